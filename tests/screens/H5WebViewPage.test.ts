import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import H5WebViewPage from '@/pages/H5WebViewPage.vue';
import {
  documentFrameUrl, documentOfFrameUrl, frameSandbox, framePermissions, readBridgeMessage, withBridge,
} from '@/platform/webview';
import { launcher, navigator, page } from '../support/screen';

const device = vi.hoisted(() => ({ phone: true }));
vi.mock('@/platform/device', () => ({ isPhone: () => device.phone }));
const session = vi.hoisted(() => ({ length: 1, back: vi.fn() }));
/** The bridges the viewer opened: the frame window each went to, and its message handler. */
const bridges = vi.hoisted(() => ({
  opened: [] as Array<{ target: Window; send: (m: unknown) => void; closed: boolean }>,
  tap: false,
  reachable: undefined as string | undefined,
}));
vi.mock('@/platform/webview', async (original) => {
  const real = await original<typeof import('@/platform/webview')>();
  return {
    ...real,
    historyLength: () => session.length,
    historyBack: session.back,
    hasRecentTap: () => bridges.tap,
    reachableAddress: () => bridges.reachable,
    openBridge: (target: Window, onMessage: (m: import('@/platform/webview').BridgeMessage) => void) => {
      const bridge = {
        target,
        closed: false,
        // What arrives on the port goes through the real reader, as in openBridge.
        send: (m: unknown) => {
          const message = real.readBridgeMessage(m);
          if (message && !bridge.closed) onMessage(message);
        },
      };
      bridges.opened.push(bridge);
      return () => (bridge.closed = true);
    },
  };
});

const APP = 'https://app.example/index.html';
const flags = (sandbox: string) => sandbox.split(/\s+/);

function viewer(props: Record<string, string>) {
  return mount(H5WebViewPage, { props: { title: '标题', url: '', html: '', ...props }, attachTo: document.body });
}
const frameOf = (wrapper: ReturnType<typeof viewer>) => wrapper.get('iframe').element as HTMLIFrameElement;
/** The HTML document the current frame shows through the document frame; undefined for an address. */
const documentOf = (frame: HTMLIFrameElement) => documentOfFrameUrl(frame.getAttribute('src') ?? '');
/** Loads the current frame's document; an HTML document then gets its bridge. */
function load(wrapper: ReturnType<typeof viewer>) {
  // happy-dom loads no page into a frame: a stand-in window takes the document frame's place.
  const frame = frameOf(wrapper);
  if (!frame.contentWindow) Object.defineProperty(frame, 'contentWindow', { value: new EventTarget(), configurable: true });
  return wrapper.get('iframe').trigger('load');
}
const lastBridge = () => bridges.opened[bridges.opened.length - 1];

beforeEach(() => {
  bridges.opened.length = 0;
  bridges.tap = false;
  bridges.reachable = undefined;
  device.phone = true;
  session.length = 1;
  document.body.innerHTML = '';
});

describe('web view sandbox', () => {
  it.each([
    ['an HTML document', undefined, false],
    ['an address of the app origin', 'https://app.example/html/agreement/service.html?id=1', false],
    ['a relative address', 'html/about.html', false],
    ['a data address', 'data:text/html,<b>x</b>', false],
    ['an address of another origin', 'https://video.example/a.mp4', true],
  ])('%s: scripts, custom protocols, own origin %s', (_, url, sameOrigin) => {
    const list = flags(frameSandbox(url, APP));
    expect(list).toEqual(expect.arrayContaining(['allow-scripts', 'allow-top-navigation-to-custom-protocols']));
    expect(list.includes('allow-same-origin')).toBe(sameOrigin);
    expect(list).not.toContain('allow-top-navigation');
  });

  it.each([
    ['https://app.example/h5/camera.html', 'prod-api/', true],
    ['https://api.example/h5/camera.html', 'https://api.example/prod-api/', true],
    ['https://other.example/camera.html', 'https://api.example/prod-api/', false],
    [undefined, 'prod-api/', false],
  ])('camera and microphone for %s (server %s): %s', (url, baseUrl, granted) => {
    const allow = framePermissions(url, baseUrl, APP);
    expect(allow.includes('camera')).toBe(granted);
    expect(allow.includes('microphone')).toBe(granted);
  });

  it('puts the bridge first into the head, with no secret of its own in the text', () => {
    const html = withBridge('<html><head><title>T</title></head><body></body></html>');
    expect(html.indexOf('<script>')).toBe(html.indexOf('<head>') + '<head>'.length);
    expect(withBridge('<p>x</p>').startsWith('<script>')).toBe(true);
    expect(withBridge('<p>x</p>')).toBe(withBridge('<p>x</p>'));
  });

  it.each([
    [{ type: 'title', title: 'T' }, { type: 'title', title: 'T' }],
    [{ type: 'navigate', url: 'https://a.example/1' }, { type: 'navigate', url: 'https://a.example/1' }],
    [{ type: 'navigate', url: 'HTTP://A.example' }, { type: 'navigate', url: 'http://a.example/' }],
    [{ type: 'navigate', url: 'javascript:alert(1)' }, undefined],
    [{ type: 'navigate', url: 'data:text/html,x' }, undefined],
    [{ type: 'navigate', url: 'file:///etc/passwd' }, undefined],
    [{ type: 'navigate', url: '/relative' }, undefined],
    [{ type: 'navigate', url: 1 }, undefined],
    [{ type: 'external', url: 'tel:4008001234' }, { type: 'external', url: 'tel:4008001234' }],
    [{ type: 'external', url: 'https://a.example' }, undefined],
    [{ type: 'external', url: 'javascript:alert(1)' }, undefined],
    [{ type: 'external', url: 'no scheme' }, undefined],
    [{ type: 'other' }, undefined],
    ['title', undefined],
  ])('a bridge message %j reads as %j', (data, message) => {
    expect(readBridgeMessage(data)).toEqual(message);
  });

  it.each(['<p>#100%</p>', '<a href="?a=1&b=2#top">链接</a>', ''])('carries the document %j whole in the frame address', (html) => {
    const url = documentFrameUrl(html);
    expect(url.startsWith('h5-frame.html#')).toBe(true);
    expect(new URL(url, APP).pathname).toBe('/h5-frame.html');
    expect(documentOfFrameUrl(url)).toBe(html);
  });
});

describe('H5WebViewPage', () => {
  it('shows HTML in a frame without the app origin, then hands it its bridge once it has loaded', async () => {
    const wrapper = viewer({ html: '<html><head></head><body><a href="tel:4008001234">拨打</a></body></html>' });
    const frame = frameOf(wrapper);
    expect(flags(frame.getAttribute('sandbox') ?? '')).not.toContain('allow-same-origin');
    expect(documentOf(frame)).toContain('tel:4008001234');
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    expect(frame.getAttribute('allow')).not.toContain('camera');
    // The document keeps itself blank until it has loaded: its frame is not hidden here.
    expect(frame.classList).not.toContain('h5-page__frame--hidden');
    expect(bridges.opened).toHaveLength(0);
    await load(wrapper);
    expect(bridges.opened).toHaveLength(1);
    expect(lastBridge().target).toBe(frame.contentWindow);
    // Later loads of the same document's frame (it navigated by itself) get none.
    await load(wrapper);
    expect(bridges.opened).toHaveLength(1);
    wrapper.unmount();
    expect(lastBridge().closed).toBe(true);
  });

  it('loads an address through src, hidden until it has loaded, with no bridge', async () => {
    const wrapper = viewer({ url: 'https://video.example/a.mp4' });
    const frame = frameOf(wrapper);
    expect(frame.getAttribute('src')).toBe('https://video.example/a.mp4');
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    expect(flags(frame.getAttribute('sandbox') ?? '')).toContain('allow-same-origin');
    expect(frame.classList).toContain('h5-page__frame--hidden');
    await load(wrapper);
    expect(frame.classList).not.toContain('h5-page__frame--hidden');
    expect(bridges.opened).toHaveLength(0);
    wrapper.unmount();
  });

  it('a foreign page that went to the app origin is shown again without that origin', async () => {
    const wrapper = viewer({ url: 'https://video.example/a.mp4' });
    await load(wrapper);
    bridges.reachable = `${location.origin}/index.html#/mine/information`;
    await load(wrapper);
    const frame = frameOf(wrapper);
    expect(frame.getAttribute('src')).toBe(bridges.reachable);
    expect(flags(frame.getAttribute('sandbox') ?? '')).not.toContain('allow-same-origin');
    // In its place: back does not return to it.
    bridges.reachable = undefined;
    expect(page.back[0]()).toBe(false);
    wrapper.unmount();
  });

  it.each([
    ['榆禾资讯', '榆禾资讯'],
    ['', '标题'],
    ['about:blank', '标题'],
    ['https://app.example/news/1', '标题'],
  ])('a page title "%s" gives the bar "%s"', async (pageTitle, shown) => {
    const wrapper = viewer({ html: '<p>x</p>' });
    await load(wrapper);
    lastBridge().send({ type: 'title', title: pageTitle });
    await flushPromises();
    expect(wrapper.get('.app-bar__title').text()).toBe(shown);
    wrapper.unmount();
  });

  it('messages posted to the window are not the bridge, whatever they carry', async () => {
    const wrapper = viewer({ html: '<p>x</p>' });
    await load(wrapper);
    const frame = frameOf(wrapper);
    bridges.tap = true;
    for (const data of [{ type: 'title', title: '伪造' }, { type: 'external', url: 'tel:110' }, { type: 'navigate', url: 'https://evil.example' }]) {
      window.dispatchEvent(new MessageEvent('message', { data, source: frame.contentWindow }));
    }
    await flushPromises();
    expect(wrapper.get('.app-bar__title').text()).toBe('标题');
    expect(launcher.openUrl).not.toHaveBeenCalled();
    // Still the HTML document: no forged navigation took the frame elsewhere.
    expect(documentOf(frameOf(wrapper))).toContain('<p>x</p>');
    wrapper.unmount();
  });

  it('hands foreign-scheme links to the system only after a tap, and stays where it was', async () => {
    const wrapper = viewer({ html: '<p>x</p>' });
    await load(wrapper);
    lastBridge().send({ type: 'external', url: 'tel:4008001234' });
    await flushPromises();
    expect(launcher.openUrl).not.toHaveBeenCalled();

    bridges.tap = true;
    lastBridge().send({ type: 'external', url: 'tel:4008001234' });
    await flushPromises();
    expect(launcher.canOpenUrl).toHaveBeenCalledWith('tel:4008001234');
    expect(launcher.openUrl).toHaveBeenCalledWith('tel:4008001234');
    launcher.canOpenUrl.mockResolvedValueOnce(false);
    lastBridge().send({ type: 'external', url: 'unknown-app://x' });
    await flushPromises();
    expect(launcher.openUrl).toHaveBeenCalledTimes(1);
    expect(wrapper.findAll('iframe')).toHaveLength(1);
    expect(documentOf(frameOf(wrapper))).toContain('<p>x</p>');
    wrapper.unmount();
  });

  it('after following two links, back steps back twice before the screen closes (Android and iOS)', async () => {
    const wrapper = viewer({ html: '<a href="https://a.example/1">1</a>' });
    await load(wrapper);
    // A link of the HTML document: the viewer opens it in a fresh frame, and the old bridge ends.
    const first = lastBridge();
    first.send({ type: 'navigate', url: 'https://a.example/1' });
    await flushPromises();
    expect(first.closed).toBe(true);
    expect(frameOf(wrapper).getAttribute('src')).toBe('https://a.example/1');
    await load(wrapper);
    // A link inside that page: the frame navigates by itself and the session history grows.
    session.length += 1;
    await load(wrapper);

    const [onBack] = page.back;
    expect(onBack()).toBe(true);
    expect(session.back).toHaveBeenCalledTimes(1);
    await load(wrapper); // the frame went back: the history did not grow
    await wrapper.get('.app-bar__back').trigger('click');
    await flushPromises();
    expect(session.back).toHaveBeenCalledTimes(1);
    expect(documentOf(frameOf(wrapper))).toContain('https://a.example/1');
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(onBack()).toBe(false);
    await wrapper.get('.app-bar__back').trigger('click');
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('a second back before the frame has loaded the page it went back to closes the viewer, not the page beneath', async () => {
    const wrapper = viewer({ url: 'https://a.example/0' });
    await load(wrapper);
    // A link inside the page: the frame navigates by itself and the session history grows.
    session.length += 1;
    await load(wrapper);

    const [onBack] = page.back;
    expect(onBack()).toBe(true);
    expect(session.back).toHaveBeenCalledTimes(1);
    // The second tap comes before the frame's load: the frame has no page left to step back to,
    // so the viewer closes, its frame first, and asks nothing more of the session history.
    expect(onBack()).toBe(false);
    expect(session.back).toHaveBeenCalledTimes(1);
    expect(wrapper.find('iframe').exists()).toBe(false);
    wrapper.unmount();
  });

  it('elsewhere than on Android and iOS, back closes the viewer at once', async () => {
    device.phone = false;
    const wrapper = viewer({ html: '<a href="https://a.example/1">1</a>' });
    await load(wrapper);
    lastBridge().send({ type: 'navigate', url: 'https://a.example/1' });
    await flushPromises();
    await load(wrapper);
    session.length += 1;
    await load(wrapper);
    expect(page.back[0]()).toBe(false);
    await wrapper.get('.app-bar__back').trigger('click');
    expect(session.back).not.toHaveBeenCalled();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });
});
