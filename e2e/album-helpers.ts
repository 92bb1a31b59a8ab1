/**
 * Helpers of the album journeys: a fresh account with one bound elder and
 * that elder selected, real PNG files, and the album screens' controls.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, pushInApp, topPage, type DemoServer } from './fixtures';
import { freshPhone, registerByApi, route, saveSignedIn, withDatabase } from './account-helpers';

const PASSWORD = 'album123';

export interface Family {
  token: string;
  memberId: string;
  api: (path: string, init?: RequestInit) => Promise<{ code: number; msg?: string; rows?: unknown[]; data?: unknown }>;
}

/**
 * A new account bound (through the API) to a new elder of institution 1 (so
 * no other test sees its albums), found by document as the app does, the app started signed in, with that elder selected in the
 * app's member holder, as the family tab does when its carousel settles.
 */
export async function familyWithElder(page: Page, server: DemoServer): Promise<Family> {
  const phone = freshPhone();
  await registerByApi(server, phone, PASSWORD);
  const base = `${server.baseURL}/prod-api/`;
  const login = new URLSearchParams({
    client_id: 'vemu-app-elder',
    client_secret: '708193',
    grant_type: 'password',
    username: phone,
    password: PASSWORD,
  });
  const signedIn = (await (await fetch(`${base}auth/oauth/token?${login}`)).json()) as { access_token: string; token_type: string; data: Record<string, unknown> };
  const token = signedIn.access_token;
  const api: Family['api'] = async (path, init = {}) => {
    const headers = { Authorization: `bearer ${token}`, ...(init.body ? { 'Content-Type': 'application/json' } : {}) };
    return (await (await fetch(`${base}${path}`, { ...init, headers })).json()) as Awaited<ReturnType<Family['api']>>;
  };
  const cardNum = `1101011950${phone.slice(-8)}`;
  await withDatabase(server, (db) =>
    db.run("INSERT INTO elders (name, sex, card_type, card_num, institution_id) VALUES ('周淑芬', '2', '1', ?, 1)", [cardNum]),
  );
  const found = await api(`vemu-app/app/elder/elderlyRecord/findMember?cardType=1&cardNum=${cardNum}&institutionId=1`);
  const member = found.data as { memberId: string; name: string; institutionId: string };
  const bound = await api('vemu-app/app/elder/elderlyRecord', {
    method: 'POST',
    body: JSON.stringify({ memberId: member.memberId, elderRelationship: '3', institutionId: member.institutionId }),
  });
  expect(bound.code).toBe(200);

  // Started signed in, as the app is once the account has signed in on it.
  await saveSignedIn(page, { ...signedIn.data, access_token: `${signedIn.token_type} ${token}` });
  await page.goto('/');
  await expect(route(page, 'homePage')).toBeVisible();
  await selectMember(page, member);
  return { token, memberId: member.memberId, api };
}

/** Writes the elder into the app's member holder (the object the root provides to every screen). */
export async function selectMember(page: Page, member: { memberId: string; name: string }): Promise<void> {
  await page.evaluate((m) => {
    const app = (document.getElementById('app') as unknown as { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__;
    if (!app) throw new Error('no app');
    const provides = app._context.provides;
    const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'MemberProvider');
    if (!key) throw new Error('no member holder');
    (provides[key] as { member: unknown }).member = { ...m };
  }, member);
}

export async function openAlbums(page: Page): Promise<void> {
  await pushInApp(page, 'check/in/photo/album/detail');
}

// ---- PNG files ----

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG of one colour with a darker band, `width` × `height`. */
export function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    const shade = y > height / 3 && y < (2 * height) / 3 ? 0.6 : 1;
    for (let x = 0; x < width; x++) row.set([Math.round(r * shade), Math.round(g * shade), Math.round(b * shade)], 1 + x * 3);
    rows.push(row);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

export type FileSpec = { name: string; mimeType: string; buffer: Buffer };

/** Of a phone photo's size, landscape, portrait and square: larger than any grid cell. */
export const THREE_PNGS: FileSpec[] = [
  { name: 'red.png', mimeType: 'image/png', buffer: png(1200, 900, [220, 60, 60]) },
  { name: 'green.png', mimeType: 'image/png', buffer: png(900, 1200, [60, 180, 90]) },
  { name: 'blue.png', mimeType: 'image/png', buffer: png(1000, 1000, [60, 90, 220]) },
];

/** On the upload screen: the add tile, "从相册选择", and the files given to the chooser. */
export async function pickFiles(page: Page, files: FileSpec[]): Promise<void> {
  await topPage(page).getByRole('button', { name: '添加图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
  await (await chooser).setFiles(files);
}
