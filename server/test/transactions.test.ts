/*
 * Checks that a sign-up takes SQLite's write lock before it reads. A started server supplies the
 * database, a user and an activity with room left; after it closes, two connections open the same
 * file. One runs the sign-up through the repository, while a hook on its reads makes the other
 * attempt an insert in mid-transaction. That insert must be refused and the sign-up must still be
 * stored.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { DB_FILE, openDb, type Db } from '../src/db/index.js';
import { Clock } from '../src/http/clock.js';
import { PublicUrls } from '../src/http/urls.js';
import { ActivityRepository } from '../src/repositories/ActivityRepository.js';
import { CommonRepository } from '../src/repositories/CommonRepository.js';
import { DEMO_PHONE, login, ok, startServer, type Json } from './helpers.js';

const closers: Array<() => void> = [];
afterAll(() => closers.forEach((close) => close()));

/**
 * Runs `write` on another connection right after the first read inside a transaction of `db`:
 * another process writing to the same file at the worst moment. Tells what that write met.
 */
function writerBetweenReadAndWrite(db: Db, write: () => void): () => string | undefined {
  let outcome: string | undefined;
  // Keeps the original method, bound to its connection, because the replacement below would
  // otherwise call itself without end.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const stmt = prepare(sql);
    if (!/^\s*SELECT/i.test(sql)) return stmt;
    return new Proxy(stmt, {
      get(target, key) {
        const value = Reflect.get(target, key, target) as unknown;
        // Methods other than `get` are bound to the real statement, so a chained `pluck().get()`
        // runs on that statement and does not trigger the write.
        if (key !== 'get' || typeof value !== 'function') return typeof value === 'function' ? value.bind(target) : value;
        return (...args: unknown[]) => {
          const row = (value as (...a: unknown[]) => unknown).apply(target, args);
          // `outcome` is set on success and on failure alike, so it also limits `write` to one
          // run.
          if (db.inTransaction && outcome === undefined) {
            try {
              write();
              outcome = 'written';
            } catch (error) {
              outcome = (error as { code?: string }).code ?? String(error);
            }
          }
          return row;
        };
      },
    });
  }) as Db['prepare'];
  return () => outcome;
}

it('a sign-up holds the write lock from its first read, so another writer cannot make its write fail', async () => {
  const s = await startServer();
  const token = await login(s);
  const open = (
    (await ok(s, 'vemu-app/app/elder/activity/themeActivity/findList', { token, form: { pageNum: '1', pageSize: '50', 'params[activityStatusIn]': '1' } }))
      .rows as Json[]
  ).find((r) => (r.applyPeople as number) < (r.maxPeople as number) && r.theme === '冬至包饺子') as Json;
  const userId = s.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE) as number;
  const dataDir = s.config.dataDir;
  await s.close(true);

  const db = openDb(dataDir);
  // Both connections share one thread, so waiting for the lock would only block the transaction
  // that must release it; zero makes the insert fail at once.
  const other = new Database(path.join(dataDir, DB_FILE), { timeout: 0 });
  closers.push(() => other.close(), () => db.close());
  other.exec('CREATE TABLE probe (x INTEGER)');
  // Hooked before the repositories exist, since statements prepared earlier would escape it.
  const met = writerBetweenReadAndWrite(db, () => other.prepare('INSERT INTO probe VALUES (1)').run());
  const urls = new PublicUrls(() => 'http://127.0.0.1');
  const activity = new ActivityRepository(db, new CommonRepository(db, urls, dataDir), new Clock(s.config.timeZone));

  expect(() => activity.apply(userId, Number(open.id), 1)).not.toThrow();
  // The other writer found the database locked and waited its turn (here: gave up at once).
  expect(met()).toBe('SQLITE_BUSY');
  expect(db.prepare('SELECT COUNT(*) FROM activity_applications WHERE activity_id = ? AND elder_id = 1').pluck().get(Number(open.id))).toBe(1);
});
