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
} as const;
