// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebImagePicker } from './imagePicker';

/** The chooser input the picker put in the page, once it asked for a click. */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('No chooser is open');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('WebImagePicker', () => {
  it.each([true, false])(
    'opens a picture chooser (multiple %s) and hands over the choice in order',
    async (multiple) => {
      const click = vi
        .spyOn(HTMLInputElement.prototype, 'click')
        .mockImplementation(() => undefined);
      const picked = new WebImagePicker().pickImages({ multiple });
      const input = openedInput();
      expect([input.accept, input.multiple, click.mock.calls.length]).toEqual([
        'image/jpeg,image/png,image/gif,image/webp,image/heic,image/heif',
        multiple,
        1,
      ]);
      const files = [new File(['a'], 'b.png'), new File(['c'], 'a.jpg')];

      choose(input, files);

      expect(await picked).toEqual(files);
      expect(document.querySelector('input[type="file"]')).toBeNull();
    },
  );

  it('resolves to no files when the chooser is closed without a choice', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = new WebImagePicker().pickImages({ multiple: true });

    openedInput().dispatchEvent(new Event('cancel'));

    expect(await picked).toEqual([]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
