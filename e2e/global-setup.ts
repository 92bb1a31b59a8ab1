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
 * E2E_TEST_NOW (an ISO 8601 moment with its offset) starts it with its clock standing at that
 * moment (TEST_NOW), and every journey's page clock starts there too (see e2e/fixtures.ts).
 */
import { cpSync, createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { SERVER_ENTRY, freePort, startDemoServer, waitUntilUp } from './demo-server';

const root = resolve(import.meta.dirname, '..');
const builtDist = join(root, 'dist');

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
  const publicUrl = process.env.E2E_PUBLIC_URL === '1' ? true : process.env.E2E_PUBLIC_URL || undefined;
  const testNow = process.env.E2E_TEST_NOW || undefined;

  let stop: () => Promise<void>;
  if (existsSync(SERVER_ENTRY)) {
    const server = await startDemoServer({ work: join(work, 'server'), dist, testNow, publicUrl });
    process.env.E2E_BASE_URL = server.baseURL;
    process.env.E2E_DATA_DIR = server.dataDir;
    process.env.E2E_DATABASE_URL = server.databaseUrl;
    process.env.E2E_SMS_OUTBOX = server.outbox;
    process.env.E2E_DEMO_SERVER = '1';
    stop = server.stop;
  } else {
    const port = await freePort();
    const baseURL = `http://127.0.0.1:${port}`;
    const fallback = await staticServer(port, dist);
    await waitUntilUp(`${baseURL}/`, null, () => '');
    process.env.E2E_BASE_URL = baseURL;
    process.env.E2E_DATA_DIR = join(work, 'server', 'data');
    process.env.E2E_SMS_OUTBOX = join(work, 'server', 'sms-outbox.jsonl');
    process.env.E2E_DEMO_SERVER = '0';
    stop = () => new Promise<void>((r) => fallback.close(() => r()));
  }
  // Journeys that start a server of their own (see `serverClock` in e2e/fixtures.ts) serve the same copy.
  process.env.E2E_DIST_DIR = dist;
  process.env.E2E_WORK_DIR = work;

  return async () => {
    await stop();
    rmSync(work, { recursive: true, force: true });
  };
}
