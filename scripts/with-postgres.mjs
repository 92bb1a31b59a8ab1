#!/usr/bin/env node
// Runs a command against a throwaway PostgreSQL server: node scripts/with-postgres.mjs <command> [args…]
// The command gets DATABASE_URL of an empty database "postgres" on a new cluster in a temporary
// folder, reached through a unix socket in that folder (no TCP port is opened). The cluster is
// stopped and its folder removed when the command ends; its exit code is this script's.
// PostgreSQL is Debian's "postgresql": when missing on Debian as root it is installed with
// apt-get (apt-get update, then apt-get install -y postgresql); elsewhere the script stops and
// says what to install. As root, the cluster runs as the "postgres" user (PostgreSQL refuses root).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const isRoot = process.getuid?.() === 0;
const isDebian = fs.existsSync('/etc/debian_version') && fs.existsSync('/usr/bin/apt-get');

function fail(message) {
  console.error(`with-postgres: ${message}`);
  process.exit(1);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }, ...options });
  if (result.status !== 0) fail(`"${command} ${args.join(' ')}" failed (exit ${result.status ?? result.signal})`);
}

/** The bin folder of the newest PostgreSQL of Debian's layout (/usr/lib/postgresql/<version>/bin). */
function findBin() {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')) && fs.existsSync(path.join(root, v, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer().on('error', reject).listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const command = process.argv.slice(2);
if (command.length === 0) fail('usage: node scripts/with-postgres.mjs <command> [args…]');

let bin = findBin();
if (!bin) {
  if (isDebian && isRoot) {
    console.log('with-postgres: apt-get install -y postgresql');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'postgresql']);
    bin = findBin();
  } else {
    fail(
      isDebian
        ? 'PostgreSQL is not installed. Install it with: sudo apt-get update && sudo apt-get install -y postgresql'
        : 'PostgreSQL is not installed in /usr/lib/postgresql/<version>/bin. Install PostgreSQL 15 or newer with your package manager.',
    );
  }
}
if (!bin) fail('PostgreSQL is still not found after installing it.');

// As root the cluster belongs to "postgres"; its folder must be that user's.
const asUser = isRoot ? ['runuser', '-u', 'postgres', '--'] : [];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'yuhe-pg-'));
const data = path.join(tmp, 'data');
if (isRoot) {
  const ids = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  if (ids.status !== 0) fail('running as root, but there is no "postgres" user to run the cluster as.');
  run('chown', ['postgres', tmp]);
}

let server;
let cleaned = false;
function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  if (server && server.exitCode === null) {
    // Fast shutdown of the postmaster itself (under runuser it is not the child): ends the sessions and stops at once.
    let pid = server.pid;
    try {
      pid = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]) || pid;
    } catch {
      // Not written yet: the child is the one to stop.
    }
    try {
      process.kill(pid, 'SIGINT');
    } catch {
      // Already gone.
    }
    spawnSync('sh', ['-c', `while kill -0 ${pid} 2>/dev/null; do sleep 0.1; done`], { timeout: 30000 });
  }
  fs.rmSync(tmp, { recursive: true, force: true });
}
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cleanUp();
    process.exit(130);
  });
}

const [initCmd, ...initArgs] = [...asUser, path.join(bin, 'initdb'), '-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync'];
const init = spawnSync(initCmd, initArgs, { encoding: 'utf8' });
if (init.status !== 0) fail(`initdb failed:\n${init.stdout}${init.stderr}`);

const port = await freePort();
const settings = ['listen_addresses=', `unix_socket_directories=${tmp}`, `port=${port}`, 'fsync=off', 'synchronous_commit=off',
  'full_page_writes=off', 'max_connections=400', 'shared_buffers=64MB'];
const [pgCmd, ...pgArgs] = [...asUser, path.join(bin, 'postgres'), '-D', data, ...settings.flatMap((s) => ['-c', s])];
let log = '';
server = spawn(pgCmd, pgArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
server.stdout.on('data', (d) => (log += d));
server.stderr.on('data', (d) => (log += d));

// Ready when it accepts connections on its socket (or gone, when it could not start).
const ready = await new Promise((resolve) => {
  const started = Date.now();
  const check = () => {
    if (server.exitCode !== null) return resolve(false);
    const probe = spawnSync(path.join(bin, 'pg_isready'), ['-h', tmp, '-p', String(port), '-U', 'postgres', '-q']);
    if (probe.status === 0) return resolve(true);
    if (Date.now() - started > 60000) return resolve(false);
    setTimeout(check, 100);
  };
  check();
});
if (!ready) fail(`PostgreSQL did not start:\n${log}`);

const url = `postgres://postgres@localhost:${port}/postgres?host=${encodeURIComponent(tmp)}`;
console.log(`with-postgres: PostgreSQL ${path.basename(path.dirname(bin))} in ${tmp} (socket, port ${port})`);
const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, DATABASE_URL: url } });
const code = await new Promise((resolve) => child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))));
cleanUp();
process.exit(code);
