/*
 * Mounts the about-us screen against a mocked address request and checks what reaches the iframe,
 * the overlay and the log. Each test sets the mock's outcome before calling `open()`, because the
 * assertions right after mounting already expect the request to have settled. Successful answers
 * are judged by the frame's attributes, failures by the overlay message and the absence of a
 * frame.
 */
import { describe, expect, it, vi } from 'vitest';
import AboutUsPage from '@/pages/mine/AboutUsPage.vue';
import { ParseError } from '@/model/record';
import { UNEXPECTED_ERROR_MESSAGE } from '@/composables/useRequest';
import { HttpResponse } from '@/service/HttpResponse';
import { UserRequest } from '@/service/request/UserRequest';
import { mountScreen, overlay, spinnerUp } from '../support/screen';

// Vitest hoists this call above the imports, so the page gets the mock too. The bare `vi.fn()`
// returns undefined until a test gives it an outcome.
vi.mock('@/service/request/UserRequest', () => ({ UserRequest: { getAboutUs: vi.fn() } }));

const open = () => mountScreen(AboutUsPage);

describe('AboutUsPage', () => {
  // The two rows are opposites: `/html/about.html` resolves against `location.origin`, so its
  // frame gets the camera but no `allow-same-origin`; the foreign address gets the reverse.
  it.each([
    { address: '/html/about.html', src: `${location.origin}/html/about.html`, sameOrigin: false, camera: true },
    { address: 'https://about.example/us', src: 'https://about.example/us', sameOrigin: true, camera: false },
  ])('loads $address under the fixed title, sandboxed', async ({ address, src, sameOrigin, camera }) => {
    vi.mocked(UserRequest.getAboutUs).mockResolvedValue(address);
    const w = await open();
    expect(overlay.loading).toHaveBeenCalledWith();
    expect(spinnerUp()).toBe(false);
    expect(w.get('.app-bar__title').text()).toBe('关于我们');
    const frame = w.get('iframe');
    expect(frame.attributes('src')).toBe(src);
    const sandbox = frame.attributes('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin);
    expect(frame.attributes('allow')!.includes('camera')).toBe(camera);
  });

  it('loads nothing but a web page', async () => {
    // The request itself succeeds here, so the missing frame must come from the page's handling of
    // the address.
    vi.mocked(UserRequest.getAboutUs).mockResolvedValue('javascript:alert(1)');
    const w = await open();
    expect(w.find('iframe').exists()).toBe(false);
  });

  it('shows the server message once and leaves the view empty when the address cannot be had', async () => {
    vi.mocked(UserRequest.getAboutUs).mockRejectedValue(new HttpResponse({ code: 500, message: '服务维护中' }));
    const w = await open();
    expect(overlay.error).toHaveBeenCalledTimes(1);
    expect(overlay.error).toHaveBeenCalledWith('服务维护中');
    expect(w.find('iframe').exists()).toBe(false);
  });
});

describe('AboutUsPage with a broken answer', () => {
  it.each([
    ['a truncated body', new ParseError('the answer of "vemu-app/app/elderAppUser/aboutUs" is not a JSON object')],
    ['a wrongly typed field', new ParseError('"msg": expected text, got number')],
  ])('%s: one clear message, the error in the log, no spinner left', async (_name, failure) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(UserRequest.getAboutUs).mockRejectedValue(failure);
    const w = await open();
    expect(spinnerUp()).toBe(false);
    // Comparing the whole call list checks the count and the argument together: one call, with the
    // general message instead of the parser's text.
    expect(overlay.error.mock.calls).toEqual([[UNEXPECTED_ERROR_MESSAGE]]);
    expect(log).toHaveBeenCalledWith('request failed', failure);
    expect(w.find('iframe').exists()).toBe(false);
    log.mockRestore();
  });
});
