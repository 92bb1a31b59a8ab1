/*
 * Sends valid and invalid requests to a running test server and checks the envelopes they get,
 * then checks the OpenAPI document that the same server gives of its routes. The server and one
 * signed-in token are made once, before the tests, and are shared by them. The tables of requests
 * drive one test per row, and the document is fetched once for its own group. The last test builds
 * a second app on the shared server's directories, so it has to run while that server's data is
 * still there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { API_DOCUMENT_PATH } from '../src/plugins/openapi.js';
import { call, login, startServer, type Call, type Json, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await login(s);
});
afterAll(() => s.close());

/**
 * Takes unknown, so that a row can send a wrong shape such as an array or a nested object.
 */
const json = (body: unknown): Call => ({ json: body });
/**
 * Base body of the visit rows, which spread it and then override the fields under test. The other
 * fields must pass their checks: the row with minute 60 expects the message of visitTime, which a
 * fault in an earlier field would replace.
 */
const visit = { visitName: '王小明', cardNum: '110101199001011237', phone: '13800000001', elderRelationship: '1', memberId: '1', visitTime: '2030-01-01 09:00' };

/** A refused request and the envelope it gets: each kind of check, with the field's own message. */
const refusals: [string, string, Call, { code: number; msg: string }][] = [
  ['a body that is no object', 'vemu-app/app/elder/album/add', json(['1']), { code: 400, msg: '请求参数格式不正确' }],
  ['a required field left out', 'vemu-app/app/elder/complaint', json({ memberId: '1', feedbackDate: '2024-01-01', complaintObject: '1', remark: 'x' }), { code: 400, msg: '请填写意见类型' }],
  ['a required field sent blank', 'vemu-app/app/elder/activity/themeActivity/apply', json({ activityId: '  ', relevanceId: '1' }), { code: 400, msg: '请填写活动' }],
  ['a required field sent as null', 'vemu-app/app/elder/activity/themeActivity/apply', json({ activityId: '2', relevanceId: null }), { code: 400, msg: '请填写报名人' }],
  ['an elder left out', 'vemu-app/app/elder/album/listCheckInAlbum', { query: 'pageNum=1' }, { code: 400, msg: '请先选择长者' }],
  ['an applicant left out', 'vemu-app/app/elder/shoppingAgent/add', json({}), { code: 400, msg: '请选择申请人' }],
  ['an object for a text', 'vemu-app/app/elder/elderlyRecord', json({ memberId: { $gt: 0 }, elderRelationship: '1', institutionId: '1' }), { code: 400, msg: '参数「长者」格式不正确' }],
  ['a repeated parameter', 'vemu-app/app/elder/counsel/list', { query: 'pageNum=1&pageNum=2' }, { code: 400, msg: '参数「pageNum」格式不正确' }],
  ['a page that is no number', 'vemu-app/app/elder/counsel/list', { query: 'pageNum=abc' }, { code: 400, msg: '参数「pageNum」应为整数' }],
  ['page 0', 'vemu-app/app/elder/informationDelivery/list', { query: 'pageNum=0' }, { code: 400, msg: '参数「pageNum」应在1到100000之间' }],
  ['a page size of 101', 'vemu-app/app/elder/informationDelivery/list', { query: 'pageSize=101' }, { code: 400, msg: '参数「pageSize」应在1到100之间' }],
  ['a text over its length', 'vemu-app/app/elder/complaint', json({ memberId: '1', feedbackDate: '2024-01-01', opinionType: '1', complaintObject: '1', remark: '长'.repeat(501) }), { code: 400, msg: '反馈内容不能超过500个字符' }],
  ['a phone of 10 digits', 'vemu-app/app/elderAppUser/sendValidateCode', { query: 'operation=register&mobilePhone=1370000000' }, { code: 400, msg: '请输入正确的手机号' }],
  ['a value not among the allowed', 'vemu-app/app/elderAppUser/sendValidateCode', { query: 'operation=drop&mobilePhone=13700000000' }, { code: 400, msg: '参数「操作类型」取值不正确' }],
  ['a date in another pattern', 'vemu-app/app/elder/recipeDishes/findRecipeDishesInfoList', json({ recipeDate: '2024/02/01' }), { code: 400, msg: '菜谱日期格式应为yyyy-MM-dd' }],
  ['30 February', 'vemu-app/app/elder/recipeDishes/findRecipeDishesInfoList', json({ recipeDate: '2024-02-30' }), { code: 400, msg: '菜谱日期不是有效的日期' }],
  ['month 13', 'vemu-app/app/elderlyRecord/memberLog', { query: 'memberId=1&businessDate=2024-13' }, { code: 400, msg: '业务月份不是有效的日期' }],
  ['minute 60', 'vemu-app/app/elder/appointmentVisit/relativesVisitAdd', json({ ...visit, visitTime: '2030-01-01 09:60' }), { code: 400, msg: '来访时间不是有效的日期' }],
  ['an id in the address with a quote', "vemu-app/app/elder/counsel/1'", {}, { code: 400, msg: '参数「资讯编号」格式不正确' }],
  ['a goods line that is no object', 'vemu-app/app/elder/shoppingAgent/add', json({ memberId: '1', goods: 'x' }), { code: 400, msg: '物品格式不正确' }],
  ['two faults: the first field is told', 'vemu-app/app/elder/appointmentVisit/relativesVisitAdd', json({ ...visit, phone: '123', visitTime: 'soon' }), { code: 400, msg: '请输入正确的手机号' }],
  ['a type fault before a missing field', 'vemu-app/app/elder/activity/themeActivity/apply', json({ activityId: [2] }), { code: 400, msg: '参数「活动」格式不正确' }],
];

// The rows also fix the order of the checks. With phone '123' and visitTime 'soon' the phone's
// message is given, as the first field at fault; with activityId [2] and no relevanceId the wrong
// type is told before the missing field. Dates are checked for their pattern first and the
// calendar second: 2024/02/01 fails the pattern, 2024-02-30 fits it but is no day.
describe('request schemas', () => {
  // A refused parameter still has HTTP status 200; the 400 stands in the envelope alone. The
  // envelope is compared whole, so an extra field with a value would fail the row.
  it.each(refusals)('refuse %s with the field\'s message', async (_what, path, c, envelope) => {
    expect(await call(s, path, { token, ...c })).toEqual({ status: 200, body: envelope });
  });

  // The other side of the refusals, which stricter schemas must not break: memberId may be the
  // number 1 as well as the text '1', blank optional filters count as not sent, and a POST may
  // come without a body.
  it.each([
    ['numbers for texts and ids', 'vemu-app/app/elder/activity/dailyActivity/findList', { form: { pageNum: '1', pageSize: '10' } }],
    ['numbers in a JSON body', 'vemu-app/app/elder/shoppingAgent/add', json({ memberId: 1 })],
    ['blank optional fields', 'vemu-app/app/elder/shoppingAgent/list', { query: 'pageNum=1&pageSize=10&memberId=&roomNo=&status=&applyDate=&keyword=' }],
    ['a POST without a body', 'vemu-app/app/elder/activity/findInterestGroupList', { method: 'POST' }],
  ] as [string, string, Call][])('take %s', async (_what, path, c) => {
    // The rows call different routes with different data, so the code alone is compared.
    expect((await call(s, path, { token, ...c })).body).toMatchObject({ code: 200 });
  });

  it('checks the token before the parameters', async () => {
    // With a token this same body gets code 400, as the first refusal row shows. Without one the
    // answer is 401, in the HTTP status as well as in the envelope, and says nothing about the
    // body.
    expect(await call(s, 'vemu-app/app/elder/album/add', json(['1']))).toEqual({ status: 401, body: { code: 401, msg: '登录状态已过期，请重新登录' } });
  });
});

describe('OpenAPI document', () => {
  // Operations by path and then by method, filled before the tests of this group run.
  let doc: { paths: Record<string, Record<string, Json>> };
  beforeAll(async () => {
    // inject hands the request to the app directly, without the network.
    const res = await s.app.inject({ url: API_DOCUMENT_PATH });
    expect(res.statusCode).toBe(200);
    doc = res.json();
  });

  it('describes every API route with its answer', () => {
    // One entry per path and method, so a path with a GET and a POST gives two.
    const operations = Object.entries(doc.paths).flatMap(([path, ops]) => Object.entries(ops).map(([method, op]) => ({ path, method, op })));
    // Paths with a files or packages segment are left out, so they need not declare a JSON answer.
    const api = operations.filter((o) => o.path.startsWith('/prod-api/') && !/\/(files|packages)\//.test(o.path));
    // The app's endpoints and this server's own: every one declares its JSON answer.
    expect(api.length).toBeGreaterThanOrEqual(50);
    // The second argument of expect names the route in a failure, which the loop would otherwise
    // hide. The lower bound above keeps the loop from passing on an empty list.
    for (const { path, method, op } of api) {
      const ok = (op.responses as Record<string, Json>)['200'];
      expect(ok, `${method} ${path}`).toBeDefined();
      // The array is a path of two keys, the media type and then its schema. Pages under /html/
      // need a 200 answer but no JSON schema.
      if (!path.includes('/html/')) expect(ok.content, `${method} ${path}`).toHaveProperty(['application/json', 'schema']);
    }
  });

  it('gives the fields, which are required, their rules and messages', () => {
    const register = doc.paths['/prod-api/vemu-app/app/elderAppUser/register'].post as Json;
    const schema = (register.requestBody as { content: Record<string, { schema: Json }> }).content['application/json'].schema;
    // The order counts here: the list follows the order of the fields.
    expect(schema.required).toEqual(['phone', 'validateCode', 'pwd']);
    // Searched in the serialised properties, so the test does not depend on where within a
    // property the message is kept.
    expect(JSON.stringify(schema.properties)).toContain('密码以字母开头');
    const findMember = doc.paths['/prod-api/vemu-app/app/elder/elderlyRecord/findMember'].get as { parameters: { name: string; in: string }[] };
    // Each parameter becomes a text such as 'query:cardType', which checks its place, name and
    // order at once.
    expect(findMember.parameters.map((p) => `${p.in}:${p.name}`)).toEqual(['query:cardType', 'query:cardNum', 'query:institutionId']);
  });

  it('marks the routes open without a token', () => {
    // In OpenAPI an empty security list on an operation lifts the document's general requirement,
    // while a missing one inherits it. So [] marks the sign-in as open, and undefined leaves
    // myInfo under the general rule.
    expect((doc.paths['/prod-api/auth/oauth/token'].get as Json).security).toEqual([]);
    expect((doc.paths['/prod-api/vemu-app/app/elderAppUser/myInfo'].get as Json).security).toBeUndefined();
  });

  it('is not served in production', async () => {
    // The overrides come after the spread, so they win over the test run's own environment. The
    // empty log function keeps this app's output out of the test report.
    const app = await buildApp(loadConfig({ ...process.env, NODE_ENV: 'production', DATA_DIR: s.config.dataDir, DIST_DIR: s.config.distDir }), { log: () => {} });
    try {
      expect((await app.inject({ url: API_DOCUMENT_PATH })).statusCode).toBe(404);
    } finally {
      // Closed even when the expectation fails, so that the second app does not outlive the test.
      await app.close();
    }
  });
});
