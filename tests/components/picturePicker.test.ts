// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pickPictures, readPictureFile, releasePicture } from '@/platform/picturePicker';

/** The file input the picker opens, and what the user does with it. */
let opened: HTMLInputElement[] = [];

/**
 * Searches the entries and the cancel button together, since the sheet gives them different
 * classes, and compares the whole trimmed text. An unknown name throws at once, so a renamed entry
 * is reported by its name and not as a click on undefined.
 */
function sheetAction(name: string): HTMLElement {
  const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item, .van-action-sheet__cancel')].find(
    (b) => b.textContent?.trim() === name,
  );
  if (!item) throw new Error(`no sheet entry "${name}"`);
  return item;
}

/**
 * A script cannot put a plain array into a file input, so an own property is laid over the
 * prototype's files. It has to be in place before the change event, because dispatchEvent runs the
 * listeners synchronously.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });

beforeEach(() => {
  opened = [];
  // Keeps a native chooser from being asked for and records the input instead. It must be a
  // regular function, since an arrow function would not receive the clicked input as this.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
  // Builds the address from the file name, so png('photo.png') predictably becomes blob:photo.png.
  // New mocks for each test also start the call counts at zero.
  URL.createObjectURL = vi.fn((file: Blob) => `blob:${(file as File).name}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('pickPictures in the browser', () => {
  it('the camera entry opens the image chooser with camera capture', async () => {
    // Left unawaited on purpose: the promise settles only after the sheet entry and the chooser
    // below have been dealt with.
    const picked = pickPictures();
    await flushPromises();
    expect(sheetAction('使用相机')).toBeTruthy();
    sheetAction('使用相机').click();
    await flushPromises();
    const [input] = opened;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.multiple).toBe(false);
    choose(input, [png('photo.png')]);
    expect(await picked).toEqual([{ path: 'blob:photo.png', name: 'photo.png' }]);
  });

  it('the album entry allows several pictures up to the limit and keeps the first ones', async () => {
    const onOverLimit = vi.fn();
    const picked = pickPictures({ max: 2, onOverLimit });
    await flushPromises();
    sheetAction('从相册选择').click();
    await flushPromises();
    const [input] = opened;
    expect(input.hasAttribute('capture')).toBe(false);
    expect(input.multiple).toBe(true);
    choose(input, [png('a.png'), png('b.png'), png('c.png')]);
    expect((await picked).map((p) => p.name)).toEqual(['a.png', 'b.png']);
    // The caller is told that more were chosen than it takes; only the kept ones hold an address.
    expect(onOverLimit).toHaveBeenCalledWith(3);
    expect(URL.createObjectURL).toHaveBeenCalledTimes(2);
    // Reading comes before releasing, while the address still belongs to a kept picture.
    const file = await readPictureFile('blob:a.png');
    expect(file.name).toBe('a.png');
    releasePicture('blob:a.png');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:a.png');
  });

  // Both ways of backing out must resolve to an empty list, not reject or stay pending.
  it.each([
    { name: 'cancelling the sheet', act: async () => sheetAction('取消').click() },
    {
      name: 'cancelling the chooser',
      act: async () => {
        sheetAction('从相册选择').click();
        await flushPromises();
        opened[0].dispatchEvent(new Event('cancel'));
      },
    },
  ])('$name picks nothing', async ({ act }) => {
    const picked = pickPictures();
    await flushPromises();
    await act();
    expect(await picked).toEqual([]);
  });
});
