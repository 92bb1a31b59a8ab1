/*
 * Sends unusable values to one running server and checks that each is answered with a readable
 * refusal while the stored rows stay as they were. One server and one login, made before the first
 * test, serve both describe blocks, so later tests see whatever rows earlier ones have written.
 * Refusals are tested in one pattern: digest the tables, send the request, check the envelope,
 * digest again and compare. The last group sends acceptable names through the same request
 * builders, which shows that the refusals before it were due to the name and not to the rest of
 * the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, ok, refused, snapshot, startServer, type Call, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await login(s);
});
afterAll(() => s.close());

/** A digest of every row of every table but the request counts (a refused request still counts). */
const stored = () => snapshot(s, ['request_limits']);

/**
 * Hands over a value to be sent as JSON, while raw below passes its text on exactly as written,
 * which the malformed JSON and the text/plain case depend on.
 */
const json = (body: unknown): Call => ({ json: body });
const raw = (body: string, type: string, method = 'POST'): Call => ({ method, body, headers: { 'Content-Type': type } });

/**
 * Each row holds a name for the test report, a path and the request. Queries are written
 * percent-encoded: 1%20OR%201%3D1 reaches the server as "1 OR 1=1". Length cases sit just past a
 * limit, such as 21 characters for an album name and 501 for a complaint, so moving a limit on the
 * server means moving its row too.
 */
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
    // Taken anew for each case, so that a case which does write fails alone and does not drag down
    // those after it.
    const before = await stored();
    // The case is spread after the token, so a row with a token of its own would override the
    // login; none does so now.
    const { status, body } = await call(s, path, { token, ...c });
    // These refusals travel with HTTP status 200 and show only in the code of the body, so the
    // status alone says nothing about success.
    expect(status).toBe(200);
    // Needed for the next check to mean something: a missing code is undefined, which is also "not
    // 200".
    expect(Number.isInteger(body.code)).toBe(true);
    expect(body.code).not.toBe(200);
    // The range spans the common Chinese characters, and one of them is enough. A bare English
    // error text would fail here.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(await stored()).toBe(before);
  });

  it('still serves requests afterwards', async () => {
    await ok(s, 'vemu-app/app/elder/common/elderlyRecord', { token });
    // Depends on running after the table above, one row of which carried a DROP TABLE on users.
    // The count fails if the table is gone and differs from 1 if a case has created an account.
    expect((await s.db.value('SELECT COUNT(*) FROM users'))).toBe(1);
  });

  it('answers an unknown API path with HTTP 404 and an envelope', async () => {
    // Here the HTTP status and the code in the body agree, unlike the refusals above, which keep
    // status 200.
    expect(await call(s, 'vemu-app/nothing/here', { token })).toMatchObject({ status: 404, body: { code: 404 } });
  });
});

describe('names', () => {
  // Still undefined while the tables below are built, because vitest collects the tests before it
  // runs the hooks. The goods row reads it inside its function, which is called during the test; a
  // ready-made request would carry undefined.
  let applyId: unknown;
  beforeAll(async () => {
    // Goods are added to an existing request, so one is created first; otherwise a refusal could
    // be about the id and not about the name.
    applyId = ((await ok(s, 'vemu-app/app/elder/shoppingAgent/add', { token, json: { memberId: '1' } })).data as { id: unknown }).id;
  });
  // Complete but for the name, which the matching row of fields adds. The values must stay
  // acceptable, or the refusal would carry another field's message.
  const visit = { cardNum: '110101199001011237', phone: '13800000001', elderRelationship: '1', memberId: '1', createBy: 'x', visitTime: '2030-01-01 09:00', remark: '' };
  const stay = { sex: '1', cardNum: '110101199001011237', phone: '13800000001', elderRelationship: '1', memberId: '1', applyCheckinDate: '2030-01-01', expectedLeaveDate: '2030-01-02', remark: '' };
  /** Field, its request with a name, the message of a name that shows nothing and of one with a character no name may hold. */
  const fields: [string, (name: string) => [string, Call], string, string][] = [
    ['album', (albumName) => ['vemu-app/app/elder/album/add', json({ memberId: '1', albumName })], '请填写相册名称', '参数「相册名称」格式不正确'],
    ['goods', (goodsName) => ['vemu-app/app/elder/shoppingAgent/goods/add', json({ applyId, goodsName, quantity: 1, unit: '3' })], '请输入物品名称', '物品名称格式不正确'],
    ['nickname', (nickName) => ['vemu-app/app/elderAppUser/update', json({ nickName })], '昵称格式不正确', '昵称格式不正确'],
    ['visitor', (visitName) => ['vemu-app/app/elder/appointmentVisit/relativesVisitAdd', json({ ...visit, visitName })], '请填写来访人姓名', '参数「来访人姓名」格式不正确'],
    ['guest of a stay', (stayName) => ['vemu-app/app/elder/appointmentVisit/stayTemporarilyAdd', json({ ...stay, stayName })], '请填写入住人姓名', '参数「入住人姓名」格式不正确'],
  ];
  const names: [string, string, 'empty' | 'format'][] = [
    ['a control character', '张\u0007三', 'format'],
    ['a line break', '张\n三', 'format'],
    ['a right-to-left override', '\u202E三张', 'format'],
    ['a bidirectional isolate', '张\u2067三', 'format'],
    ['a line separator', '张\u2028三', 'format'],
    ['zero-width characters only', '\u200B\u200C\u200D\uFEFF', 'empty'],
    ['an ideographic blank and a zero-width one', '\u3000\u200B', 'empty'],
    ['a word joiner and a Braille blank', '\u2060\u2800', 'empty'],
  ];
  // Pairs every field with every name, 5 × 8 = 40 cases. Goods with a line break, for instance,
  // expects the goods row's format message. The nickname row has the same text for both kinds.
  const cases = fields.flatMap(([field, request, emptyMsg, formatMsg]) =>
    names.map(([what, name, kind]) => [field, what, request, name, kind === 'empty' ? emptyMsg : formatMsg] as const),
  );

  it.each(cases)('refuses a %s name with %s with the field\'s message and changes nothing', async (_field, _what, request, name, msg) => {
    const [path, c] = request(name);
    const before = await stored();
    // Stricter than the first table: the code must be 400 and the message must match to the
    // letter, so rewording it on the server breaks this test.
    expect(await refused(s, path, { token, ...c })).toEqual({ code: 400, msg });
    expect(await stored()).toBe(before);
  });

  it.each(fields)('takes a %s name with a blank and a middle dot inside', async (_field, request) => {
    // A rule that let only letters through would fail on the middle dot and the blank, both of
    // which occur in real names.
    const [path, c] = request('阿卜杜·热合曼 Li');
    expect((await call(s, path, { token, ...c })).body.code).toBe(200);
  });
});
