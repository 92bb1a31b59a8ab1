// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { exitApp, hasExited, onExit } from '@/platform/system';

describe('exitApp in a browser', () => {
  it('tears the program down once and leaves only the plain end screen "已退出"', () => {
    document.body.innerHTML = '<div id="app"><button>首页</button><input /></div>';
    const teardown = vi.fn();
    onExit(teardown);
    expect(hasExited()).toBe(false);

    // The second call must have no effect, so the teardown count below stays at one.
    exitApp();
    exitApp();

    expect(teardown).toHaveBeenCalledTimes(1);
    expect(hasExited()).toBe(true);
    // Exact text shows that the old screen was replaced, not merely covered.
    expect(document.body.textContent).toBe('已退出');
    expect(document.body.querySelectorAll('button, input, a, [tabindex]')).toHaveLength(0);
  });
});
