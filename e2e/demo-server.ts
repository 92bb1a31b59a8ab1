/**
 * Starts one demo server (`tsx server/src/server.ts`) on a free port of 127.0.0.1 with a fresh
 * DATA_DIR and SMS_OUTBOX under `work`, serving `dist`. The run's server comes from
 * e2e/global-setup.ts; a journey that needs the server's clock at a moment of its own gets one of
 * these per worker through the `serverClock` option of e2e/fixtures.ts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { basename, join, resolve } from 'node:path';
import { createDatabase } from '../server/test/postgres-database';

const root = resolve(import.meta.dirname, '..');
export const SERVER_ENTRY = join(root, 'server', 'src', 'server.ts');

/** The journeys sign in and send codes far more often than one person would: no limit may refuse them. */
const HIGH_LIMITS = Object.fromEntries(
  ['SIGN_IN_LIMIT_PHONE_ADDRESS', 'SIGN_IN_LIMIT_PHONE', 'SIGN_IN_LIMIT_ADDRESS', 'CODE_SEND_LIMIT_PHONE_ADDRESS', 'CODE_SEND_LIMIT_PHONE',
    'CODE_SEND_LIMIT_ADDRESS', 'CODE_CHECK_LIMIT_PHONE_ADDRESS', 'CODE_CHECK_LIMIT_PHONE', 'CODE_CHECK_LIMIT_ADDRESS',
    'FIND_MEMBER_LIMIT_ACCOUNT', 'FIND_MEMBER_LIMIT_ADDRESS', 'UPLOAD_LIMIT_ACCOUNT', 'UPLOAD_LIMIT_ADDRESS'].map((name) => [name, '100000']),
);

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/** Resolves once `url` answers; fails at once when `child` exits, and after `timeoutMs` (a start, even on a loaded machine). */
export async function waitUntilUp(url: string, child: ChildProcess | null, output: () => string, timeoutMs = 120_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`the demo server exited (code ${child.exitCode}):\n${output()}`);
    try {
      await fetch(url);
      return;
    } catch {
      // Not listening yet: ask again shortly (this polls a state, it is no wait for time).
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`the demo server did not answer at ${url} within ${timeoutMs / 1000} s:\n${output()}`);
}

export interface StartedServer {
  baseURL: string;
  dataDir: string;
  /** The server's PostgreSQL database (DATABASE_URL); empty when it keeps its SQLite file in `dataDir`. */
  databaseUrl: string;
  outbox: string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** Folder for the database, uploads and the SMS outbox. */
  work: string;
  /** The built app to serve. */
  dist: string;
  /** TEST_NOW: the moment the server's clock stands at (ISO 8601 with offset); unset: the system clock. */
  testNow?: string;
  /** PUBLIC_URL, or `true` for http://localhost:<port> (another origin than the page's). */
  publicUrl?: string | true;
}

/**
 * With DATABASE_URL set (a PostgreSQL server for the journeys), a new empty database on it for a
 * server of its own; unset, none (the server's SQLite file in its DATA_DIR).
 */
async function freshDatabase(work: string): Promise<string> {
  const admin = process.env.DATABASE_URL;
  if (!admin) return '';
  return createDatabase(admin, `yuhe_e2e_${basename(work)}`);
}

export async function startDemoServer({ work, dist, testNow, publicUrl }: ServerOptions): Promise<StartedServer> {
  mkdirSync(work, { recursive: true });
  const databaseUrl = await freshDatabase(work);
  const dataDir = join(work, 'data');
  const outbox = join(work, 'sms-outbox.jsonl');
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), SERVER_ENTRY], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      SMS_OUTBOX: outbox,
      DIST_DIR: dist,
      ...HIGH_LIMITS,
      ...(publicUrl ? { PUBLIC_URL: publicUrl === true ? `http://localhost:${port}` : publicUrl } : {}),
      ...(testNow ? { TEST_NOW: testNow } : { TEST_NOW: '' }),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  try {
    await waitUntilUp(`${baseURL}/`, child, () => log);
  } catch (err) {
    child.kill('SIGKILL');
    throw err;
  }
  return {
    baseURL,
    dataDir,
    databaseUrl,
    outbox,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
