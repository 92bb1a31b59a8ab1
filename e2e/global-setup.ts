/**
 * Starts the demo server once for the whole run: `tsx server/src/server.ts` on a
 * free port of 127.0.0.1 with a fresh temporary DATA_DIR and an SMS_OUTBOX file.
 * It builds nothing: the app must be built into dist/ first (`npm run build`);
 * the run serves its own copy of dist/ (DIST_DIR), so a build started meanwhile
 * cannot swap the files under a running test.
 * While the demo server is missing, a plain static server of dist/ stands in.
 * Tests read the addresses through e2e/fixtures.ts.
 * E2E_PUBLIC_URL=1 starts the server with PUBLIC_URL on http://localhost:<port> (another origin
 * than the page's, as in the native shells); any other value is passed on as PUBLIC_URL.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const builtDist = join(root, 'dist');
const serverEntry = join(root, 'server', 'src', 'server.ts');

/** The journeys sign in and send codes far more often than one person would: no limit may refuse them. */
const HIGH_LIMITS = Object.fromEntries(
  ['SIGN_IN_LIMIT_PHONE', 'SIGN_IN_LIMIT_ADDRESS', 'CODE_SEND_LIMIT_PHONE', 'CODE_SEND_LIMIT_ADDRESS', 'CODE_CHECK_LIMIT_PHONE',
    'CODE_CHECK_LIMIT_ADDRESS', 'FIND_MEMBER_LIMIT_ACCOUNT', 'FIND_MEMBER_LIMIT_ADDRESS'].map((name) => [name, '100000']),
);

function freePort(): Promise<number> {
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

async function waitUntilUp(url: string, child: ChildProcess | null, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`the demo server exited (code ${child.exitCode}):\n${output()}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`the demo server did not answer at ${url} within 60 s:\n${output()}`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** Serves the copy of dist/ (no API): enough to open the app shell. */
function staticServer(port: number, dist: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dist, path));
    if (!file.startsWith(dist + sep) && file !== dist) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((r) => server.listen(port, '127.0.0.1', () => r(server)));
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(builtDist, 'index.html'))) throw new Error('dist/index.html is missing: run `npm run build` first');
  const work = mkdtempSync(join(tmpdir(), 'yh-e2e-'));
  const dist = join(work, 'dist');
  cpSync(builtDist, dist, { recursive: true });
  const dataDir = join(work, 'data');
  const outbox = join(work, 'sms-outbox.jsonl');
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  const publicUrl = process.env.E2E_PUBLIC_URL === '1' ? `http://localhost:${port}` : process.env.E2E_PUBLIC_URL || undefined;

  let child: ChildProcess | null = null;
  let fallback: Server | null = null;
  let log = '';
  if (existsSync(serverEntry)) {
    child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), serverEntry], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SMS_OUTBOX: outbox,
        DIST_DIR: dist,
        ...HIGH_LIMITS,
        ...(publicUrl ? { PUBLIC_URL: publicUrl } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-20_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
  } else {
    fallback = await staticServer(port, dist);
  }
  await waitUntilUp(`${baseURL}/`, child, () => log);

  process.env.E2E_BASE_URL = baseURL;
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_SMS_OUTBOX = outbox;
  process.env.E2E_DEMO_SERVER = child ? '1' : '0';

  return async () => {
    if (child && child.exitCode === null) {
      const exited = new Promise((r) => child!.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    await new Promise<void>((r) => (fallback ? fallback.close(() => r()) : r()));
    rmSync(work, { recursive: true, force: true });
  };
}
