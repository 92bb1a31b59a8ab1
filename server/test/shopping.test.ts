/*
 * Drives the shopping-application endpoints over HTTP against one server that the whole file
 * shares. The small helpers send a request with an account's token, insist on success and hand
 * back the body or its data, so that cases can chain create, add goods, edit and delete. Refusals
 * are checked by message or code, and afterwards the state is read again through the API or
 * straight from the database. The order of the blocks matters: the first two count on exactly four
 * seeded applications, while later blocks leave their own drafts behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call, expectRecord, login, ok, refused, registerAccount, SHOPPING_APPLY, SHOPPING_GOODS, startServer, type Json, type TestServer,
} from './helpers.js';

const BASE = 'vemu-app/app/elder/shoppingAgent';

let s: TestServer;
let demo: string;
let stranger: string;
// The server has to be up before either account can be had, because signing in and registering are
// requests to it. The second account is newly registered, so no elder is bound to it.
beforeAll(async () => {
  s = await startServer();
  demo = await login(s);
  stranger = await registerAccount(s, '13112345679');
});
afterAll(() => s.close());

/**
 * Returns the whole body, because rows and total stand side by side at its top level; the
 * single-record helpers below unwrap data instead.
 */
const list = async (token: string, query = '') => (await ok(s, `${BASE}/list`, { token, query })) as Json & { rows: Json[]; total: number };
/**
 * Reads with the demo token whatever the case is about, so it can show what is stored after
 * another account has tried to change it.
 */
const detail = async (id: unknown) => (await ok(s, `${BASE}/${String(id)}`, { token: demo })).data as Json;
const create = async (memberId = '1') => (await ok(s, `${BASE}/add`, { token: demo, json: { memberId } })).data as Json;
/**
 * A line that passes every check. Cases spread it and override one field, so a refusal can only
 * come from that field.
 */
const goods = { goodsName: '纯牛奶', quantity: 2, unit: '3', description: '低脂' };
const addGoods = async (applyId: unknown, line: Json = goods) =>
  (await ok(s, `${BASE}/goods/add`, { token: demo, json: { applyId, ...line } })).data as Json;

describe('listing', () => {
  it('lists the seeded applications newest first, with their elder, room, goods and the total', async () => {
    const body = await list(demo);
    expect(body.total).toBe(4);
    body.rows.forEach((r) => expectRecord(r, SHOPPING_APPLY, ['id', 'memberId', 'memberName', 'roomNo', 'status', 'applyTime', 'goods']));
    // The order of this table is part of the check: the one draft comes first, as the newest, and
    // 李建国 stands between two applications of 张桂兰.
    expect(body.rows.map((r) => [r.memberName, r.statusName, r.goodsKinds])).toEqual([
      ['张桂兰', '未提交', 1], ['张桂兰', '已提交', 3], ['李建国', '已提交', 2], ['张桂兰', '已提交', 2],
    ]);
    const times = body.rows.map((r) => r.applyTime as string);
    // Times written as year, month, day, hour and minute sort as text in the order of time, so a
    // reversed text sort is newest first. The copy is needed because sort and reverse change the
    // array in place. Two equal times cannot upset the comparison, since their strings are the
    // same.
    expect(times).toEqual([...times].sort().reverse());
    times.forEach((t) => expect(t).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/));
    // goodsKinds counts lines and goodsQuantity adds up their quantities: this application has 3
    // lines with 7 items between them.
    expect(body.rows[1]).toMatchObject({ roomNo: 'A栋301', goodsQuantity: 7, applicantName: '榆禾家属' });
    expectRecord((body.rows[1].goods as Json[])[0], SHOPPING_GOODS, ['id', 'goodsName', 'quantity', 'unit', 'unitName']);
    expect((body.rows[3].goods as Json[])[0]).toMatchObject({ goodsName: '纯牛奶', quantity: 2, unitName: '箱' });
  });

  // The values are percent-encoded UTF-8, for instance 2号楼105 in the first. Two filters together
  // must both hold: status 2 with room A栋301 leaves out the draft of that room and the submitted
  // application of the other. An unmatched room gives an empty list, not a refusal. The last two
  // keywords, % and _, are wildcards in SQL LIKE and must be taken literally; unescaped they would
  // match every row.
  it.each([
    ['roomNo=2%E5%8F%B7%E6%A5%BC105', ['李建国']],
    ['status=1', ['张桂兰']],
    ['status=2&roomNo=A%E6%A0%8B301', ['张桂兰', '张桂兰']],
    ['roomNo=B9', []],
    ['keyword=%E9%A6%99%E8%95%89', ['张桂兰']],
    ['keyword=%E6%9D%8E', ['李建国']],
    ['keyword=%25', []],
    ['keyword=_', []],
  ])('filters by %s', async (query, names) => {
    expect((await list(demo, query)).rows.map((r) => r.memberName)).toEqual(names);
  });

  it('filters by the day of the application', async () => {
    const [newest] = (await list(demo)).rows;
    // The day comes from the newest row and not from the clock, so the case holds on whatever date
    // it runs. Other applications may share that day, hence the check that the row is contained
    // and that each row returned starts with the day.
    const day = (newest.applyTime as string).slice(0, 10);
    const rows = (await list(demo, `applyDate=${day}`)).rows;
    expect(rows.map((r) => r.id)).toContain(newest.id);
    rows.forEach((r) => expect((r.applyTime as string).startsWith(day)).toBe(true));
  });

  it('pages by pageNum and pageSize and keeps the total', async () => {
    const first = await list(demo, 'pageNum=1&pageSize=3');
    const second = await list(demo, 'pageNum=2&pageSize=3');
    // Four applications in pages of 3 give 3 and then 1, and the total stays 4 on both. A page
    // past the end is an empty list, not an error.
    expect([first.rows.length, second.rows.length, first.total, second.total]).toEqual([3, 1, 4, 4]);
    expect((await list(demo, 'pageNum=3&pageSize=3')).rows).toEqual([]);
  });

  // 2024-02-30 has the right shape but is no calendar day, as February 2024 ends on the 29th.
  // Pages count from 1, so 0 is refused too.
  it.each(['status=3', 'applyDate=2024-02-30', 'pageNum=0', 'memberId=abc'])('refuses the filter %s', async (query) => {
    await refused(s, `${BASE}/list`, { token: demo, query });
  });

  it('offers the bound elders with their rooms', async () => {
    const rows = (await ok(s, `${BASE}/members`, { token: demo })).rows as Json[];
    expect(rows.map((r) => [r.name, r.roomNo])).toEqual([['张桂兰', 'A栋301'], ['李建国', '2号楼105']]);
  });

  it('answers 401 without a sign-in', async () => {
    // Uses the bare call because the HTTP status itself is wanted here, where the refusals
    // elsewhere are read from the code or msg of the body.
    expect((await call(s, `${BASE}/list`)).status).toBe(401);
  });
});

describe('an application from draft to withdrawal', () => {
  it('is created as a draft, gets goods, is submitted, changed and withdrawn', async () => {
    const draft = await create('1');
    expect(draft).toMatchObject({ memberId: '1', status: '1', statusName: '未提交', goodsKinds: 0, goods: [] });
    // Submitting is an edit that sets status 2, and it needs at least one line. This must be tried
    // before any goods are added.
    expect((await refused(s, `${BASE}/edit`, { method: 'PUT', token: demo, json: { id: draft.id, memberId: '1', status: '2' } })).msg).toBe('请添加代购物品');

    const milk = await addGoods(draft.id);
    // The quantity is sent as the text '3' and comes back as the number 3. An empty description is
    // left out of the answer altogether, not returned as an empty string.
    const towel = await addGoods(draft.id, { goodsName: '毛巾 Towel', quantity: '3', unit: '2', description: '' });
    expect(milk).toMatchObject({ applyId: draft.id, goodsName: '纯牛奶', quantity: 2, unit: '3', unitName: '箱', description: '低脂' });
    expect(towel).toMatchObject({ goodsName: '毛巾 Towel', quantity: 3, unitName: '件' });
    expect(towel).not.toHaveProperty('description');
    // A Latin keyword matches whatever the case of its letters, on either database.
    for (const keyword of ['towel', 'TOWEL']) expect((await list(demo, `keyword=${keyword}`)).rows.map((r) => r.id)).toEqual([draft.id]);

    const submitted = (await ok(s, `${BASE}/edit`, { method: 'PUT', token: demo, json: { id: draft.id, memberId: '1', status: '2' } })).data as Json;
    // Two lines, 2 cartons and 3 towels, so goodsKinds is 2 and goodsQuantity is 5.
    expect(submitted).toMatchObject({ status: '2', statusName: '已提交', goodsKinds: 2, goodsQuantity: 5 });

    // The first of the two lines may go after submission because one remains; removing the towel
    // as well would leave a submitted application empty, which is refused.
    await ok(s, `${BASE}/goods/${String(milk.id)}`, { method: 'DELETE', token: demo });
    expect((await refused(s, `${BASE}/goods/${String(towel.id)}`, { method: 'DELETE', token: demo })).msg).toBe('已提交的申请至少保留一件物品');
    // Changing the elder of a submitted application keeps its goods, while the name and room
    // follow the new elder.
    const moved = (await ok(s, `${BASE}/edit`, { method: 'PUT', token: demo, json: { id: draft.id, memberId: '2', status: '2' } })).data as Json;
    expect(moved).toMatchObject({ memberId: '2', memberName: '李建国', roomNo: '2号楼105', goodsKinds: 1 });
    expect((await detail(draft.id)).goods).toMatchObject([{ goodsName: '毛巾 Towel' }]);

    await ok(s, `${BASE}/${String(draft.id)}`, { method: 'DELETE', token: demo });
    expect((await refused(s, `${BASE}/${String(draft.id)}`, { token: demo })).msg).toBe('代购物申请不存在');
    // Asked of the database directly: once the application is gone the API refuses its id, so
    // lines left behind would not show there.
    expect(await s.db.value('SELECT COUNT(*) FROM shopping_goods WHERE application_id = ?', [Number(draft.id)])).toBe(0);
    expect((await list(demo)).total).toBe(4);
  });
});

describe('another account', () => {
  it('sees none of the applications and changes nothing of them', async () => {
    const target = await create('1');
    const line = await addGoods(target.id);
    // A full copy taken before the attempts, compared at the end, so that a change to any returned
    // field or line is noticed.
    const before = await detail(target.id);
    expect((await list(stranger)).rows).toEqual([]);
    // Method, path and an optional body. The ids belong to real records of the demo account, so a
    // refusal is about access and not about a missing record.
    const attempts: [string, string, unknown?][] = [
      ['GET', `${BASE}/${String(target.id)}`],
      ['POST', `${BASE}/add`, { memberId: '1' }],
      ['PUT', `${BASE}/edit`, { id: target.id, memberId: '1', status: '2' }],
      ['DELETE', `${BASE}/${String(target.id)}`],
      ['POST', `${BASE}/goods/add`, { applyId: target.id, ...goods }],
      ['DELETE', `${BASE}/goods/${String(line.id)}`],
    ];
    for (const [method, pathName, json] of attempts) {
      const body = await refused(s, pathName, { method, token: stranger, json });
      // Both codes are accepted: the server may say that access is denied or that there is no such
      // record.
      expect([403, 404]).toContain(body.code);
    }
    // Without a filter the stranger gets an empty list, but naming an elder bound to somebody else
    // is refused outright.
    expect((await refused(s, `${BASE}/list`, { token: stranger, query: 'memberId=1' })).code).toBe(403);
    expect(await detail(target.id)).toEqual(before);
  });

  it('cannot move an application to an elder that is not bound to it', async () => {
    const target = await create('1');
    // Status stays 1 because this application has no goods: asking for status 2 could be refused
    // for that reason instead of for the elder.
    expect((await refused(s, `${BASE}/edit`, { method: 'PUT', token: demo, json: { id: target.id, memberId: '3', status: '1' } })).code).toBe(403);
    expect((await refused(s, `${BASE}/add`, { token: demo, json: { memberId: '4' } })).code).toBe(403);
    expect((await detail(target.id)).memberId).toBe('1');
  });
});

describe('bad input', () => {
  let applyId: unknown;
  // One draft serves the whole block. The refused lines below expect it to hold 0 goods, so they
  // have to run before the accepted ones, which fill it.
  beforeAll(async () => {
    applyId = (await create('1')).id;
  });

  // Most limits are probed one step outside: 10000 against 9999, and 201 characters against 200.
  // An empty quantity counts as missing and has its own message, whereas 0, -2, 1.5 and text share
  // the one about a positive integer. A name of blanks only counts as empty.
  it.each([
    [{ goodsName: '' }, '请输入物品名称'],
    [{ goodsName: '   ' }, '请输入物品名称'],
    [{ goodsName: '牛'.repeat(40) }, '物品名称不能超过20个字'],
    [{ goodsName: '牛奶🥛' }, '物品名称不能包含表情符号'],
    [{ goodsName: 12 }, '物品名称格式不正确'],
    [{ quantity: 'abc' }, '购买数量应为正整数'],
    [{ quantity: 0 }, '购买数量应为正整数'],
    [{ quantity: -2 }, '购买数量应为正整数'],
    [{ quantity: 1.5 }, '购买数量应为正整数'],
    [{ quantity: '' }, '请输入购买数量'],
    [{ quantity: 10000 }, '购买数量不能超过9999'],
    [{ unit: '' }, '请选择物品单位'],
    [{ unit: '99' }, '物品单位不正确'],
    [{ description: '述'.repeat(201) }, '描述不能超过200个字符'],
  ])('refuses goods with %o: "%s", adding nothing', async (change, message) => {
    // The change is spread last, so it replaces the valid value of the same key.
    const body = await refused(s, `${BASE}/goods/add`, { token: demo, json: { applyId, ...goods, ...change } });
    expect(body.msg).toBe(message);
    expect((await detail(applyId)).goodsKinds).toBe(0);
  });

  // Blanks around the name are trimmed and the one inside is kept. Twenty characters is the
  // longest name allowed.
  it.each([
    ['a name with blanks and letters', { goodsName: ' 维达 Tissue ' }, '维达 Tissue'],
    ['20 characters', { goodsName: '牛'.repeat(20) }, '牛'.repeat(20)],
  ])('takes %s', async (_case, change, stored) => {
    expect((await addGoods(applyId, { ...goods, ...change })).goodsName).toBe(stored);
  });

  // Ids of 0 or abc fail on their format before any lookup, while 99999 is well formed and gets as
  // far as the search for the application. The requests without a body pass undefined.
  it.each([
    ['POST', `${BASE}/add`, {}, '请选择申请人'],
    ['POST', `${BASE}/add`, { memberId: 'x' }, '参数「长者」格式不正确'],
    ['PUT', `${BASE}/edit`, { memberId: '1', status: '2' }, '请填写申请编号'],
    ['PUT', `${BASE}/edit`, { id: '1', memberId: '1', status: '9' }, '参数「确认状态」取值不正确'],
    ['DELETE', `${BASE}/0`, undefined, '参数「申请编号」格式不正确'],
    ['DELETE', `${BASE}/goods/abc`, undefined, '参数「物品编号」格式不正确'],
    ['POST', `${BASE}/goods/add`, { applyId: '99999', ...goods }, '代购物申请不存在'],
  ])('%s %s with %o: "%s"', async (method, pathName, json, message) => {
    expect((await refused(s, pathName, { method, token: demo, json })).msg).toBe(message);
  });
});

describe('a new application with its first line, and a line changed', () => {
  // Counts the applications of all accounts in the table itself, so a draft stored by a refused
  // request cannot hide.
  const count = async () => (await s.db.value('SELECT COUNT(*) FROM shopping_applications')) as number;

  it('stores the draft and its first line together, or neither when the line is refused', async () => {
    const before = await count();
    const created = (await ok(s, `${BASE}/add`, { token: demo, json: { memberId: '1', goods } })).data as Json;
    expect(created).toMatchObject({ status: '1', goodsKinds: 1, goodsQuantity: 2 });
    expect((await detail(created.id)).goods).toMatchObject([{ goodsName: '纯牛奶', quantity: 2, unit: '3', description: '低脂' }]);
    // Each line fails differently, the last by not being an object at all. Were the draft stored
    // before its line was checked, the count would end at before + 5 instead of before + 1.
    for (const line of [{ ...goods, quantity: 10000 }, { ...goods, goodsName: '' }, { ...goods, unit: '99' }, 'milk']) {
      await refused(s, `${BASE}/add`, { token: demo, json: { memberId: '1', goods: line } });
    }
    expect(await count()).toBe(before + 1);
  });

  it('changes a line of its own application, and refuses a stranger or a bad quantity', async () => {
    const apply = await create();
    const line = await addGoods(apply.id);
    // The line is found by its own id, with no applyId sent. 9999 is the largest quantity
    // accepted.
    const changed = (await ok(s, `${BASE}/goods/edit`, { token: demo, method: 'PUT', json: { id: line.id, goodsName: '酸奶', quantity: 9999, unit: '3', description: '' } })).data as Json;
    expect(changed).toMatchObject({ id: line.id, goodsName: '酸奶', quantity: 9999 });
    expect((await detail(apply.id)).goods).toMatchObject([{ id: line.id, goodsName: '酸奶', quantity: 9999 }]);
    // The first element only labels the entry and is skipped when the loop unpacks it. The goods
    // used here carry another name than 酸奶, so an edit that slipped through would show in the
    // final check.
    const bad: [string, string, Json][] = [
      ['a stranger', stranger, { id: line.id, ...goods }],
      ['a quantity of 10000', demo, { id: line.id, ...goods, quantity: 10000 }],
      ['no line', demo, { id: '999999', ...goods }],
    ];
    for (const [, token, json] of bad) await refused(s, `${BASE}/goods/edit`, { token, method: 'PUT', json });
    expect((await detail(apply.id)).goods).toMatchObject([{ goodsName: '酸奶', quantity: 9999 }]);
  });
});
