import { RASTER_PICTURE_ACCEPT } from '@/utils/fileTypes';
import type { ImagePicker, PickImagesOptions } from '../imagePicker';

/**
 * The browser's file chooser, limited to raster pictures (an SVG may carry scripts). The input lives in the page only while
 * the chooser is open (some browsers open no chooser for a detached input); a closed
 * chooser without a choice fires `cancel`, which resolves to no files.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickImages({ multiple }: PickImagesOptions): Promise<File[]> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = RASTER_PICTURE_ACCEPT;
    input.multiple = multiple;
    input.hidden = true;
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    this.doc.body.append(input);
    return new Promise<File[]>((resolve) => {
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        finish([...(input.files ?? [])]);
      });
      input.addEventListener('cancel', () => {
        finish([]);
      });
      input.click();
    });
  }
}
