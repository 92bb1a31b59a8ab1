/**
 * One set of migrations for both databases: on PostgreSQL (the tests' DATABASE_URL) they give the
 * tables, columns, types, keys and required columns that they give on SQLite.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db/index.js';
import { databaseFor, tableNames } from './helpers.js';

/**
 * The shape both catalogues are reduced to, so that they can be compared with toEqual. Defaults,
 * indexes and foreign keys are no part of it, so a difference there goes unnoticed.
 */
interface Column {
  name: string;
  type: string;
  required: boolean;
  key: boolean;
}

/**
 * INTEGER on SQLite and bigint on PostgreSQL both become 'integer'. A name missing here passes
 * through as it is, so a type that the two databases spell differently fails the comparison until
 * it is added.
 */
const TYPES: Record<string, string> = { INTEGER: 'integer', bigint: 'integer', TEXT: 'text', text: 'text', REAL: 'real', 'double precision': 'real' };

async function columns(db: Db, table: string): Promise<Column[]> {
  if (db.dialect === 'sqlite') {
    // Table names come from the database itself.
    const rows = await db.all<{ name: string; type: string; notnull: number; pk: number }>(`PRAGMA table_info("${table}")`);
    // pk is the column's place in the primary key, from 1, and 0 outside it. Key columns count as
    // required because PostgreSQL makes them NOT NULL, while SQLite may report notnull 0 for them.
    return rows.map((r) => ({ name: r.name, type: TYPES[r.type] ?? r.type, required: r.notnull === 1 || r.pk > 0, key: r.pk > 0 }));
  }
  const rows = await db.all<{ column_name: string; data_type: string; is_nullable: string }>(
    `SELECT column_name, data_type, is_nullable FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`,
    [table],
  );
  // information_schema.columns does not tell which columns are keys, so they come from the primary
  // key's index.
  const keys = await db.column<string>(
    `SELECT a.attname FROM pg_index i JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = ANY(i.indkey)
     WHERE i.indrelid = ?::regclass AND i.indisprimary`,
    [table],
  );
  return rows.map((r) => ({
    name: r.column_name,
    type: TYPES[r.data_type] ?? r.data_type,
    required: r.is_nullable === 'NO',
    key: keys.includes(r.column_name),
  }));
}

async function schema(db: Db): Promise<Record<string, Column[]>> {
  const out: Record<string, Column[]> = {};
  for (const table of await tableNames(db)) out[table] = await columns(db, table);
  return out;
}

describe.skipIf(!process.env.DATABASE_URL)('the migrations on PostgreSQL', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yuhe-schema-'));
  const open: Db[] = [];
  afterAll(async () => {
    for (const db of open) await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('give the schema they give on SQLite', async () => {
    const sqlite = await openDb(dir);
    const postgres = await openDb(dir, await databaseFor(dir));
    open.push(sqlite, postgres);
    const expected = await schema(sqlite);
    // Two empty schemas would be equal too; one known table shows that the tables were read.
    expect(Object.keys(expected)).toContain('bind_grants');
    // Tables are compared by name in any order, columns in their order within the table.
    expect(await schema(postgres)).toEqual(expected);
  });
});
