import { createHash } from 'node:crypto';

/** The texts of the inline scripts (those without "src") of an HTML page. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1]) && m[2].trim() !== '') scripts.push(m[2]);
  }
  return scripts;
}

/** The CSP source of a script text: 'sha256-<base64>'. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

function originOf(publicUrl: string): string {
  try {
    return new URL(publicUrl).origin;
  } catch {
    return '';
  }
}

function policyText(directives: Record<string, string>): string {
  return Object.entries(directives)
    .map(([k, v]) => `${k} ${v}`)
    .join('; ');
}

/** The app's document frame, in which the web viewer shows server HTML (sandboxed, without the app's origin). */
export const DOCUMENT_FRAME = 'h5-frame.html';

/**
 * The sandbox of the document frame: what the web viewer's frame allows the HTML it shows
 * (src/platform/webview.ts), and never the app's origin. Opened by itself, the page is as
 * sandboxed as in the viewer.
 */
export const DOCUMENT_FRAME_SANDBOX = [
  'allow-scripts',
  'allow-forms',
  'allow-popups',
  'allow-modals',
  'allow-top-navigation-to-custom-protocols',
] as const;

/**
 * The policy of the document frame: the HTML it shows may run its own inline scripts and show
 * pictures and videos from anywhere, inside the sandbox the app puts the frame in and the one
 * this policy puts it in; only the app's page (same origin) may frame it.
 */
export function documentFramePolicy(publicUrl: string): string {
  const server = originOf(publicUrl);
  const withServer = (...sources: string[]) => ["'self'", ...(server ? [server] : []), ...sources].join(' ');
  return policyText({
    'default-src': "'self'",
    'script-src': "'self' 'unsafe-inline'",
    'style-src': withServer("'unsafe-inline'"),
    'img-src': withServer('data:', 'blob:', 'http:', 'https:'),
    'media-src': withServer('data:', 'blob:', 'http:', 'https:'),
    'font-src': withServer('data:'),
    'frame-src': withServer('http:', 'https:'),
    'object-src': "'none'",
    'base-uri': "'self'",
    'frame-ancestors': "'self'",
    sandbox: DOCUMENT_FRAME_SANDBOX.join(' '),
  });
}

/**
 * The Content-Security-Policy of the app's page and files: its own scripts and the inline
 * start-up script by hash (no eval), Vant's inline styles, pictures and videos of the server
 * (also as blob: and data: once picked or captured; a picked file is read back, and shown, from
 * its blob: address, which the browser checks against connect-src too), and frames for the web viewer (the
 * server's pages and the web addresses a page links to); no one may frame the app.
 */
export function appPolicy(indexHtml: string, publicUrl: string): string {
  const server = originOf(publicUrl);
  const withServer = (...sources: string[]) => ["'self'", ...(server ? [server] : []), ...sources].join(' ');
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': ["'self'", ...inlineScripts(indexHtml).map(scriptHash)].join(' '),
    'style-src': "'self' 'unsafe-inline'",
    'img-src': withServer('data:', 'blob:'),
    'media-src': withServer('data:', 'blob:'),
    'font-src': "'self' data:",
    'connect-src': withServer('blob:'),
    'frame-src': withServer('http:', 'https:'),
    'worker-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
    'frame-ancestors': "'none'",
  };
  return policyText(directives);
}
