/**
 * The embedded web view of the browser and native builds: a sandboxed
 * <iframe>. Server HTML never runs with the app's origin, storage or token:
 *
 * - an HTML document goes in through the document frame "h5-frame.html"
 *   (see `documentFrameUrl`), with scripts but without "allow-same-origin"
 *   (an opaque origin), a small bridge script added at its top that reports
 *   the title, link taps and console lines to the viewer over a
 *   MessageChannel port handed to it after it has loaded. (Not `srcdoc`: a
 *   srcdoc document inherits the app page's Content-Security-Policy, under
 *   which its scripts would not run; the document frame is served with a
 *   policy of its own.)
 * - an address of another origin loads through `src` with scripts and its
 *   own origin ("allow-same-origin" is safe there: that origin is not ours);
 * - an address of the app's own origin (or one that is not http/https) loads
 *   through `src` sandboxed without "allow-same-origin", so it cannot reach
 *   the app.
 *
 * The sandbox is decided again for every document a frame shows: a foreign
 * page that navigates its frame to the app's own origin is found at that
 * load (`reachableAddress`) and shown again in a frame without "allow-same-origin".
 *
 * Every frame may hand "tel:" and other custom-scheme links to the system
 * ("allow-top-navigation-to-custom-protocols"). Camera and microphone are
 * delegated (the `allow` attribute) only to pages of the server's own host.
 */
import { settings } from '@/config/settings';

/** Schemes a page loads inside the web view; any other is offered to the system. */
export const WEB_SCHEMES: readonly string[] = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/** The lower-case scheme of an address, without ":"; "" when it has none. */
export function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

/** True for an address the web view itself loads (see WEB_SCHEMES). */
export function isWebScheme(url: string): boolean {
  return WEB_SCHEMES.includes(schemeOf(url));
}

function parse(url: string, base: string = location.href): URL | undefined {
  try {
    return new URL(url, base);
  } catch {
    return undefined;
  }
}

/** True for an http(s) address whose origin is not the app's own. */
export function isForeignWebOrigin(url: string, appHref: string = location.href): boolean {
  const target = parse(url, appHref);
  if (!target || (target.protocol !== 'http:' && target.protocol !== 'https:')) return false;
  return target.origin !== new URL(appHref).origin;
}

/** True when the address is on the host of the configured server (its base URL). */
export function isServerPage(url: string, baseUrl: string = settings.baseUrl, appHref: string = location.href): boolean {
  const target = parse(url, appHref);
  const server = parse(baseUrl, appHref);
  if (!target || !server) return false;
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  return target.host === server.host;
}

const BASE_FLAGS = [
  'allow-scripts',
  'allow-forms',
  'allow-popups',
  'allow-modals',
  'allow-top-navigation-to-custom-protocols',
];

/** The `sandbox` attribute for an HTML document (url undefined) or an address. */
export function frameSandbox(url?: string, appHref: string = location.href): string {
  const flags = [...BASE_FLAGS];
  if (url !== undefined && isForeignWebOrigin(url, appHref)) flags.push('allow-same-origin');
  return flags.join(' ');
}

/** The `allow` attribute: media for every page, camera and microphone only for the server's own pages. */
export function framePermissions(url?: string, baseUrl: string = settings.baseUrl, appHref: string = location.href): string {
  const features = ['autoplay', 'fullscreen', 'encrypted-media', 'picture-in-picture'];
  if (url !== undefined && isServerPage(url, baseUrl, appHref)) features.push('camera', 'microphone');
  return features.join('; ');
}

/** What a bridge script sends to the viewer. */
export type BridgeMessage =
  | { type: 'title'; title: string }
  | { type: 'navigate'; url: string }
  | { type: 'external'; url: string }
  | { type: 'console'; level: string; message: string };

/** The marker of the message that hands a document its bridge port. */
export const BRIDGE_PORT_MESSAGE = 'h5bridge-port';

/**
 * The script added at the top of an HTML document (see `withBridge`). It runs
 * before the document's own scripts and takes the one port the viewer hands
 * over after the document has loaded: its listener is the first on the window,
 * keeps the port in its closure and stops the event there, so the document's
 * own scripts never see the port. Messages before that wait in a short queue.
 * Another app's link is reported only for the user's own tap in the frame
 * (a trusted click while the frame has the user's activation).
 */
export function bridgeScript(): string {
  const web = WEB_SCHEMES.join('|');
  return `(function () {
  var WEB = /^(${web})$/, port = null, queue = [];
  var send = MessagePort.prototype.postMessage, top = window.parent;
  // The frame's own user activation, read through the getter taken now, before the document's scripts run.
  var activation = navigator.userActivation, activeGetter = null;
  try { activeGetter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive').get; } catch (e) {}
  function tapped() { try { return !!(activation && activeGetter && activeGetter.call(activation)); } catch (e) { return false; } }
  function post(type, data) {
    data.type = type;
    if (port) { try { send.call(port, data); } catch (e) {} }
    else if (queue.length < 50) queue.push(data);
  }
  window.addEventListener('message', function (e) {
    if (port || e.source !== top || !e.data || e.data.h5bridge !== ${JSON.stringify(BRIDGE_PORT_MESSAGE)} || !e.ports || e.ports.length !== 1) return;
    e.stopImmediatePropagation();
    port = e.ports[0];
    var waiting = queue; queue = [];
    for (var i = 0; i < waiting.length; i++) { try { send.call(port, waiting[i]); } catch (err) {} }
  }, true);
  function scheme(u) { var m = /^([a-z][a-z0-9+.-]*):/i.exec(String(u).trim()); return m ? m[1].toLowerCase() : ''; }
  var last;
  function title() { var t = document.title; if (t !== last) { last = t; post('title', { title: t }); } }
  document.addEventListener('click', function (e) {
    if (e.defaultPrevented || e.button !== 0) return;
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    var raw = a.getAttribute('href') || '';
    if (raw.charAt(0) === '#') {
      e.preventDefault();
      var target = document.getElementById(decodeURIComponent(raw.slice(1)));
      if (target) target.scrollIntoView();
      return;
    }
    var href = a.href, s = scheme(href);
    if (!s) return;
    if (s === 'http' || s === 'https') {
      e.preventDefault(); post('navigate', { url: href });
    } else if (!WEB.test(s)) {
      // Another app's link: only the user's own tap hands it over, never a click the document makes.
      e.preventDefault();
      if (e.isTrusted && tapped()) post('external', { url: href });
    }
  });
  var open = window.open;
  window.open = function (u) {
    var s = scheme(u || '');
    if (s && !WEB.test(s)) { if (tapped()) post('external', { url: String(u) }); return null; }
    if (s === 'http' || s === 'https') { post('navigate', { url: String(u) }); return null; }
    return open.apply(window, arguments);
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      try { post('console', { level: level, message: Array.prototype.map.call(arguments, String).join(' ') }); } catch (e) {}
      return original.apply(console, arguments);
    };
  });
  document.addEventListener('DOMContentLoaded', title);
  window.addEventListener('load', function () {
    title();
    new MutationObserver(title).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  });
})();`;
}

/** The HTML document with the bridge script as the first thing in its head. */
export function withBridge(html: string): string {
  const tag = `<script>${bridgeScript()}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) return html.slice(0, htmlTag.index + htmlTag[0].length) + tag + html.slice(htmlTag.index + htmlTag[0].length);
  return tag + html;
}

/**
 * The bridge message carried by a port's message, or undefined when it is
 * none: "navigate" only to an absolute http(s) address, "external" only to a
 * scheme the web view does not load itself.
 */
export function readBridgeMessage(data: unknown): BridgeMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  switch (m.type) {
    case 'title':
      return typeof m.title === 'string' ? { type: 'title', title: m.title } : undefined;
    case 'navigate': {
      if (typeof m.url !== 'string' || !/^https?:\/\//i.test(m.url.trim())) return undefined;
      const target = parse(m.url.trim());
      return target && (target.protocol === 'http:' || target.protocol === 'https:') ? { type: 'navigate', url: target.href } : undefined;
    }
    case 'external':
      return typeof m.url === 'string' && schemeOf(m.url) !== '' && !isWebScheme(m.url) ? { type: 'external', url: m.url.trim() } : undefined;
    case 'console':
      return { type: 'console', level: String(m.level), message: String(m.message) };
    default:
      return undefined;
  }
}

/**
 * Hands a loaded document its bridge: a fresh MessageChannel whose far port
 * goes to the frame's window (the document's bridge script keeps it). Returns
 * the function that closes the channel.
 */
export function openBridge(target: Window, onMessage: (message: BridgeMessage) => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = (event: MessageEvent) => {
    const message = readBridgeMessage(event.data);
    if (message) onMessage(message);
  };
  // The document has an opaque origin, which no target origin can name.
  target.postMessage({ h5bridge: BRIDGE_PORT_MESSAGE }, '*', [channel.port2]);
  return () => channel.port1.close();
}

/** True while the user's last tap or key press is recent (taps inside a frame count for the app too). */
export function hasRecentTap(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive === true;
}

/**
 * The address of the document in `frame` when the app can reach it, that is when
 * it has the app's own origin; undefined for a foreign or sandboxed one.
 */
export function reachableAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}

/** Listens to messages posted to the app's window. */
export function onWindowMessage(listener: (event: MessageEvent) => void): () => void {
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}

/** Entries in the joint session history (frames' own navigations add to it). */
export function historyLength(): number {
  return window.history.length;
}

/** Steps the joint session history back: the frame that navigated last goes back one page. */
export function historyBack(): void {
  window.history.back();
}

/** The app's document frame, which writes the HTML document carried in its address's fragment. */
export const DOCUMENT_FRAME = 'h5-frame.html';

/** The address that shows `html` (bridge included) in the document frame. */
export function documentFrameUrl(html: string): string {
  return `${DOCUMENT_FRAME}#${encodeURIComponent(html)}`;
}

/** The HTML document a document-frame address carries; undefined for any other address. */
export function documentOfFrameUrl(url: string): string | undefined {
  if (!url.startsWith(`${DOCUMENT_FRAME}#`)) return undefined;
  return decodeURIComponent(url.slice(DOCUMENT_FRAME.length + 1));
}
