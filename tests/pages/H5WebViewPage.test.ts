// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "disableIframePageLoading": true } }
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import H5WebViewPage from '@/pages/H5WebViewPage.vue';
import {
  documentFrameUrl, documentOfFrameUrl, frameSandbox, framePermissions, readBridgeMessage, withBridge,
} from '@/platform/webview';

const launcher = vi.hoisted(() => ({ canOpenUrl: vi.fn(async () => true), openUrl: vi.fn(async () => true) }));
vi.mock('@/platform/launcher', () => launcher);
const nav = vi.hoisted(() => ({ pop: vi.fn() }));
vi.mock('@/components/DNavigator', () => ({ DNavigator: nav }));
const back = vi.hoisted(() => ({ handlers: [] as Array<() => boolean> }));
const session = vi.hoisted(() => ({ length: 1, back: vi.fn() }));
vi.mock('@/platform/webview', async (original) => ({
  ...(await original<typeof import('@/platform/webview')>()),
  historyLength: () => session.length,
  historyBack: session.back,
}));
vi.mock('@/platform/page', () => ({
  usePage: () => ({ alive: () => true, isTop: () => true, onBack: (h: () => boolean) => back.handlers.push(h) }),
}));

const APP = 'https://app.example/index.html';
const flags = (sandbox: string) => sandbox.split(/\s+/);

function viewer(args: Record<string, string>) {
  return mount(H5WebViewPage, { props: { args: { title: '标题', url: '', html: '', ...args } }, attachTo: document.body });
}
const frameOf = (wrapper: ReturnType<typeof viewer>) => wrapper.get('iframe').element as HTMLIFrameElement;
/** The HTML document the current frame shows through the document frame; undefined for an address. */
const documentOf = (frame: HTMLIFrameElement) => documentOfFrameUrl(frame.getAttribute('src') ?? '');
/** The nonce the viewer put into the current frame's bridge script. */
const nonceOf = (frame: HTMLIFrameElement) => /var N = "([0-9a-f]+)"/.exec(documentOf(frame) ?? '')?.[1] ?? '';
/** The frame's window; happy-dom loads no page into a frame, so a stand-in takes its place. */
function frameWindow(frame: HTMLIFrameElement): MessageEventSource {
  if (!frame.contentWindow) Object.defineProperty(frame, 'contentWindow', { value: new EventTarget(), configurable: true });
  return frame.contentWindow as unknown as MessageEventSource;
}
function post(frame: HTMLIFrameElement, data: Record<string, unknown>, source: MessageEventSource | null = frameWindow(frame)) {
  window.dispatchEvent(new MessageEvent('message', { data: { h5bridge: nonceOf(frame), ...data }, source }));
}

beforeEach(() => {
  back.handlers.length = 0;
  vi.clearAllMocks();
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

  it('puts the bridge first into the head and reads only its own messages', () => {
    const html = withBridge('<html><head><title>T</title></head><body></body></html>', 'abc', 'https://app.example');
    expect(html.indexOf('<script>')).toBe(html.indexOf('<head>') + '<head>'.length);
    expect(withBridge('<p>x</p>', 'abc').startsWith('<script>')).toBe(true);
    expect(readBridgeMessage({ h5bridge: 'abc', type: 'title', title: 'T' }, 'abc')).toEqual({ type: 'title', title: 'T' });
    expect(readBridgeMessage({ h5bridge: 'xyz', type: 'title', title: 'T' }, 'abc')).toBeUndefined();
    expect(readBridgeMessage({ h5bridge: 'abc', type: 'navigate', url: 1 }, 'abc')).toBeUndefined();
  });

  it.each(['<p>#100%</p>', '<a href="?a=1&b=2#top">链接</a>', ''])('carries the document %j whole in the frame address', (html) => {
    const url = documentFrameUrl(html);
    expect(url.startsWith('h5-frame.html#')).toBe(true);
    expect(new URL(url, APP).pathname).toBe('/h5-frame.html');
    expect(documentOfFrameUrl(url)).toBe(html);
  });
});

describe('H5WebViewPage', () => {
  it('shows HTML in a frame without the app origin, blank until it has loaded', async () => {
    const wrapper = viewer({ html: '<html><head></head><body><a href="tel:4008001234">拨打</a></body></html>' });
    const frame = frameOf(wrapper);
    expect(flags(frame.getAttribute('sandbox') ?? '')).not.toContain('allow-same-origin');
    expect(documentOf(frame)).toContain('tel:4008001234');
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    expect(frame.getAttribute('allow')).not.toContain('camera');
    expect(frame.classList).toContain('h5-page__frame--hidden');
    await wrapper.get('iframe').trigger('load');
    expect(frame.classList).not.toContain('h5-page__frame--hidden');
    wrapper.unmount();
  });

  it('loads an address through src', () => {
    const wrapper = viewer({ url: 'https://video.example/a.mp4' });
    const frame = frameOf(wrapper);
    expect(frame.getAttribute('src')).toBe('https://video.example/a.mp4');
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    expect(flags(frame.getAttribute('sandbox') ?? '')).toContain('allow-same-origin');
    wrapper.unmount();
  });

  it.each([
    ['榆禾资讯', '榆禾资讯'],
    ['', '标题'],
    ['about:blank', '标题'],
    ['https://app.example/news/1', '标题'],
  ])('a page title "%s" gives the bar "%s"', async (pageTitle, shown) => {
    const wrapper = viewer({ html: '<p>x</p>' });
    post(frameOf(wrapper), { type: 'title', title: pageTitle });
    await flushPromises();
    expect(wrapper.get('.app-bar__title').text()).toBe(shown);
    wrapper.unmount();
  });

  it('ignores messages that do not come from its frame or lack its token', async () => {
    const wrapper = viewer({ html: '<p>x</p>' });
    const frame = frameOf(wrapper);
    post(frame, { type: 'title', title: '伪造' }, window);
    window.dispatchEvent(new MessageEvent('message', { data: { h5bridge: 'other', type: 'title', title: '伪造' }, source: frameWindow(frame) }));
    post(frame, { type: 'external', url: 'tel:110' }, null);
    await flushPromises();
    expect(wrapper.get('.app-bar__title').text()).toBe('标题');
    expect(launcher.openUrl).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('hands foreign-scheme links to the system and stays where it was', async () => {
    const wrapper = viewer({ html: '<p>x</p>' });
    post(frameOf(wrapper), { type: 'external', url: 'tel:4008001234' });
    await flushPromises();
    expect(launcher.canOpenUrl).toHaveBeenCalledWith('tel:4008001234');
    expect(launcher.openUrl).toHaveBeenCalledWith('tel:4008001234');
    launcher.canOpenUrl.mockResolvedValueOnce(false);
    post(frameOf(wrapper), { type: 'external', url: 'unknown-app://x' });
    await flushPromises();
    expect(launcher.openUrl).toHaveBeenCalledTimes(1);
    expect(wrapper.findAll('iframe')).toHaveLength(1);
    expect(documentOf(frameOf(wrapper))).toContain('<p>x</p>');
    wrapper.unmount();
  });

  it('after following two links, back steps back twice before the screen closes', async () => {
    const wrapper = viewer({ html: '<a href="https://a.example/1">1</a>' });
    const load = () => wrapper.get('iframe').trigger('load');
    await load();
    // A link of the HTML document: the viewer opens it in a fresh frame.
    post(frameOf(wrapper), { type: 'navigate', url: 'https://a.example/1' });
    await flushPromises();
    expect(frameOf(wrapper).getAttribute('src')).toBe('https://a.example/1');
    await load();
    // A link inside that page: the frame navigates by itself and the session history grows.
    session.length += 1;
    await load();

    const [onBack] = back.handlers;
    expect(onBack()).toBe(true);
    expect(session.back).toHaveBeenCalledTimes(1);
    await load(); // the frame went back: the history did not grow
    await wrapper.get('.app-bar__back').trigger('click');
    await flushPromises();
    expect(session.back).toHaveBeenCalledTimes(1);
    expect(documentOf(frameOf(wrapper))).toContain('https://a.example/1');
    expect(nav.pop).not.toHaveBeenCalled();
    expect(onBack()).toBe(false);
    await wrapper.get('.app-bar__back').trigger('click');
    expect(nav.pop).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });
});
