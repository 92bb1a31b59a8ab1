// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { canOpenUrl, openUrl } from '@/platform/launcher';

describe('launcher in a browser', () => {
  // A known scheme alone is not enough: "tel:" without a number is refused, and so is an app
  // scheme such as weixin.
  it.each([
    ['tel:4008001234', true],
    ['https://example.com/a', true],
    ['tel:', false],
    ['no-scheme', false],
    ['weixin://dl', false],
  ])('canOpenUrl(%j) is %s', async (url, expected) => {
    expect(await canOpenUrl(url)).toBe(expected);
  });

  it('follows a "tel:" link in place and opens web links in a new window', async () => {
    const clicked: string[] = [];
    // Records the link instead of navigating. It has to be a function expression, since an arrow
    // function would not receive the clicked anchor as this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    // Returns null, yet openUrl must still report true, so its result cannot depend on a window
    // handle.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    try {
      expect(await openUrl('tel:4008001234')).toBe(true);
      expect(await openUrl('https://example.com/x')).toBe(true);
      expect(await openUrl('nothing')).toBe(false);
      expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener');
    } finally {
      click.mockRestore();
      open.mockRestore();
    }
    expect(clicked).toEqual(['tel:4008001234']);
    // Any anchor put into the page for the click must be gone afterwards.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
