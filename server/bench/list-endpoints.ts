/**
 * Load benchmark of the demo server: a mix of list requests and writes (a dish liked and unliked, a
 * feedback filed; one request in five writes) from 50 and then 200 concurrent clients on loopback,
 * each sending its next request as soon as the last is answered, for DURATION_MS per run, against:
 *  - one server process on SQLite (the default of `npm start`);
 *  - two server processes on one PostgreSQL database (DATABASE_URL), the clients spread over both
 *    as a load balancer would;
 *  - a bare node:http server answering a fixed envelope: the floor of loopback HTTP on this machine.
 * Prints requests per second and the median and p99 latency of each run.
 *
 *   npm run bench:server    (a throwaway PostgreSQL is started for it; DURATION_MS and CLIENTS, e.g. "50,200", override)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createDatabase } from '../test/postgres-database.js';

const CLIENT_COUNTS = (process.env.CLIENTS ?? '50,200').split(',').map(Number);
const DURATION_MS = Number(process.env.DURATION_MS ?? 10000);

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

const json = (method: string, body: unknown): RequestInit => ({
  method,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

/** Writes of the mix: each one a row written (or removed) in its own transaction. */
const writes: Endpoint[] = [
  { name: 'like a dish', path: 'vemu-app/app/elder/recipeDishes/likes', init: json('PUT', { dishesId: '3', likesFlag: '1' }) },
  { name: 'unlike a dish', path: 'vemu-app/app/elder/recipeDishes/likes', init: json('PUT', { dishesId: '3', likesFlag: '0' }) },
  {
    name: 'file a feedback',
    path: 'vemu-app/app/elder/complaint',
    init: json('POST', { memberId: '1', feedbackDate: day(0), opinionType: '1', complaintObject: '2', remark: '走廊灯光偏暗，建议更换。' }),
  },
];

/** Twelve lists and three writes: one request in five writes. */
const mix = [...endpoints, ...writes];

let agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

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

interface Result {
  config: string;
  clients: number;
  requests: number;
  perSecond: number;
  median: number;
  p99: number;
  failures: number;
}

/** `clients` concurrent clients, client c on `apis[c % apis.length]`, each sending its requests back to back. */
async function load(config: string, apis: string[], auth: string, list: Endpoint[], clients: number): Promise<Result> {
  agent.destroy();
  agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const samples: number[] = [];
  let failures = 0;
  const started = performance.now();
  const deadline = started + DURATION_MS;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let i = 0; performance.now() < deadline; i++) {
        const e = list[(c + i) % list.length];
        const t0 = performance.now();
        const { status, body } = await request(apis[c % apis.length] + e.path, withAuth(e.init, auth));
        samples.push(performance.now() - t0);
        if (status !== 200 || body.code !== 200) failures++;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  samples.sort((a, b) => a - b);
  const result = {
    config,
    clients,
    requests: samples.length,
    perSecond: Math.round(samples.length / elapsed),
    median: quantile(samples, 0.5),
    p99: quantile(samples, 0.99),
    failures,
  };
  console.log(
    `${config.padEnd(34)} ${String(clients).padStart(7)} ${String(result.perSecond).padStart(7)} ${result.median.toFixed(1).padStart(8)} ${result.p99.toFixed(1).padStart(8)} ${String(failures).padStart(8)}`,
  );
  return result;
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

const DEMO = /Demo account: (\S+) \/ (\S+)/;

/** Demo servers on one DATA_DIR (and `databaseUrl`, when given), started together; resolves with their API addresses. */
async function startServers(count: number, dataDir: string, databaseUrl: string) {
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
  const servers = await Promise.all(
    ports.map((port) =>
      startChild(
        [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/server.ts'],
        { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, LOG_REQUESTS: '', SMS_OUTBOX: '', DEMO_LOG_SECRETS: '1' },
        DEMO,
      ),
    ),
  );
  return { children: servers.map((s) => s.child), match: servers[0].match, apis: ports.map((p) => `http://127.0.0.1:${p}/prod-api/`) };
}

async function signIn(api: string, username: string, password: string): Promise<string> {
  const q = new URLSearchParams({ client_id: 'vemu-app-elder', client_secret: process.env.CLIENT_SECRET ?? '708193', grant_type: 'password', username, password });
  const answer = (await (await fetch(`${api}auth/oauth/token?${q}`)).json()) as { access_token?: string; msg?: string };
  if (!answer.access_token) throw new Error(`sign-in failed: ${answer.msg}`);
  return `bearer ${answer.access_token}`;
}

async function bench(config: string, count: number, databaseUrl: string, results: Result[]) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yuhe-bench-'));
  const { children, match, apis } = await startServers(count, dataDir, databaseUrl);
  try {
    const auth = await signIn(apis[0], match[1], match[2]);
    // Warm up every endpoint on every server and check that it answers "code" 200.
    for (let round = 0; round < 10; round++) {
      for (const api of apis) {
        for (const e of mix) {
          const { body } = await request(api + e.path, withAuth(e.init, auth));
          if (body.code !== 200) throw new Error(`${e.name}: ${body.code} ${body.msg}`);
        }
      }
    }
    for (const clients of CLIENT_COUNTS) results.push(await load(config, apis, auth, mix, clients));
  } finally {
    for (const child of children) await stopChild(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const results: Result[] = [];
  console.log(`${DURATION_MS / 1000} s per run; ${os.cpus().length} CPUs, load average ${os.loadavg()[0].toFixed(1)}`);
  console.log(`${'configuration'.padEnd(34)} ${'clients'.padStart(7)} ${'req/s'.padStart(7)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'failures'.padStart(8)}`);
  await bench('SQLite, one process', 1, '', results);
  const adminUrl = process.env.DATABASE_URL;
  if (adminUrl) await bench('PostgreSQL, two processes', 2, await createDatabase(adminUrl, 'yuhe_bench'), results);
  else console.log('PostgreSQL, two processes: skipped (no DATABASE_URL; npm run bench:server starts one)');
  const floorPort = await freePort();
  const floor = await startChild(['-e', FLOOR_SERVER], { PORT: String(floorPort) }, /floor ready/);
  try {
    for (const clients of CLIENT_COUNTS) results.push(await load('floor (bare node:http)', [`http://127.0.0.1:${floorPort}/`], '', [{ name: 'floor', path: '' }], clients));
  } finally {
    agent.destroy();
    await stopChild(floor.child);
  }
  const failed = results.reduce((n, r) => n + r.failures, 0);
  if (failed > 0) console.log(`${failed} requests failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

/**
 * Builds new objects, because the endpoint's `init` is shared by all clients. Headers must be a
 * plain object: a Headers instance would spread to nothing.
 */
function withAuth(init: RequestInit | undefined, auth: string): RequestInit {
  return { ...init, headers: { ...(init?.headers as Record<string, string> | undefined), Authorization: auth } };
}

await main();
