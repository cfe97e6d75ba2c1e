import type { ImagePicker } from '../device/imagePicker';
import { isRasterPicture, NOT_A_RASTER_PICTURE } from '../utils/fileTypes';
import { contentTypeOf } from './chat/messageFiles';
import { ServiceFailure } from './ServiceFailure';

/**
 * The picked file when it is a raster picture, typed by its name's ending when the chooser
 * gave no type; anything else (an SVG above all, which can carry scripts) is refused with
 * the text the pickers show.
 */
export function checkedPicture(file: File): File {
  const type = contentTypeOf(file);
  if (!isRasterPicture(type)) throw new ServiceFailure(NOT_A_RASTER_PICTURE);
  return file.type === type ? file : new File([file], file.name, { type });
}

/** Opens the chooser for one picture: the checked picture, or none when nothing was chosen. */
export async function pickOnePicture(picker: ImagePicker): Promise<File | undefined> {
  const [file] = await picker.pickImages({ multiple: false });
  return file === undefined ? undefined : checkedPicture(file);
}
