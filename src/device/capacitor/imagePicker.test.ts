import type { GalleryPhoto, GalleryPhotos } from '@capacitor/camera';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const camera = vi.hoisted(() => ({
  pickImages: vi.fn<(options: unknown) => Promise<GalleryPhotos>>(),
}));
vi.mock('@capacitor/camera', () => ({ Camera: camera }));

const { CapacitorImagePicker, pictureName } = await import('./imagePicker');

const photo = (webPath: string, format = 'jpeg', path?: string): GalleryPhoto => ({
  webPath,
  format,
  ...(path !== undefined ? { path } : {}),
});

/** The app's files as the web view reads them: each web path holds its own name. */
const readFile = vi.fn((url: string) => Promise.resolve(new Blob([`bytes of ${url}`])));

async function described(files: File[]) {
  return Promise.all(
    files.map(async (file) => ({ name: file.name, type: file.type, text: await file.text() })),
  );
}

describe('CapacitorImagePicker', () => {
  beforeEach(() => {
    camera.pickImages.mockReset();
  });

  it.each([
    [
      'one',
      false,
      { limit: 1, correctOrientation: true },
      [
        {
          name: 'photo-1.jpg',
          type: 'image/jpeg',
          text: 'bytes of capacitor://localhost/_capacitor_file_/tmp/photo-1.jpg',
        },
      ],
    ],
    [
      'many, in the order chosen',
      true,
      { limit: 0, correctOrientation: true },
      [
        {
          name: 'photo-1.jpg',
          type: 'image/jpeg',
          text: 'bytes of capacitor://localhost/_capacitor_file_/tmp/photo-1.jpg',
        },
        {
          name: 'photo-2.jpg',
          type: 'image/jpeg',
          text: 'bytes of capacitor://localhost/_capacitor_file_/tmp/photo-2.jpg',
        },
      ],
    ],
  ])('picks %s', async (_case, multiple, asked, expected) => {
    // Android's picker lets the parent choose several even when one is asked for.
    camera.pickImages.mockResolvedValue({
      photos: [
        photo('capacitor://localhost/_capacitor_file_/tmp/photo-1.jpg'),
        photo('capacitor://localhost/_capacitor_file_/tmp/photo-2.jpg'),
      ],
    });

    const files = await new CapacitorImagePicker(readFile).pickImages({ multiple });

    expect(camera.pickImages.mock.calls).toEqual([[asked]]);
    expect(await described(files)).toEqual(expected);
  });

  it.each([
    ['the photos app', 'User cancelled photos app'],
    ['the picker', 'Operation cancelled'],
  ])('chooses none when %s is closed without a choice', async (_case, message) => {
    camera.pickImages.mockRejectedValue(new Error(message));

    expect(await new CapacitorImagePicker(readFile).pickImages({ multiple: true })).toEqual([]);
  });

  it.each([
    ['the picker fails', () => camera.pickImages.mockRejectedValue(new Error('Out of memory'))],
    [
      'a picture cannot be read',
      () => {
        camera.pickImages.mockResolvedValue({ photos: [photo('http://localhost/x.jpg')] });
        readFile.mockRejectedValueOnce(new Error('The picture could not be read (404)'));
      },
    ],
  ])('fails when %s', async (_case, arrange) => {
    arrange();

    await expect(
      new CapacitorImagePicker(readFile).pickImages({ multiple: false }),
    ).rejects.toThrow(/Out of memory|could not be read/);
  });
});

describe('pictureName', () => {
  it.each([
    [
      'its path’s last part',
      photo('http://localhost/_capacitor_file_/a/IMG_0001.JPG'),
      'IMG_0001.JPG',
    ],
    [
      'the file path over the web path',
      photo('http://x/web.jpeg', 'jpeg', 'file:///c/orig.jpeg'),
      'orig.jpeg',
    ],
    [
      'its ending added when it has none',
      photo('http://localhost/_capacitor_file_/a/1234', 'jpeg'),
      '1234.jpeg',
    ],
    ['its format’s ending', photo('blob:http://localhost/9f2c-11', 'png'), '9f2c-11.png'],
    ['decoded, without the query', photo('http://localhost/my%20cat.gif?v=1', 'gif'), 'my cat.gif'],
    [
      'a name of its own when the path ends in "/"',
      photo('http://localhost/', 'jpeg'),
      'picture-3.jpeg',
    ],
  ])('is %s', (_case, picked, expected) => {
    expect(pictureName(picked, 2)).toBe(expected);
  });
});
