import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg, { type Pool, type PoolClient, type QueryResult } from 'pg';
import { StartError } from '../config.js';

/** Values of a statement's parameters: `?` in order, or `@name` by name. Never SQL text. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export type Dialect = 'sqlite' | 'postgres';

/**
 * The server's database: SQLite in a file of DATA_DIR, or PostgreSQL. Statements are written once
 * for both, with parameters for every value. Inside `transaction` every statement of the same
 * asynchronous flow runs in that transaction; transactions of one database run one at a time (a
 * transaction holds the write lock from its start), as SQLite's immediate transactions do.
 */
export interface Db {
  readonly dialect: Dialect;
  /** The operator that matches a pattern ignoring the case of Latin letters, as SQLite's LIKE does. */
  readonly like: 'LIKE' | 'ILIKE';
  all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]>;
  get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined>;
  /** The first column of the first row. */
  value<T = unknown>(sql: string, params?: Params): Promise<T | undefined>;
  /** The first column of every row. */
  column<T = unknown>(sql: string, params?: Params): Promise<T[]>;
  /** Runs a write; resolves with the number of rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /** Runs an INSERT into a table with an "id" key; resolves with the new row's id. */
  insert(sql: string, params?: Params): Promise<number>;
  /** Runs statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /** After rows were written with ids of their own: new rows of `tables` get ids after theirs. */
  idsWritten(tables: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

/** Name of the database file inside DATA_DIR. */
export const DB_FILE = 'app.db';

const migrationsDir = path.resolve(import.meta.dirname, '..', '..', 'migrations');

/** Errors of a database file that cannot be opened, read or written (rather than of the server's own SQL). */
const FILE_ERRORS = /^SQLITE_(CANTOPEN|READONLY|IOERR|FULL|NOTADB|CORRUPT|PERM)/;

/** Whether an error is a write refused by a unique, foreign-key or check constraint. */
export function isConstraintError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_CONSTRAINT') || /^23\d{3}$/.test(code));
}

/** A turn at the database's write lock, shared by every connection of this process to one database. */
class Turns {
  private current: Promise<void> | undefined;

  async take(): Promise<() => void> {
    while (this.current) await this.current;
    let release!: () => void;
    this.current = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.current = undefined;
      release();
    };
  }

  /** Resolves when no transaction holds the lock. */
  async idle(): Promise<void> {
    while (this.current) await this.current;
  }

  get busy(): boolean {
    return this.current !== undefined;
  }
}

interface Scope {
  depth: number;
}

const sqliteTurns = new Map<string, Turns>();

/** SQLite through better-sqlite3: each statement is compiled once and kept. */
export class SqliteDb implements Db {
  readonly dialect = 'sqlite';
  readonly like = 'LIKE';
  private readonly statements = new Map<string, Database.Statement>();
  private readonly scope = new AsyncLocalStorage<Scope & { owner: SqliteDb }>();
  private readonly turns: Turns;

  constructor(readonly conn: Database.Database) {
    const file = conn.name;
    let turns = sqliteTurns.get(file);
    if (!turns) sqliteTurns.set(file, (turns = new Turns()));
    this.turns = turns;
  }

  private statement(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.conn.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  /** Outside a transaction, a statement waits for the transaction that holds the lock to end. */
  private async ready(): Promise<void> {
    if (this.turns.busy && this.scope.getStore()?.owner !== this) await this.turns.idle();
  }

  private args(params: Params | undefined): unknown[] {
    if (params === undefined) return [];
    return Array.isArray(params) ? (params as unknown[]) : [params];
  }

  async all<T>(sql: string, params?: Params): Promise<T[]> {
    await this.ready();
    return this.statement(sql).all(...this.args(params)) as T[];
  }

  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    await this.ready();
    return this.statement(sql).get(...this.args(params)) as T | undefined;
  }

  async value<T>(sql: string, params?: Params): Promise<T | undefined> {
    await this.ready();
    const row = this.statement(sql).raw(true).get(...this.args(params)) as unknown[] | undefined;
    this.statement(sql).raw(false);
    return row?.[0] as T | undefined;
  }

  async column<T>(sql: string, params?: Params): Promise<T[]> {
    await this.ready();
    const rows = this.statement(sql).raw(true).all(...this.args(params)) as unknown[][];
    this.statement(sql).raw(false);
    return rows.map((r) => r[0] as T);
  }

  async run(sql: string, params?: Params): Promise<number> {
    await this.ready();
    return this.statement(sql).run(...this.args(params)).changes;
  }

  async insert(sql: string, params?: Params): Promise<number> {
    await this.ready();
    return Number(this.statement(sql).run(...this.args(params)).lastInsertRowid);
  }

  async exec(sql: string): Promise<void> {
    await this.ready();
    this.conn.exec(sql);
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const scope = this.scope.getStore();
    if (scope?.owner === this) return nested(scope, (sql) => this.conn.exec(sql), fn);
    const release = await this.turns.take();
    try {
      this.conn.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.scope.run({ depth: 0, owner: this }, fn);
        this.conn.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.conn.inTransaction) this.conn.exec('ROLLBACK');
        throw error;
      }
    } finally {
      release();
    }
  }

  async idsWritten(): Promise<void> {
    // SQLite gives a new row the id after the largest one in its table.
  }

  async close(): Promise<void> {
    await this.turns.idle();
    this.conn.close();
  }
}

/** A transaction inside another: a savepoint, so that its failure leaves the outer one's work. */
async function nested<T>(scope: Scope, exec: (sql: string) => unknown, fn: () => Promise<T>): Promise<T> {
  const name = `nested_${++scope.depth}`;
  await exec(`SAVEPOINT ${name}`);
  try {
    const result = await fn();
    await exec(`RELEASE SAVEPOINT ${name}`);
    return result;
  } catch (error) {
    await exec(`ROLLBACK TO SAVEPOINT ${name}`);
    await exec(`RELEASE SAVEPOINT ${name}`);
    throw error;
  } finally {
    scope.depth -= 1;
  }
}

/**
 * A statement in PostgreSQL's numbered parameters: `?` become $1, $2 … in order and each `@name`
 * one number of its own; quoted text and names are left as they are.
 */
export function toNumbered(sql: string, params: Params | undefined): { text: string; values: unknown[] } {
  const values: unknown[] = [];
  const named = new Map<string, number>();
  const positional = Array.isArray(params) ? (params as unknown[]) : [];
  const byName = params !== undefined && !Array.isArray(params) ? (params as Record<string, unknown>) : {};
  let next = 0;
  const text = sql.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?|@([A-Za-z_]\w*)/g, (token, name: string | undefined) => {
    if (token.startsWith("'") || token.startsWith('"')) return token;
    if (token === '?') {
      values.push(positional[next++] ?? null);
      return `$${values.length}`;
    }
    let n = named.get(name!);
    if (n === undefined) {
      values.push(byName[name!] ?? null);
      n = values.length;
      named.set(name!, n);
    }
    return `$${n}`;
  });
  return { text, values };
}

/** 64-bit integers and sums arrive as numbers (every count and time here is far below 2^53). */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

/** The advisory lock that write transactions take, so that they run one at a time as on SQLite. */
const WRITE_LOCK = 7_305_001;

/** PostgreSQL through a pool of `pg` connections; each statement is prepared once per connection. */
export class PostgresDb implements Db {
  readonly dialect = 'postgres';
  readonly like = 'ILIKE';
  private readonly scope = new AsyncLocalStorage<Scope & { client: PoolClient; owner: PostgresDb }>();
  private readonly names = new Map<string, string>();

  constructor(readonly pool: Pool) {}

  private async query(sql: string, params: Params | undefined, rowMode?: 'array'): Promise<QueryResult> {
    const { text, values } = toNumbered(sql, params);
    let name = this.names.get(text);
    if (name === undefined) {
      name = `s${createHash('sha1').update(text).digest('hex').slice(0, 16)}`;
      this.names.set(text, name);
    }
    const scope = this.scope.getStore();
    const target = scope?.owner === this ? scope.client : this.pool;
    return target.query({ name: rowMode ? `${name}a` : name, text, values, ...(rowMode ? { rowMode } : {}) });
  }

  async all<T>(sql: string, params?: Params): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async value<T>(sql: string, params?: Params): Promise<T | undefined> {
    return ((await this.query(sql, params, 'array')).rows[0] as unknown[] | undefined)?.[0] as T | undefined;
  }

  async column<T>(sql: string, params?: Params): Promise<T[]> {
    return ((await this.query(sql, params, 'array')).rows as unknown[][]).map((r) => r[0] as T);
  }

  async run(sql: string, params?: Params): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async insert(sql: string, params?: Params): Promise<number> {
    return Number(((await this.query(`${sql} RETURNING id`, params, 'array')).rows[0] as unknown[])[0]);
  }

  async exec(sql: string): Promise<void> {
    const scope = this.scope.getStore();
    await (scope?.owner === this ? scope.client : this.pool).query(sql);
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const scope = this.scope.getStore();
    if (scope?.owner === this) return nested(scope, (sql) => scope.client.query(sql), fn);
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      try {
        await client.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
        const result = await this.scope.run({ depth: 0, client, owner: this }, fn);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw error;
      }
    } finally {
      client.release(broken);
    }
  }

  async idsWritten(tables: readonly string[]): Promise<void> {
    for (const table of tables) {
      // Table names come from the server's own code, never from a request.
      await this.exec(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM "${table}"), 0) + 1, false)`,
      );
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/**
 * A migration written for SQLite in PostgreSQL's types: integer keys generated by the database,
 * 64-bit integers (times are kept in milliseconds) and double-precision reals.
 */
export function forPostgres(sql: string): string {
  return sql
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION');
}

/** The migrations in their order: file name and SQL. */
export function migrations(): { name: string; sql: string }[] {
  return fs
    .readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, sql: fs.readFileSync(path.join(migrationsDir, name), 'utf8') }));
}

async function migrate(db: Db): Promise<void> {
  await db.transaction(async () => {
    await db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    const applied = new Set(await db.column<string>('SELECT name FROM schema_migrations'));
    for (const { name, sql } of migrations()) {
      if (applied.has(name)) continue;
      await db.exec(db.dialect === 'postgres' ? forPostgres(sql) : sql);
      await db.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [name, new Date().toISOString()]);
    }
  });
}

/** A database address as the operator may show it: without its password. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 10, types: pgTypes });
  // A connection that breaks while idle must not end the process.
  pool.on('error', () => {});
  const db = new PostgresDb(pool);
  try {
    // Two servers starting together: the second waits for the first one's migrations.
    await migrate(db);
  } catch (error) {
    await pool.end().catch(() => {});
    const code = (error as { code?: string }).code ?? '';
    if (/^(ECONNREFUSED|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|28P01|28000|3D000|ENOENT)$/.test(code)) {
      throw new StartError(`无法启动服务：无法连接数据库 ${shownUrl(url)}（${code}），请检查 DATABASE_URL 设置`);
    }
    throw error;
  }
  return db;
}

function openSqliteFile(file: string, options?: Database.Options): Database.Database {
  const conn = new Database(file, options);
  conn.pragma('journal_mode = WAL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 5000');
  return conn;
}

/**
 * Opens the database and applies the pending migrations: PostgreSQL at `databaseUrl` when given,
 * else the SQLite file in `dataDir` (created when needed). A database that cannot be opened or
 * written ends the start with one line saying so.
 */
export async function openDb(dataDir: string, databaseUrl?: string): Promise<Db> {
  if (databaseUrl !== undefined) return openPostgres(databaseUrl);
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  let db: SqliteDb | undefined;
  try {
    db = new SqliteDb(openSqliteFile(file));
    await migrate(db);
  } catch (error) {
    await db?.close();
    const code = (error as { code?: string }).code ?? '';
    if (FILE_ERRORS.test(code)) throw new StartError(`无法启动服务：数据库文件 ${file} 无法打开或写入（${code}），请检查 DATA_DIR 设置`);
    throw error;
  }
  return db;
}
