import { Camera, type GalleryPhoto } from '@capacitor/camera';
import type { ImagePicker, PickImagesOptions } from '../imagePicker';

/** What both phones' pickers reject with when the parent closed them without a choice. */
const CANCELLED = /cancel/i;

function cancelled(error: unknown): boolean {
  return error instanceof Error && CANCELLED.test(error.message);
}

/** "jpeg" → "image/jpeg"; the picker names formats by their usual ending. */
function contentTypeOf(format: string): string {
  const name = format.toLowerCase();
  return `image/${name === 'jpg' ? 'jpeg' : name}`;
}

function lastSegment(path: string): string {
  const segment = path.split(/[?#]/, 1)[0]?.split('/').at(-1) ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The picture's file name: the last part of its path, ending in its format, since the
 * app tells a picture by its file name's ending.
 */
export function pictureName(photo: GalleryPhoto, index: number): string {
  const name = lastSegment(photo.path ?? photo.webPath) || `picture-${String(index + 1)}`;
  const format = photo.format.toLowerCase();
  const endings = format === 'jpeg' ? ['.jpeg', '.jpg'] : [`.${format}`];
  const lower = name.toLowerCase();
  return endings.some((ending) => lower.endsWith(ending)) ? name : `${name}.${format}`;
}

/**
 * The phone's own photo picker, through the camera plug-in. It hands back copies of the
 * chosen pictures in the app's files (re-encoded as JPEG on phones), which the web view
 * reads from their web paths.
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly readFile: (url: string) => Promise<Blob> = async (url) => {
      const response = await fetch(url);
      if (!response.ok)
        throw new Error(`The picture could not be read (${String(response.status)})`);
      return response.blob();
    },
  ) {}

  async pickImages({ multiple }: PickImagesOptions): Promise<File[]> {
    let photos: GalleryPhoto[];
    try {
      // This call rather than its successor: its answers on both phones (a closed picker,
      // one picture) are known. Android's takes no limit of one, hence the slice below.
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      ({ photos } = await Camera.pickImages({ limit: multiple ? 0 : 1, correctOrientation: true }));
    } catch (error) {
      if (cancelled(error)) return [];
      throw error;
    }
    const chosen = multiple ? photos : photos.slice(0, 1);
    return Promise.all(
      chosen.map(async (photo, index) => {
        const content = await this.readFile(photo.webPath);
        return new File([content], pictureName(photo, index), {
          type: contentTypeOf(photo.format),
        });
      }),
    );
  }
}
