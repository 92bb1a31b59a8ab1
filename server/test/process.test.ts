/*
 * Starts the server as a real child process and checks what only shows there: the start-up output,
 * the exit code, the built app served next to the API, and data kept across a restart. run picks a
 * free port, spawns the process and resolves once the start-up text has appeared; stop ends it and
 * waits for its exit, so the next process or a direct database connection can use the same data.
 * Two further tests use the server from the helpers to check request headers and the page shown
 * without a build. Files go into one temporary folder that is removed at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db/index.js';
import { databaseFor, login, startServer } from './helpers.js';

const root = path.resolve(import.meta.dirname, '..', '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'yuhe-process-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Port 0 lets the system choose a free port. The promise resolves only after the listener has
 * closed, so the child can bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts `tsx server/src/server.ts` and waits for its start-up lines. */
async function run(env: Record<string, string>): Promise<{ child: ChildProcess; output: string; port: number }> {
  const port = await freePort();
  // Uses the running Node binary and no shell. The script path is relative and therefore depends
  // on cwd being the project root.
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), ...env },
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    // Only a bound for a start that hangs: on a busy machine tsx alone can take many seconds.
    const timer = setTimeout(() => reject(new Error(`no start-up within 50 s:\n${output}`)), 50000);
    // Output arrives in pieces of any size, so the search runs over all text collected so far; a
    // line split between two pieces is still found.
    const onData = (d: Buffer) => {
      output += d.toString();
      if (output.includes('Demo account')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // An exit before the start-up text fails at once with the output so far. After resolve this
    // reject has no effect, as a promise settles only once.
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
  return { child, output, port };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Drops the listener from run first, then registers the new one before the signal is sent, so
    // the exit cannot be missed. The child must still be running, since a past exit is not
    // reported again.
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

describe('the server process', () => {
  it('serves the built app and the API on one origin and seeds only once', async () => {
    const dist = path.join(tmp, 'dist');
    fs.mkdirSync(dist);
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>榆禾颐养</title><div id="app"></div>');
    const dataDir = path.join(tmp, 'data');
    const databaseUrl = await databaseFor(dataDir);
    // Empty strings are set on purpose: run spreads these values over process.env, so they replace
    // settings inherited from the shell that would change the output or the database.
    const env = { DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '', DIST_DIR: dist, DEMO_PHONE: '13800000009', DEMO_PASSWORD: 'start123', SMS_OUTBOX: '', DEMO_LOG_SECRETS: '' };

    const first = await run({ ...env, DEMO_LOG_SECRETS: '1' });
    try {
      expect(first.output).toContain(`http://127.0.0.1:${first.port}/`);
      expect(first.output).toContain('13800000009 / start123');
      const index = await fetch(`http://127.0.0.1:${first.port}/`);
      expect(await index.text()).toContain('<div id="app"></div>');
      // The API path must reach the API and be refused for want of a token, not be answered with
      // the app's index page.
      expect((await fetch(`http://127.0.0.1:${first.port}/prod-api/vemu-app/app/elder/common/elderlyRecord`)).status).toBe(401);
    } finally {
      await stop(first.child);
    }
    // Same data folder and database as the first run, but without DEMO_LOG_SECRETS: the phone
    // number is still printed, the password no longer.
    const second = await run(env);
    await stop(second.child);
    expect(second.output).toContain('13800000009');
    expect(second.output).not.toContain('start123');
    const db = await openDb(dataDir, databaseUrl);
    try {
      // A second seeding would raise these counts, for example from 3 institutions to 6. They are
      // read directly from the database after both processes have ended.
      expect((await db.value('SELECT COUNT(*) FROM institutions'))).toBe(3);
      expect((await db.value('SELECT COUNT(*) FROM users'))).toBe(1);
      expect((await db.value('SELECT COUNT(*) FROM news'))).toBe(24);
      expect((await db.value('SELECT COUNT(*) FROM news WHERE institution_id IS NULL'))).toBe(0);
    } finally {
      await db.close();
    }
  });

  it('accepts the JSON content type on requests without a body and answers preflights of the native shells', async () => {
    const s = await startServer();
    try {
      const token = await login(s);
      // The requests below announce JSON but send no body, for GET as well as DELETE. A parser
      // that insisted on a JSON text would reject the empty body.
      const headers = { Authorization: `bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' };
      const list = await fetch(`${s.api}vemu-app/app/elder/common/elderlyRecord`, { headers });
      expect(((await list.json()) as { code: number }).code).toBe(200);
      // A preflight carries no token, so it has to be answered before any login check.
      const preflight = await fetch(`${s.api}vemu-app/app/elder/common/elderlyRecord`, {
        method: 'OPTIONS',
        headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'GET' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      const foreign = await fetch(`${s.api}vemu-app/app/elder/common/elderlyRecord`, { headers: { ...headers, Origin: 'https://evil.example' } });
      // For an origin that is not allowed the header is missing, which makes a browser withhold
      // the answer from the calling page.
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
      const off = await fetch(`${s.api}vemu-app/app/elderAppUser/writeOff`, { method: 'DELETE', headers });
      expect(((await off.json()) as { code: number }).code).toBe(200);
    } finally {
      await s.close();
    }
  });

  // Each row gives a function, so its files are created when the test runs and not while the table
  // is read. It returns the data folder to use, and the pattern is the reason expected in the
  // message.
  it.each<[string, () => string, RegExp]>([
    ['is a file', () => {
      fs.writeFileSync(path.join(tmp, 'data-file'), '');
      return path.join(tmp, 'data-file');
    }, /该路径是文件而不是目录/],
    ['lies under a file', () => {
      fs.writeFileSync(path.join(tmp, 'plain'), '');
      return path.join(tmp, 'plain', 'data');
    }, /路径中有一项是文件而不是目录/],
    ['holds a database that is a folder', () => {
      const dir = path.join(tmp, 'db-folder');
      fs.mkdirSync(path.join(dir, 'app.db'), { recursive: true });
      return dir;
    }, /数据库文件 .*app\.db 无法打开或写入/],
  ])('ends the start in one line naming the folder when the data folder %s', async (_name, make, reason) => {
    const dataDir = make();
    const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/server.ts'], {
      cwd: root,
      // The data folder's own database (SQLite) even where the tests run on PostgreSQL.
      env: { ...process.env, PORT: String(await freePort()), DATA_DIR: dataDir, DATABASE_URL: '' },
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    // An orderly end with code 1; a process killed by a signal would give null here.
    expect(code).toBe(1);
    const lines = output.trim().split('\n');
    // Counts standard output and error output together, so a stack trace or any start-up line
    // besides the message would fail the test.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(reason);
    expect(lines[0]).toContain(dataDir);
  });

  it('explains at "/" when the app was not built', async () => {
    const s = await startServer();
    try {
      const res = await fetch(`${s.base}/`);
      expect(res.headers.get('content-type')).toMatch(/text\/html/);
      // Without a built app the root address still answers an HTML page, and that page names the
      // command to run.
      expect(await res.text()).toContain('npm run build');
    } finally {
      await s.close();
    }
  });
});
