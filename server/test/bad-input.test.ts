import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, ok, startServer, type Call, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await login(s);
});
afterAll(() => s.close());

/** A digest of every row of every table. */
function snapshot(): string {
  const tables = s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
  const hash = createHash('sha256');
  for (const t of tables) hash.update(t).update(JSON.stringify(s.db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()));
  return hash.digest('hex');
}

const json = (body: unknown): Call => ({ json: body });
const raw = (body: string, type: string, method = 'POST'): Call => ({ method, body, headers: { 'Content-Type': type } });

const cases: [string, string, Call][] = [
  ['a page number that is no number', 'vemu-app/app/elder/counsel/list', { query: 'pageNum=abc&pageSize=10' }],
  ['page number 0', 'vemu-app/app/elder/counsel/list', { query: 'pageNum=0&pageSize=10' }],
  ['a page size of 1000', 'vemu-app/app/elder/informationDelivery/list', { query: 'pageNum=1&pageSize=1000' }],
  ['a repeated parameter', 'vemu-app/app/elder/counsel/list', { query: 'pageNum=1&pageNum=2' }],
  ['an id with SQL', 'vemu-app/app/elderlyRecord/memberLog', { query: 'pageNum=1&pageSize=10&memberId=1%20OR%201%3D1' }],
  ['month 13', 'vemu-app/app/elderlyRecord/memberLog', { query: 'pageNum=1&pageSize=10&memberId=1&businessDate=2024-13' }],
  ['a quoted document number', 'vemu-app/app/elder/elderlyRecord/findMember', { query: "cardType=1&cardNum=%27%20OR%20%271%27%3D%271&institutionId=1" }],
  ['a JSON array body', 'vemu-app/app/elder/elderlyRecord', json([1, 2])],
  ['malformed JSON', 'vemu-app/app/elder/elderlyRecord', raw('{"memberId":', 'application/json')],
  ['a text body', 'vemu-app/app/elder/album/add', raw('memberId=1', 'text/plain')],
  ['an object as id', 'vemu-app/app/elder/elderlyRecord', json({ memberId: { $gt: 0 }, elderRelationship: '1', institutionId: '1' })],
  ['a boolean as id', 'vemu-app/app/elder/elderlyRecord', json({ memberId: true, elderRelationship: '1', institutionId: '1' })],
  ['30 February', 'vemu-app/app/elder/recipeDishes/findRecipeDishesInfoList', json({ recipeDate: '2024-02-30' })],
  ['an unknown meal', 'vemu-app/app/elder/recipeDishes/findRecipeDishesInfoList', json({ recipeDate: '2024-02-01', menuStatus: 'Supper' })],
  ['an institution id with SQL', 'vemu-app/app/elderAppUser/saveOrganization', json({ institutionId: '1; DROP TABLE users', userId: '1' })],
  ['an album name of 21 characters', 'vemu-app/app/elder/album/add', json({ memberId: '1', albumName: '一二三四五六七八九十一二三四五六七八九十一' })],
  ['an album without a name', 'vemu-app/app/elder/album/add', json({ memberId: '1', albumName: '   ' })],
  ['a photo id that is no number', 'vemu-app/app/elder/albumDetail/abc', { method: 'DELETE' }],
  ['a photo list with SQL', 'vemu-app/app/elder/albumDetail/1%3BDROP%20TABLE%20album_photos', { method: 'DELETE' }],
  ['an unknown photo album', 'vemu-app/app/elder/albumDetail/listCheckInAlbumDetailByApp', { query: 'pageNum=1&pageSize=10&checkInAlbumId=4&memberId=1' }],
  ['status 5', 'vemu-app/app/elder/activity/themeActivity/findList', { form: { pageNum: '1', pageSize: '10', 'params[activityStatusIn]': '5' } }],
  ['an inverted date range', 'vemu-app/app/elder/activity/themeActivity/findList', { form: { pageNum: '1', 'params[startTime]': '2024-06-02', 'params[endTime]': '2024-06-01' } }],
  ['range 3', 'vemu-app/app/elder/activity/dailyActivity/findList', { form: { pageNum: '1', activityRange: '3' } }],
  ['a negative activity id', 'vemu-app/app/elder/activity/themeActivity/apply', json({ activityId: '-1', relevanceId: '1' })],
  ['an unknown activity', 'vemu-app/app/elder/activity/themeActivity/apply', json({ activityId: '9999', relevanceId: '1' })],
  ['a sign-up without an elder', 'vemu-app/app/elder/activity/themeActivity/apply', json({ activityId: '2' })],
  ['an unknown code operation', 'vemu-app/app/elderAppUser/sendValidateCode', { query: 'operation=drop&mobilePhone=13700000000' }],
  ['a phone of 10 digits', 'vemu-app/app/elderAppUser/sendValidateCode', { query: 'operation=register&mobilePhone=1370000000' }],
  ['a like sent as JSON without a dish', 'vemu-app/app/elder/recipeDishes/likes', { method: 'PUT', json: { likesFlag: '1' } }],
  ['a body over 1 MB', 'vemu-app/app/elder/complaint', json({ memberId: '1', remark: 'x'.repeat(1024 * 1024 + 10) })],
  ['a complaint of 501 characters', 'vemu-app/app/elder/complaint', json({ memberId: '1', feedbackDate: '2024-01-01', opinionType: '1', complaintObject: '1', remark: '长'.repeat(501) })],
  ['an upload that is not multipart', 'vemu-app/app/elder/common/pictureUpload', json({ file: 'abc' })],
  ['an avatar that was never uploaded', 'vemu-app/app/elderAppUser/changeAvatar', json({ userId: '1', icon: 'https://evil.example/a.png' })],
  ['a news id with a quote', "vemu-app/app/elder/counsel/1'", {}],
  ['a medical record id of 20 digits', 'vemu-app/app/elder/hospitalAccompany/12345678901234567890', {}],
];

describe('bad input', () => {
  it.each(cases)('answers %s with a clear envelope and changes nothing', async (_name, path, c) => {
    const before = snapshot();
    const { status, body } = await call(s, path, { token, ...c });
    expect(status).toBe(200);
    expect(Number.isInteger(body.code)).toBe(true);
    expect(body.code).not.toBe(200);
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(snapshot()).toBe(before);
  });

  it('still serves requests afterwards', async () => {
    await ok(s, 'vemu-app/app/elder/common/elderlyRecord', { token });
    expect(s.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
  });

  it('answers an unknown API path with HTTP 404 and an envelope', async () => {
    expect(await call(s, 'vemu-app/nothing/here', { token })).toMatchObject({ status: 404, body: { code: 404 } });
  });
});
