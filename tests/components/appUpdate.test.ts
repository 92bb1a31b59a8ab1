// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { offerUpdate, type UpdateOrder } from '@/platform/appUpdate';
import { openUrl } from '@/platform/launcher';

// Resolves to true by default, meaning that the system took the address. clearAllMocks forgets the
// calls but leaves this answer in place.
vi.mock('@/platform/launcher', () => ({ openUrl: vi.fn(async () => true) }));

/**
 * A complete order in which only force varies; tests that need another address spread this one and
 * replace downloadUrl.
 */
const order = (force: boolean): UpdateOrder => ({
  downloadUrl: 'http://h/app.apk',
  packageFileName: '榆禾颐养.apk',
  notificationIcon: 'ic_launcher',
  versionCode: 100,
  versionName: 'V1.2.0',
  description: '1. 修复问题',
  packageSize: '',
  packageChecksum: '',
  showNewestNotice: false,
  showDownloadNotification: true,
  openInstallerWhenDone: true,
  showBackgroundNotice: true,
  force,
  showIosDialog: true,
  iosStoreUrl: 'http://h/app.apk',
});

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')];
const button = (text: string) => buttons().find((b) => b.textContent?.trim() === text);
/**
 * A closed dialog can stay in the document with display none, so finding the element is not enough
 * to call it shown.
 */
const dialogShown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.style.display !== 'none');

beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  // Each offer mounts a dialog of its own: drop what a test left open.
  document.querySelectorAll('.modal-host').forEach((host) => host.remove());
});

describe('offerUpdate', () => {
  it('shows the version name and the release notes; "立即更新" hands the address to the system', async () => {
    // The promise settles when the dialog closes, so it is kept here and awaited only after the
    // click. Awaiting it at once would wait forever.
    const closed = offerUpdate(order(false));
    await flushPromises();
    expect(document.body.textContent).toContain('发现新版本 V1.2.0');
    expect(document.body.textContent).toContain('1. 修复问题');
    button('立即更新')!.click();
    await closed;
    expect(openUrl).toHaveBeenCalledWith('http://h/app.apk');
  });

  it('an address relative to the server is opened on the server host', async () => {
    const closed = offerUpdate({ ...order(false), downloadUrl: '/prod-api/files/app.apk' });
    await flushPromises();
    button('立即更新')!.click();
    await closed;
    // The order holds only a path, and the expected address puts the origin of the current page in
    // front of it.
    expect(openUrl).toHaveBeenCalledWith(`${location.origin}/prod-api/files/app.apk`);
  });

  // Two different reasons to stay open: in the first case openUrl is asked and answers false, in
  // the second the intent address is turned down before openUrl is reached.
  it.each([
    { name: 'the system could not take the address', downloadUrl: 'http://h/app.apk', handed: false, opened: true },
    { name: 'the address is not a web address', downloadUrl: 'intent://install#Intent;end', handed: true, opened: false },
  ])('keeps the dialog when $name', async ({ downloadUrl, handed, opened }) => {
    // The one-time answer is queued only when openUrl is going to be called, so that no unused
    // answer is left over.
    if (opened) vi.mocked(openUrl).mockResolvedValueOnce(handed);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const closed = offerUpdate({ ...order(false), downloadUrl }).then(() => 'closed');
    await flushPromises();
    button('立即更新')!.click();
    const later = new Promise((r) => setTimeout(() => r('still open'), 500));
    // A promise that stays pending can't be checked directly, so it races against a timer. If the
    // dialog closed within 500 ms, the result would be "closed".
    expect(await Promise.race([closed, later])).toBe('still open');
    expect(vi.mocked(openUrl).mock.calls.length > 0).toBe(opened);
  });

  it('an optional update can be put off without opening anything', async () => {
    const closed = offerUpdate(order(false));
    await flushPromises();
    button('以后再说')!.click();
    await closed;
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('a forced update offers no way out and stays after "立即更新"', async () => {
    const closed = offerUpdate(order(true)).then(() => 'closed');
    await flushPromises();
    expect(button('以后再说')).toBeUndefined();
    // Three usual ways out are tried in turn: a tap beside the dialog, the Escape key and the
    // browser's back. The update button is pressed only after them, so its still working also
    // shows that the dialog survived all three.
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flushPromises();
    button('立即更新')!.click();
    await flushPromises();
    expect(openUrl).toHaveBeenCalledWith('http://h/app.apk');
    const later = new Promise((r) => setTimeout(() => r('still open'), 500));
    expect(await Promise.race([closed, later])).toBe('still open');
    // Checks the screen as well as the promise, since a dialog could vanish without its promise
    // ever settling.
    expect(dialogShown()).toBe(true);
  });
});
