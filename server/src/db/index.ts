import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { StartError } from '../config.js';

export type Db = Database.Database;

/** Name of the database file inside DATA_DIR. */
export const DB_FILE = 'app.db';

const migrationsDir = path.resolve(import.meta.dirname, '..', '..', 'migrations');

/** Errors of a database file that cannot be opened, read or written (rather than of the server's own SQL). */
const FILE_ERRORS = /^SQLITE_(CANTOPEN|READONLY|IOERR|FULL|NOTADB|CORRUPT|PERM)/;

/**
 * Opens (creating when needed) the database in `dataDir` and applies the pending migrations. A
 * file that cannot be opened or written ends the start with one line saying so.
 */
export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  let db: Db | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db?.close();
    const code = (error as { code?: string }).code ?? '';
    if (FILE_ERRORS.test(code)) throw new StartError(`无法启动服务：数据库文件 ${file} 无法打开或写入（${code}），请检查 DATA_DIR 设置`);
    throw error;
  }
  cacheStatements(db);
  return db;
}

type Mode = 'plain' | 'pluck' | 'raw' | 'expand';

/**
 * Keeps one prepared statement per SQL text and mode, so a request does not compile its statements
 * again. A cached statement is shared by every caller: switching its mode (`pluck()`, `raw()`,
 * `expand()`) hands out the cached statement of that mode instead of changing the shared one, and
 * `bind()` or `safeIntegers()` hand out a statement of the caller's own.
 */
function cacheStatements(db: Db): void {
  const cache = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  const own = (sql: string, mode: Mode) => {
    const stmt = prepare(sql);
    if (mode !== 'plain') stmt[mode](true);
    return stmt;
  };
  const shared = (sql: string, mode: Mode): Database.Statement => {
    const key = `${mode}\u0000${sql}`;
    let stmt = cache.get(key);
    if (!stmt) {
      stmt = own(sql, mode);
      const s = stmt as unknown as Record<string, unknown>;
      for (const m of ['pluck', 'raw', 'expand'] as const) {
        s[m] = (on = true) => shared(sql, on ? m : mode === m ? 'plain' : mode);
      }
      s.bind = (...params: unknown[]) => own(sql, mode).bind(...params);
      s.safeIntegers = (on = true) => own(sql, mode).safeIntegers(on);
      cache.set(key, stmt);
    }
    return stmt;
  };
  db.prepare = ((sql: string) => shared(sql, 'plain')) as Db['prepare'];
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  );
  const files = fs.readdirSync(migrationsDir).filter((f) => f.endsWith('.sql')).sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file, new Date().toISOString());
    }).immediate();
  }
}
