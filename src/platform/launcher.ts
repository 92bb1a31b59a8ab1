/**
 * The URL launcher and phone dialler: "tel:" links and links of foreign
 * schemes. Browser: a "tel:" (or other non-web) link is followed in place, a
 * web link opens in a new window. Native: the system's app launcher.
 */
import { isNative } from '@/platform/device';

/** The system's app launcher (native shell only; its plugin loads on first use). */
async function appLauncher() {
  return (await import('@capacitor/app-launcher')).AppLauncher;
}

/** Schemes a browser hands to the system (dialler, mail, messages) or opens itself. */
const BROWSER_SCHEMES = new Set(['tel:', 'mailto:', 'sms:', 'http:', 'https:']);

function schemeOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match ? match[1].toLowerCase() : undefined;
}

/** Whether `url` can be opened (a number after "tel:" is required for the dialler). */
export async function canOpenUrl(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  if (scheme === undefined) return false;
  if (scheme === 'tel:' && url.trim().length <= 'tel:'.length) return false;
  if (isNative()) {
    try {
      return (await (await appLauncher()).canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }
  return BROWSER_SCHEMES.has(scheme);
}

/** Opens `url`; resolves with whether it was handed over. */
export async function openUrl(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  if (scheme === undefined) return false;
  if (isNative()) {
    try {
      return (await (await appLauncher()).openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
  if (scheme === 'http:' || scheme === 'https:') {
    // With "noopener" the browser gives no window handle back, so nothing to check.
    window.open(url, '_blank', 'noopener');
    return true;
  }
  // The dialler and other system handlers: follow a link in place.
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}
