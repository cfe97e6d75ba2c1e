import { MESSAGETYPE } from '@/models/chat';

const typesByExtension: readonly (readonly [MESSAGETYPE, readonly string[]])[] = [
  [MESSAGETYPE.IMAGE, ['jpg', 'jpeg', 'png', 'gif']],
  [MESSAGETYPE.VIDEO, ['mp4', 'mkv', 'avi', 'mov']],
  [MESSAGETYPE.AUDIO, ['mp3', 'acc', 'wav']],
];

/**
 * The message type of a file by its extension; anything unknown is TEXT. Cameras write
 * "IMG_0001.JPG", so case does not matter.
 */
export function checkFileType(extension: string): MESSAGETYPE {
  const wanted = extension.toLowerCase();
  return (
    typesByExtension.find(([, extensions]) => extensions.includes(wanted))?.[0] ?? MESSAGETYPE.TEXT
  );
}

/** The last "/"-separated segment of a file's name or path. */
export function baseName(fileName: string): string {
  return fileName.split('/').at(-1) ?? fileName;
}

/** What follows the last "." of the name; none without a ".". */
export function extensionOf(fileName: string): string {
  const name = baseName(fileName);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** Where a picked file is stored: messages/<type>/<microseconds>_<name>. */
export function fileMessagePath(type: MESSAGETYPE, fileName: string, micros: number): string {
  return `messages/${type.toLowerCase()}/${String(micros)}_${baseName(fileName)}`;
}

/** Where a voice note is stored. The ending is ".acc" whatever the audio inside is. */
export function voiceNotePath(micros: number): string {
  return `messages/voice_note/voice_note_${String(micros)}.acc`;
}

const contentTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

/** The file's own content type, or one known by its extension when the chooser gave none. */
export function contentTypeOf(file: Pick<File, 'name' | 'type'>): string {
  if (file.type !== '') return file.type;
  return contentTypes[extensionOf(file.name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Microseconds since the epoch, each one later than the one before: two files picked
 * together get two paths even within one millisecond.
 */
export class MicrosecondClock {
  private last = 0;

  constructor(
    // The wall clock: the monotonic one stops while the device sleeps.
    private readonly nowMs: () => number = () => Date.now(),
  ) {}

  next(): number {
    const now = Math.floor(this.nowMs() * 1000);
    this.last = Math.max(now, this.last + 1);
    return this.last;
  }
}
