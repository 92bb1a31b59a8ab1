/**
 * The program's settings. Each can be overridden at build time through the
 * matching VITE_* environment variable (see README).
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const settings = {
  /** Base URL of the server API; relative values resolve against the page's origin. */
  baseUrl: setting(import.meta.env.VITE_BASE_URL, 'prod-api/'),
  /** OAuth client secret of the password grant. */
  clientSecret: setting(import.meta.env.VITE_CLIENT_SECRET, '708193'),
  /** The community's service line, dialled by the emergency-call tab. */
  servicePhone: setting(import.meta.env.VITE_SERVICE_PHONE, '4008001234'),
  /** OAuth client id, also sent by the version check. */
  clientId: 'vemu-app-elder',
  /** Connect time-out of every request. */
  connectTimeoutMs: 5000,
  /** Longest pause of an answer (or an upload) once the server has shown life. */
  stallTimeoutMs: 30000,
} as const;

const pageHref = (): string => (typeof location !== 'undefined' ? location.href : 'http://localhost/');

/** The server's base URL, resolved against the app's own address. */
export function serverBase(): URL {
  return new URL(settings.baseUrl, pageHref());
}

/**
 * An address the server gave, resolved against the server: a root path such as
 * "/prod-api/files/a.png" lands on the server's host, which in the native build
 * is not the app's own origin. Malformed addresses are returned unchanged.
 */
export function serverUrl(address: string): string {
  try {
    return new URL(address, serverBase()).href;
  } catch {
    return address;
  }
}

/** An http(s) address resolved against the server, or undefined for an empty, malformed or other-scheme one. */
export function serverWebAddress(address: string): string | undefined {
  if (address === '') return undefined;
  try {
    const url = new URL(address, serverBase());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
