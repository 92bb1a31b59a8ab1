import path from 'node:path';

/** Settings of the demo server, read from the environment. */
export interface Config {
  port: number;
  host: string;
  /** Directory of the database file and of uploaded files. */
  dataDir: string;
  /**
   * PostgreSQL database of the server ("postgres://user:password@host:port/name"); absent: the
   * SQLite file in DATA_DIR. Several servers may share one PostgreSQL database.
   */
  databaseUrl?: string;
  /** Directory of the built app served at "/"; may not exist. */
  distDir: string;
  demoPhone: string;
  demoPassword: string;
  clientId: string;
  clientSecret: string;
  tokenTtlSeconds: number;
  /** File that receives one JSON line per verification code sent; none when absent. */
  smsOutbox?: string;
  /** Version offered by the version check; none offered when absent. */
  latestAppVersion?: string;
  /**
   * Origins besides the server's own that may call the API from a browser engine (the native
   * shells load the app from these); "*" allows any.
   */
  corsOrigins: string[];
  /** Print start-up and request logs. */
  logger: boolean;
  /**
   * Origin (and optional path) under which clients reach this server, without a trailing slash;
   * picture addresses are built on it. Absent: the address the server listens on.
   */
  publicUrl?: string;
  /** IANA time zone of the institution: seeded dates, "today" of the checks and stored times follow it. */
  timeZone: string;
  /**
   * For tests only: the moment at which the server's clock stands still (seed day, today's checks,
   * stored times), so a browser test can put the page's clock at the same moment. Absent: the system clock.
   */
  testNow?: Date;
  /** Folder of the app packages served at "/prod-api/packages/"; the version check offers only packages in it. */
  packagesDir: string;
  /** Store page offered to iOS by the version check; none offered when absent. */
  appStoreUrl?: string;
  /** Write verification codes and the demo password to the log (always so when an SMS outbox is named). */
  demoLogSecrets: boolean;
  /** Request limits against guessing and flooding; each counts requests per window. */
  limits: Limits;
  /** Largest picture accepted, and decoded for its small versions, in pixels. */
  maxPicturePixels: number;
  /** Serve the API's OpenAPI document at /documentation/json (everywhere but NODE_ENV=production). */
  apiDocs: boolean;
}

/**
 * Requests per window. A count "per phone and address" is what one client may try on one phone
 * number; the count per phone alone, much higher, slows guessing one phone from many addresses and
 * leaves out the addresses from which that phone's account signed in.
 */
export interface Limits {
  windowSeconds: number;
  signInPerPhoneAddress: number;
  signInPerPhone: number;
  signInPerAddress: number;
  codeSendPerPhoneAddress: number;
  codeSendPerPhone: number;
  codeSendPerAddress: number;
  codeCheckPerPhoneAddress: number;
  codeCheckPerPhone: number;
  codeCheckPerAddress: number;
  findMemberPerAccount: number;
  findMemberPerAddress: number;
  uploadPerAccount: number;
  uploadPerAddress: number;
}

/** A setting or a folder that keeps the server from starting; its message is one line for the operator. */
export class StartError extends Error {}

function publicUrl(value: string | undefined): string | undefined {
  const v = nonEmpty(value);
  if (v === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new StartError(`PUBLIC_URL must be an absolute http(s) address, got "${v}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash) {
    throw new StartError(`PUBLIC_URL must be an absolute http(s) address without query, got "${v}"`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function databaseUrl(value: string | undefined): string | undefined {
  const v = nonEmpty(value);
  if (v === undefined) return undefined;
  let protocol: string | undefined;
  try {
    protocol = new URL(v).protocol;
  } catch {
    protocol = undefined;
  }
  // The address may carry a password: the message never repeats it.
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new StartError('DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/name');
  }
  return v;
}

function timeZone(value: string | undefined): string {
  const v = nonEmpty(value) ?? 'Asia/Shanghai';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: v });
  } catch {
    throw new StartError(`APP_TIME_ZONE must be an IANA time zone such as Asia/Shanghai, got "${v}"`);
  }
  return v;
}

function testNow(value: string | undefined): Date | undefined {
  const v = nonEmpty(value);
  if (v === undefined) return undefined;
  // An offset is required: a moment without one would depend on the machine's own time zone.
  const at = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(v) ? new Date(v) : undefined;
  if (!at || Number.isNaN(at.getTime())) {
    throw new StartError(`TEST_NOW must be an ISO 8601 moment with its offset, such as 2027-02-01T00:05:00+08:00, got "${v}"`);
  }
  return at;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  const v = nonEmpty(value);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0) throw new StartError(`${name} must be a positive integer, got "${v}"`);
  return n;
}

const serverRoot = path.resolve(import.meta.dirname, '..');

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(nonEmpty(env.DATA_DIR) ?? '.data');
  const limit = (name: string, fallback: number) => positiveInt(env[name], fallback, name);
  return {
    port: positiveInt(env.PORT, 3000, 'PORT'),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    dataDir,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    distDir: path.resolve(nonEmpty(env.DIST_DIR) ?? path.join(serverRoot, '..', 'dist')),
    demoPhone: nonEmpty(env.DEMO_PHONE) ?? '13800138000',
    demoPassword: nonEmpty(env.DEMO_PASSWORD) ?? 'demo123',
    clientId: 'vemu-app-elder',
    clientSecret: nonEmpty(env.CLIENT_SECRET) ?? '708193',
    tokenTtlSeconds: positiveInt(env.TOKEN_TTL_SECONDS, 7 * 24 * 3600, 'TOKEN_TTL_SECONDS'),
    smsOutbox: nonEmpty(env.SMS_OUTBOX),
    latestAppVersion: nonEmpty(env.LATEST_APP_VERSION),
    corsOrigins: (nonEmpty(env.CORS_ORIGINS) ?? 'capacitor://localhost,http://localhost,https://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    logger: env.LOG_REQUESTS === '1',
    publicUrl: publicUrl(env.PUBLIC_URL),
    timeZone: timeZone(env.APP_TIME_ZONE),
    testNow: testNow(env.TEST_NOW),
    packagesDir: path.resolve(nonEmpty(env.PACKAGES_DIR) ?? path.join(dataDir, 'packages')),
    appStoreUrl: nonEmpty(env.APP_STORE_URL),
    demoLogSecrets: env.DEMO_LOG_SECRETS === '1',
    limits: {
      windowSeconds: limit('RATE_WINDOW_SECONDS', 900),
      signInPerPhoneAddress: limit('SIGN_IN_LIMIT_PHONE_ADDRESS', 10),
      signInPerPhone: limit('SIGN_IN_LIMIT_PHONE', 100),
      signInPerAddress: limit('SIGN_IN_LIMIT_ADDRESS', 100),
      codeSendPerPhoneAddress: limit('CODE_SEND_LIMIT_PHONE_ADDRESS', 5),
      codeSendPerPhone: limit('CODE_SEND_LIMIT_PHONE', 10),
      codeSendPerAddress: limit('CODE_SEND_LIMIT_ADDRESS', 30),
      codeCheckPerPhoneAddress: limit('CODE_CHECK_LIMIT_PHONE_ADDRESS', 10),
      codeCheckPerPhone: limit('CODE_CHECK_LIMIT_PHONE', 30),
      codeCheckPerAddress: limit('CODE_CHECK_LIMIT_ADDRESS', 100),
      findMemberPerAccount: limit('FIND_MEMBER_LIMIT_ACCOUNT', 20),
      findMemberPerAddress: limit('FIND_MEMBER_LIMIT_ADDRESS', 100),
      uploadPerAccount: limit('UPLOAD_LIMIT_ACCOUNT', 60),
      uploadPerAddress: limit('UPLOAD_LIMIT_ADDRESS', 120),
    },
    maxPicturePixels: positiveInt(env.PICTURE_MAX_MEGAPIXELS, 40, 'PICTURE_MAX_MEGAPIXELS') * 1_000_000,
    apiDocs: env.NODE_ENV !== 'production',
  };
}
