/**
 * The content types a stored file may be opened as: raster pictures and the sound and
 * video the app records, sends and plays. Anything else (SVG and HTML above all, which
 * run scripts when opened as a page) is only ever handed out as a download.
 */

/** Pictures the pickers take and the picture paths hold. SVG is no raster picture. */
const RASTER_PICTURE_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
];

/**
 * Voice notes as the recorders write them (MP4, WebM, AAC), and the sound and video files
 * a message may hold.
 */
const MEDIA_TYPES: readonly string[] = [
  'audio/mp4',
  'audio/x-m4a',
  'audio/aac',
  'audio/mpeg',
  'audio/webm',
  'audio/wav',
  'audio/x-wav',
  'audio/wave',
  'video/mp4',
  'video/webm',
  'video/quicktime',
  'video/x-matroska',
  'video/x-msvideo',
];

/** "Audio/WebM; codecs=opus" → "audio/webm": the type without its parameters, in lower case. */
function baseContentType(contentType: string): string {
  return (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
}

export function isRasterPicture(contentType: string): boolean {
  return RASTER_PICTURE_TYPES.includes(baseContentType(contentType));
}

/** Whether a stored file of this type may be served as itself rather than as a download. */
export function isServedAsItself(contentType: string): boolean {
  const type = baseContentType(contentType);
  return RASTER_PICTURE_TYPES.includes(type) || MEDIA_TYPES.includes(type);
}

/** The pickers' `accept` list. */
export const RASTER_PICTURE_ACCEPT = RASTER_PICTURE_TYPES.join(',');

/** What the pickers say when a chosen file is not one of the raster pictures. */
export const NOT_A_RASTER_PICTURE = 'Please choose a JPEG, PNG, GIF, WebP or HEIC picture.';
