import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createDatabase } from './postgres-database.js';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDb, type Db } from '../src/db/index.js';
import type { Schema } from '../../src/model/record';
import { AppUpgradeModel } from '../../src/model/common/AppUpgradeModel';
import { CommonDictModel } from '../../src/model/common/CommonDictModel';
import { ImageModel } from '../../src/model/common/ImageModel';
import { CheckInAlbumModel } from '../../src/model/family/CheckInAlbumModel';
import { CheckInAlbumPhotoModel } from '../../src/model/family/CheckInAlbumPhotoModel';
import { CheckInMemberLogModel } from '../../src/model/family/CheckInMemberLogModel';
import { FamilyMemberModel } from '../../src/model/family/FamilyMemberModel';
import { MedicalInformationModel } from '../../src/model/family/MedicalInformationModel';
import { ShoppingAgentApplyModel } from '../../src/model/family/ShoppingAgentApplyModel';
import { ShoppingAgentGoodsModel } from '../../src/model/family/ShoppingAgentGoodsModel';
import { DailyActivityModel } from '../../src/model/home/DailyActivityModel';
import { InterestGroupModel } from '../../src/model/home/InterestGroupModel';
import { SpecialActivityModel } from '../../src/model/home/SpecialActivityModel';
import { DishesList } from '../../src/model/home/dishes/DishesList';
import { Lunch } from '../../src/model/home/dishes/MealDishes';
import { RecipeDishesModel } from '../../src/model/home/dishes/RecipeDishesModel';
import { NewsDetail } from '../../src/model/home/NewsDetail';
import { NewsModel } from '../../src/model/home/NewsModel';
import { NoticeDetailModel } from '../../src/model/home/NoticeDetailModel';
import { NoticeModel } from '../../src/model/home/NoticeModel';
import { OrganizationList } from '../../src/model/home/OrganizationList';
import { UserModel } from '../../src/model/mine/UserModel';

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'demo123';
export const SECRET = '708193';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  api: string;
  config: Config;
  outbox: string;
  /** A separate connection to the server's database. */
  db: Db;
  /** Stops the server; `keepData` leaves DATA_DIR for a later start. */
  close(keepData?: boolean): Promise<void>;
}

/** Request limits high enough for any test; a test of the limits sets its own. */
export const HIGH_LIMITS: Record<string, string> = Object.fromEntries(
  ['SIGN_IN_LIMIT_PHONE_ADDRESS', 'SIGN_IN_LIMIT_PHONE', 'SIGN_IN_LIMIT_ADDRESS', 'CODE_SEND_LIMIT_PHONE_ADDRESS',
    'CODE_SEND_LIMIT_PHONE', 'CODE_SEND_LIMIT_ADDRESS', 'CODE_CHECK_LIMIT_PHONE_ADDRESS', 'CODE_CHECK_LIMIT_PHONE',
    'CODE_CHECK_LIMIT_ADDRESS', 'FIND_MEMBER_LIMIT_ACCOUNT', 'FIND_MEMBER_LIMIT_ADDRESS', 'UPLOAD_LIMIT_ACCOUNT',
    'UPLOAD_LIMIT_ADDRESS'].map((name) => [name, '100000']),
);

export interface StartOptions extends Pick<BuildOptions, 'now'> {
  /** DATA_DIR of an earlier start (default: a fresh temporary one). */
  dataDir?: string;
}

/** A clock standing still at `iso`. */
export const fixedClock = (iso: string) => () => new Date(iso);

/**
 * With DATABASE_URL set (a PostgreSQL server of the tests), each fresh DATA_DIR gets a new empty
 * database of its own on that server, and a later start on the same DATA_DIR the same database.
 */
const databases = new Map<string, string>();

/** The database a server on `dataDir` uses: its own new one on the tests' PostgreSQL server, or none (SQLite). */
export async function databaseFor(dataDir: string): Promise<string | undefined> {
  const admin = process.env.DATABASE_URL;
  if (!admin) return undefined;
  let url = databases.get(dataDir);
  if (!url) {
    url = await createDatabase(admin, `yuhe_test_${path.basename(dataDir)}`);
    databases.set(dataDir, url);
  }
  return url;
}

/** Builds the real app on a temporary DATA_DIR and listens on a free loopback port. */
export async function startServer(env: Record<string, string> = {}, options: StartOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'yuhe-server-'));
  const outbox = path.join(dataDir, 'sms-outbox.jsonl');
  const databaseUrl = await databaseFor(dataDir);
  const config = loadConfig({
    DATA_DIR: dataDir,
    SMS_OUTBOX: outbox,
    DIST_DIR: path.join(dataDir, 'no-dist'),
    ...HIGH_LIMITS,
    ...env,
    DATABASE_URL: databaseUrl ?? '',
  });
  const app = await buildApp(config, { log: () => {}, now: options.now });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  const db = await openDb(dataDir, config.databaseUrl);
  return {
    app,
    base,
    api: `${base}/prod-api/`,
    config,
    outbox,
    db,
    async close(keepData = false) {
      await db.close();
      // A connection a test's client still holds (an answer whose body it never read) keeps a
      // server from closing until the client lets go; the tests are done with them all.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      if (!keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The tables of a database, by name. */
export function tableNames(db: Db): Promise<string[]> {
  return db.column<string>(
    db.dialect === 'postgres'
      ? "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name"
      : "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
}

/** A digest of every row of every table (but those of `except`), in an order of their own. */
export async function snapshot(s: TestServer, except: string[] = []): Promise<string> {
  const hash = createHash('sha256');
  for (const t of await tableNames(s.db)) {
    if (except.includes(t)) continue;
    // Table names come from the database itself.
    const rows = (await s.db.all(`SELECT * FROM "${t}"`)).map((r) => JSON.stringify(r)).sort();
    hash.update(t).update(JSON.stringify(rows));
  }
  return hash.digest('hex');
}

export type Json = Record<string, unknown>;

export interface Call {
  method?: string;
  token?: string;
  query?: string;
  json?: unknown;
  form?: Record<string, string>;
  body?: string | FormData;
  headers?: Record<string, string>;
  /** The loopback address the request comes from (127.0.0.2 … reach the same server as 127.0.0.1). */
  from?: string;
}

/** A request over node:http from the loopback address `from` (fetch cannot choose its source address). */
async function callFrom(from: string, url: string, method: string, headers: Record<string, string>, body?: string | FormData) {
  let bytes: Buffer | undefined;
  if (body !== undefined) {
    const encoded = new Request(url, { method, body });
    bytes = Buffer.from(await encoded.arrayBuffer());
    headers = { 'Content-Type': encoded.headers.get('content-type') as string, ...headers };
  }
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = http.request(url, { method, headers, localAddress: from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(bytes);
  });
}

/**
 * One request to the API; resolves with the HTTP status and the decoded body. It goes to the
 * handlers directly (`inject`), over a socket only for a multipart body or a chosen source address.
 */
export async function call(s: TestServer, pathName: string, c: Call = {}): Promise<{ status: number; body: Json }> {
  const headers: Record<string, string> = { ...c.headers };
  if (c.token) headers.Authorization = `bearer ${c.token}`;
  let body: string | FormData | undefined = c.body;
  if (c.json !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(c.json);
  } else if (c.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=utf-8';
    body = new URLSearchParams(c.form).toString();
  }
  const url = `${s.api}${pathName}${c.query ? `?${c.query}` : ''}`;
  const method = c.method ?? (body === undefined ? 'GET' : 'POST');
  let status: number;
  let textBody: string;
  if (c.from !== undefined) {
    ({ status, text: textBody } = await callFrom(c.from, url, method, headers, body));
  } else if (typeof body === 'string' || body === undefined) {
    // Only the handlers are under test: no socket needed.
    const res = await s.app.inject({ method: method as 'GET', url: url.slice(s.base.length), headers, payload: body });
    status = res.statusCode;
    textBody = res.body;
  } else {
    const res = await fetch(url, { method, headers, body });
    status = res.status;
    textBody = await res.text();
  }
  return { status, body: textBody ? (JSON.parse(textBody) as Json) : {} };
}

/** Calls and expects a status-200 envelope with "code" 200. */
export async function ok(s: TestServer, pathName: string, c: Call = {}): Promise<Json> {
  const { status, body } = await call(s, pathName, c);
  expect({ status, code: body.code, msg: body.msg }).toMatchObject({ status: 200, code: 200 });
  expect(typeof body.msg).toBe('string');
  return body;
}

/** Calls and expects a status-200 envelope with a non-200 "code" and a Chinese message. */
export async function refused(s: TestServer, pathName: string, c: Call = {}): Promise<Json> {
  const { status, body } = await call(s, pathName, c);
  expect(status).toBe(200);
  expect(body.code).not.toBe(200);
  expect(Number.isInteger(body.code)).toBe(true);
  expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
  return body;
}

export function loginQuery(username: string, password: string, secret = SECRET): string {
  return new URLSearchParams({
    client_id: 'vemu-app-elder',
    client_secret: secret,
    grant_type: 'password',
    username,
    password,
  }).toString();
}

export async function login(s: TestServer, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<string> {
  const body = await ok(s, 'auth/oauth/token', { query: loginQuery(phone, password) });
  return body.access_token as string;
}

/** The last code the demo SMS sender wrote to the outbox for `phone`. */
export function lastCode(s: TestServer, phone: string): string {
  const lines = fs.existsSync(s.outbox) ? fs.readFileSync(s.outbox, 'utf8').trim().split('\n') : [];
  const mine = lines.map((l) => JSON.parse(l) as { phone: string; code: string }).filter((m) => m.phone === phone);
  expect(mine.length).toBeGreaterThan(0);
  return mine[mine.length - 1].code;
}

/** Lets the next code be sent at once by moving earlier sends back in time. */
export async function skipCodeInterval(s: TestServer, phone: string): Promise<void> {
  await s.db.run('UPDATE verification_codes SET sent_at = sent_at - 61000 WHERE phone = ?', [phone]);
}

/** Registers a new account through the code flow and signs it in. */
export async function registerAccount(s: TestServer, phone: string, pwd = 'family123'): Promise<string> {
  await ok(s, 'vemu-app/app/elderAppUser/sendValidateCode', { query: `operation=register&mobilePhone=${phone}` });
  await ok(s, 'vemu-app/app/elderAppUser/register', { json: { phone, validateCode: lastCode(s, phone), pwd } });
  return login(s, phone, pwd);
}

type Kind = 'text' | 'integer' | 'number' | 'boolean' | 'object' | 'list' | 'any';

/**
 * Checks a record against the keys and JSON types the app's parser reads: every key is one of
 * `shape`'s and has its type (absent keys are allowed, null is not sent), and the `required` keys are present.
 */
export function expectRecord(value: unknown, shape: Record<string, Kind>, required: string[] = []): void {
  expect(value).toBeTypeOf('object');
  const obj = value as Json;
  for (const [key, v] of Object.entries(obj)) {
    expect(shape, `unexpected key "${key}"`).toHaveProperty([key]);
    const kind = shape[key];
    const actual = Array.isArray(v)
      ? 'list'
      : typeof v === 'string'
        ? 'text'
        : typeof v === 'number'
          ? Number.isInteger(v) && kind === 'integer'
            ? 'integer'
            : 'number'
          : typeof v === 'boolean'
            ? 'boolean'
            : v === null
              ? 'null'
              : 'object';
    if (kind !== 'any') expect(`${key}: ${actual}`).toBe(`${key}: ${kind}`);
  }
  for (const key of required) expect(obj, `missing key "${key}"`).toHaveProperty([key]);
}

const KINDS: Record<string, Kind> = {
  text: 'text',
  integer: 'integer',
  number: 'number',
  boolean: 'boolean',
  any: 'any',
  object: 'object',
  'list of text': 'list',
  'list of objects': 'list',
};

/** The JSON keys and types that the app's own record declaration reads. */
export function shapeOf(type: { schema: Schema }): Record<string, Kind> {
  return Object.fromEntries(
    Object.entries(type.schema).map(([name, field]) => {
      const kind = KINDS[field.kind];
      if (!kind) throw new Error(`no JSON kind for the field type "${field.kind}"`);
      return [field.key ?? name, kind];
    }),
  );
}

export const USER = shapeOf(UserModel);
export const MEMBER = shapeOf(FamilyMemberModel);
export const DICT = shapeOf(CommonDictModel);
export const IMAGE = shapeOf(ImageModel);
export const UPGRADE = shapeOf(AppUpgradeModel);
export const NEWS = shapeOf(NewsModel);
export const NEWS_DETAIL = shapeOf(NewsDetail);
export const NOTICE = shapeOf(NoticeModel);
export const NOTICE_DETAIL = shapeOf(NoticeDetailModel);
export const ORGANIZATION = shapeOf(OrganizationList);
export const RECIPE_DAY = shapeOf(RecipeDishesModel);
export const MEAL_GROUP = shapeOf(Lunch);
export const DISH = shapeOf(DishesList);
export const LOG = shapeOf(CheckInMemberLogModel);
export const ALBUM = shapeOf(CheckInAlbumModel);
export const PHOTO = shapeOf(CheckInAlbumPhotoModel);
export const MEDICAL = shapeOf(MedicalInformationModel);
export const SHOPPING_APPLY = shapeOf(ShoppingAgentApplyModel);
export const SHOPPING_GOODS = shapeOf(ShoppingAgentGoodsModel);
export const DAILY = shapeOf(DailyActivityModel);
export const SPECIAL = shapeOf(SpecialActivityModel);
export const INTEREST_GROUP = shapeOf(InterestGroupModel);

/** A small real PNG. */
export function pngBytes(): Buffer {
  return Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
    'base64',
  );
}

export async function upload(s: TestServer, token: string, bytes: Buffer, filename = 'photo.png', from?: string): Promise<Json> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), filename);
  const { status, body } = await call(s, 'vemu-app/app/elder/common/pictureUpload', { method: 'POST', token, body: form, from });
  expect(status).toBe(200);
  return body;
}
