/**
 * Load benchmark of the list endpoints: starts the demo server on a temporary DATA_DIR, signs in
 * once, then lets 50 concurrent clients on loopback request list endpoints in turn until each has
 * sent REQUESTS_PER_CLIENT requests or DURATION_MS has passed, in two runs:
 *  - paced: each client waits THINK_MS between its requests (50 users of the app at once); its
 *    median and p99 latency are held against the budget (median < 5 ms, p99 < 50 ms);
 *  - saturated: no wait, which measures the throughput; shown beside a floor run against a bare
 *    node:http server under the same load, since on a busy machine the floor alone can exceed the budget.
 *
 *   npm run bench:server    (CLIENTS, REQUESTS_PER_CLIENT, DURATION_MS, THINK_MS override the defaults)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

/**
 * With the defaults a run sends at most 50 × 200 = 10,000 requests. In the paced run the waits
 * alone take 200 × 100 ms = 20 s per client, so the request count ends it before the 30 s limit as
 * long as the average latency stays below about 50 ms.
 */
const CLIENTS = Number(process.env.CLIENTS ?? 50);
const REQUESTS_PER_CLIENT = Number(process.env.REQUESTS_PER_CLIENT ?? 200);
const DURATION_MS = Number(process.env.DURATION_MS ?? 30000);
const THINK_MS = Number(process.env.THINK_MS ?? 100);
/**
 * Milliseconds, held only against the paced run.
 */
const BUDGET = { median: 5, p99: 50 };

/**
 * Two levels up from server/bench. The children run with this as working directory, so the
 * relative script path given to them resolves from here.
 */
const root = path.resolve(import.meta.dirname, '..', '..');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe is closed again, so the child can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Calendar date in local time, `offset` days from now, as YYYY-MM-DD. getMonth counts from 0,
 * hence the + 1.
 */
function day(offset: number): string {
  const d = new Date(Date.now() + offset * 86400000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * `name` is the key of the latency samples as well as the label in the report, so it must be
 * unique within a list. `path` is appended to the base URL as it stands, query included.
 */
interface Endpoint {
  name: string;
  path: string;
  init?: RequestInit;
}

const form = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
  body: new URLSearchParams(fields).toString(),
});

/**
 * The order sets the rotation in `load`: neighbouring clients start on neighbouring entries.
 */
const endpoints: Endpoint[] = [
  { name: 'news', path: 'vemu-app/app/elder/counsel/list?pageNum=1&pageSize=15' },
  { name: 'news by type', path: 'vemu-app/app/elder/counsel/list?pageNum=1&pageSize=20&counselType=2' },
  { name: 'announcements', path: 'vemu-app/app/elder/informationDelivery/list?pageNum=1&pageSize=10' },
  { name: 'dictionary', path: 'vemu-app/app/elder/common/getDict?dictType=bus_activity_type' },
  { name: 'members', path: 'vemu-app/app/elder/common/elderlyRecord' },
  { name: 'check-in logs', path: 'vemu-app/app/elderlyRecord/memberLog?pageNum=2&pageSize=10&memberId=1' },
  { name: 'albums', path: 'vemu-app/app/elder/album/listCheckInAlbum?pageNum=1&pageSize=10&memberId=1' },
  { name: 'photo groups', path: 'vemu-app/app/elder/albumDetail/listCheckInAlbumDetailByApp?pageNum=1&pageSize=10&checkInAlbumId&memberId=1' },
  { name: 'medical records', path: 'vemu-app/app/elder/hospitalAccompany/list?pageNum=1&pageSize=10&memberId=1' },
  { name: 'daily activities', path: 'vemu-app/app/elder/activity/dailyActivity/findList', init: form({ pageNum: '1', pageSize: '10' }) },
  {
    name: 'special activities',
    path: 'vemu-app/app/elder/activity/themeActivity/findList',
    init: form({ pageNum: '1', pageSize: '10', 'params[activityStatusIn]': '0,1,2,3' }),
  },
  {
    name: 'recipes',
    path: 'vemu-app/app/elder/recipeDishes/findRecipeDishesInfoList',
    init: {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ recipeStartDate: day(-3), recipeEndDate: day(3), recipeDate: day(0), menuStatus: 'Lunch', category: '2' }),
    },
  },
];

/**
 * One socket per client is enough, as a client never has two requests in flight. With fewer,
 * requests would queue for a socket and the queueing would count as latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

/** One request over a kept-alive loopback connection; resolves with the status and the decoded body. */
function request(url: string, init: RequestInit): Promise<{ status: number; body: { code: number; msg: string } }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers as Record<string, string>, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // A throw inside this callback would not reach the promise by itself, so a body that isn't
        // JSON is turned into a rejection here.
        try {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
        } catch (err) {
          reject(err);
        }
      });
    });
    req.on('error', reject);
    req.end(init.body as string | undefined);
  });
}

/**
 * Nearest-rank quantile of an ascending list, without interpolation. For 10 samples, q = 0.5 gives
 * index ceil(5) - 1 = 4, the fifth value, and q = 0.99 gives ceil(9.9) - 1 = 9, the largest. An
 * empty list gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

interface Run {
  samples: Map<string, number[]>;
  failures: number;
  elapsedMs: number;
}

/** CLIENTS concurrent clients, each sending its requests one after the other with `thinkMs` between them. */
async function load(api: string, auth: string, list: Endpoint[], thinkMs: number): Promise<Run> {
  const samples = new Map<string, number[]>(list.map((e) => [e.name, []]));
  let failures = 0;
  const started = performance.now();
  const deadline = started + DURATION_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      // A random start within one think interval spreads the clients out; otherwise all of them
      // would send their first requests in the same instant and stay roughly in step.
      if (thinkMs > 0) await sleep(Math.random() * thinkMs);
      // The deadline is checked only before a request is sent, so one already under way is still
      // finished and counted.
      for (let i = 0; i < REQUESTS_PER_CLIENT && performance.now() < deadline; i++) {
        // With 12 endpoints, client 0 starts at index 0 and client 13 at index 1, and each moves
        // on by one per request, so the load is mixed at every moment.
        const e = list[(c + i) % list.length];
        const t0 = performance.now();
        const { status, body } = await request(api + e.path, withAuth(e.init, auth));
        // Timed up to the parsed body, and recorded before the check below, so failed answers
        // count in the latencies too.
        samples.get(e.name)!.push(performance.now() - t0);
        // Counts answers with a wrong HTTP status or envelope code. A connection error or an
        // unparsable body rejects instead and ends the whole run through Promise.all.
        if (status !== 200 || body.code !== 200) failures++;
        if (thinkMs > 0) await sleep(thinkMs);
      }
    }),
  );
  return { samples, failures, elapsedMs: performance.now() - started };
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function report(title: string, run: Run, perEndpoint: boolean): { median: number; p99: number } {
  // The numeric comparator is needed: the default sort compares as text and would put 10 before 9.
  const all = [...run.samples.values()].flat().sort((a, b) => a - b);
  const rate = Math.round(all.length / (run.elapsedMs / 1000));
  console.log(`\n${title}: ${all.length} requests in ${(run.elapsedMs / 1000).toFixed(1)} s (${rate} req/s), ${run.failures} failures`);
  console.log(`  ${'endpoint'.padEnd(20)} ${'n'.padStart(6)} ${'median ms'.padStart(10)} ${'p99 ms'.padStart(10)}`);
  if (perEndpoint) {
    for (const [name, list] of run.samples) {
      const sorted = [...list].sort((a, b) => a - b);
      console.log(`  ${name.padEnd(20)} ${String(sorted.length).padStart(6)} ${quantile(sorted, 0.5).toFixed(2).padStart(10)} ${quantile(sorted, 0.99).toFixed(2).padStart(10)}`);
    }
  }
  const median = quantile(all, 0.5);
  const p99 = quantile(all, 0.99);
  console.log(`  ${'all'.padEnd(20)} ${String(all.length).padStart(6)} ${median.toFixed(2).padStart(10)} ${p99.toFixed(2).padStart(10)}`);
  return { median, p99 };
}

/**
 * Starts a Node process and resolves with the match once its output fits `ready`, whose capture
 * groups hand values back to the caller. `env` wins over the inherited variables.
 */
function startChild(args: string[], env: Record<string, string>, ready: RegExp): Promise<{ child: ChildProcess; match: RegExpExecArray }> {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      // Output arrives in arbitrary pieces, so the pattern is tried on all text so far. The
      // listener stays attached afterwards and keeps draining the pipe, which could otherwise fill
      // up and block the child.
      out += d.toString();
      const match = ready.exec(out);
      if (match) resolve({ child, match });
    });
    // Matters only before the ready line: once the promise has resolved, a rejection has no
    // effect.
    child.on('exit', (code) => reject(new Error(`process exited with ${code}`)));
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  // Registered before the signal is sent, so the exit can't be missed.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** A bare node:http server answering a fixed small envelope: the floor of what loopback HTTP costs here. */
const FLOOR_SERVER = `require('http').createServer((q, s) => { q.resume(); q.on('end', () => {
  s.setHeader('content-type', 'application/json; charset=utf-8'); s.end('{"code":200,"msg":"查询成功","rows":[],"total":0}'); }); })
  .listen(Number(process.env.PORT), '127.0.0.1', () => console.log('floor ready'));`;

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yuhe-bench-'));
  const port = await freePort();
  const server = await startChild(
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/server.ts'],
    { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_REQUESTS: '', SMS_OUTBOX: '', DEMO_LOG_SECRETS: '1' },
    /Demo account: (\S+) \/ (\S+)/,
  );
  const floorPort = await freePort();
  const floor = await startChild(['-e', FLOOR_SERVER], { PORT: String(floorPort) }, /floor ready/);
  const api = `http://127.0.0.1:${port}/prod-api/`;
  try {
    const [, username, password] = server.match;
    const q = new URLSearchParams({ client_id: 'vemu-app-elder', client_secret: process.env.CLIENT_SECRET ?? '708193', grant_type: 'password', username, password });
    const signIn = (await (await fetch(`${api}auth/oauth/token?${q}`)).json()) as { access_token?: string; msg?: string };
    if (!signIn.access_token) throw new Error(`sign-in failed: ${signIn.msg}`);
    const auth = `bearer ${signIn.access_token}`;

    // Warm up every endpoint and check that it answers "code" 200.
    for (let round = 0; round < 20; round++) {
      // One request at a time, 20 × 12 = 240 in total, none of which enters the samples.
      for (const e of endpoints) {
        const { body } = await request(api + e.path, withAuth(e.init, auth));
        if (body.code !== 200) throw new Error(`${e.name}: ${body.code} ${body.msg}`);
      }
    }

    console.log(`${CLIENTS} clients on loopback, up to ${REQUESTS_PER_CLIENT} requests each or ${DURATION_MS / 1000} s; ${os.cpus().length} CPUs, load average ${os.loadavg()[0].toFixed(1)}`);
    const paced = report(`Paced: each client waits ${THINK_MS} ms between requests`, await load(api, auth, endpoints, THINK_MS), true);
    const saturated = report('Saturated: no wait between requests', await load(api, auth, endpoints, 0), false);
    // A single entry, so every client gets it on each turn. The empty path leaves the floor's base
    // URL unchanged, and its fixed answer carries code 200, so `load` can check it like the
    // others.
    const floorList = [{ name: 'floor', path: '' }];
    const floorUrl = `http://127.0.0.1:${floorPort}/`;
    const floorPaced = report('Floor (bare node:http), paced the same way', await load(floorUrl, auth, floorList, THINK_MS), false);
    const floorRun = report('Floor (bare node:http), saturated', await load(floorUrl, auth, floorList, 0), false);
    console.log(`\npaced median is ${(paced.median / floorPaced.median).toFixed(1)}× the floor's, saturated ${(saturated.median / floorRun.median).toFixed(1)}×`);
    // Both limits are strict, and a NaN from a run without samples compares false and so fails.
    const pass = paced.median < BUDGET.median && paced.p99 < BUDGET.p99;
    console.log(`budget (paced run): median < ${BUDGET.median} ms, p99 < ${BUDGET.p99} ms → ${pass ? 'PASS' : 'FAIL'}`);
    // Setting exitCode rather than calling process.exit lets the cleanup below run first.
    process.exitCode = pass ? 0 : 1;
  } finally {
    agent.destroy();
    await stopChild(server.child);
    await stopChild(floor.child);
    // Only after the server has exited, since it may use its data directory until then.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Builds new objects, because the endpoint's `init` is shared by all clients. Headers must be a
 * plain object: a Headers instance would spread to nothing.
 */
function withAuth(init: RequestInit | undefined, auth: string): RequestInit {
  return { ...init, headers: { ...(init?.headers as Record<string, string> | undefined), Authorization: auth } };
}

await main();
