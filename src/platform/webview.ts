/**
 * The embedded web view of the browser and native builds: a sandboxed
 * <iframe>. Server HTML never runs with the app's origin, storage or token:
 *
 * - an HTML document goes in through the document frame "h5-frame.html"
 *   (see `documentFrameUrl`), with scripts but without "allow-same-origin"
 *   (an opaque origin), a small bridge script added at its top that reports
 *   the title, link taps and console lines to the viewer by postMessage.
 *   (Not `srcdoc`: a srcdoc document inherits the app page's
 *   Content-Security-Policy, under which its scripts would not run; the
 *   document frame is served with a policy of its own.)
 * - an address of another origin loads through `src` with scripts and its
 *   own origin ("allow-same-origin" is safe there: that origin is not ours);
 * - an address of the app's own origin (or one that is not http/https) loads
 *   through `src` sandboxed without "allow-same-origin", so it cannot reach
 *   the app.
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

/** A fresh random token that marks one frame's bridge messages. */
export function bridgeNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What a bridge script posts to the viewer. */
export type BridgeMessage =
  | { type: 'title'; title: string }
  | { type: 'navigate'; url: string }
  | { type: 'external'; url: string }
  | { type: 'console'; level: string; message: string };

/** The script added at the top of an HTML document (see `withBridge`). */
export function bridgeScript(nonce: string, parentOrigin: string): string {
  const web = WEB_SCHEMES.join('|');
  return `(function () {
  var N = ${JSON.stringify(nonce)}, O = ${JSON.stringify(parentOrigin)};
  var WEB = /^(${web})$/;
  function post(type, data) {
    data.h5bridge = N; data.type = type;
    try { parent.postMessage(data, O); } catch (e) {}
  }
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
      e.preventDefault(); post('external', { url: href });
    }
  });
  var open = window.open;
  window.open = function (u) {
    var s = scheme(u || '');
    if (s && !WEB.test(s)) { post('external', { url: String(u) }); return null; }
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
export function withBridge(html: string, nonce: string, parentOrigin: string = bridgeTargetOrigin()): string {
  const tag = `<script>${bridgeScript(nonce, parentOrigin)}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) return html.slice(0, htmlTag.index + htmlTag[0].length) + tag + html.slice(htmlTag.index + htmlTag[0].length);
  return tag + html;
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

/** The origin bridge messages are addressed to: the app's own, where it has one that can be named. */
export function bridgeTargetOrigin(): string {
  const origin = typeof location === 'undefined' ? 'null' : location.origin;
  return /^https?:\/\//.test(origin) ? origin : '*';
}

/** The bridge message carried by a message event, or undefined when it is none of `nonce`'s. */
export function readBridgeMessage(data: unknown, nonce: string): BridgeMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.h5bridge !== nonce) return undefined;
  switch (m.type) {
    case 'title':
      return typeof m.title === 'string' ? { type: 'title', title: m.title } : undefined;
    case 'navigate':
    case 'external':
      return typeof m.url === 'string' ? { type: m.type, url: m.url } : undefined;
    case 'console':
      return { type: 'console', level: String(m.level), message: String(m.message) };
    default:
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
