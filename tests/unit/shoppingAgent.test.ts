/*
 * Runs the shopping-by-proxy requests against a real HTTP server on the loopback address, and
 * calls the form check and display-text functions directly. The server replies to a request with
 * whatever `answer` holds and records its address in `urls`, so a test sets `answer` before it
 * calls. `shoppingAgentOffered` is shared module state that outlives a single test, which is why
 * the cases that read it first make a request that settles its value.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '@/config/Global';
import { HttpRequest } from '@/service/HttpRequest';
import { isHttpResponse } from '@/service/HttpResponse';
import { isNotOffered, shoppingAgentOffered, ShoppingAgentRequest } from '@/service/request/ShoppingAgentRequest';
import { goodsCheck } from '@/pages/family/shoppingAgentChecks';
import { applicantText, goodsSummary, listGoodsText, statusOf } from '@/components/family/shoppingAgent';
import { createNodeXhr } from './support/nodeXhr';

let server: Server;
let answer: { status: number; body: unknown } = { status: 200, body: {} };
const urls: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    urls.push(req.url ?? '');
    // The body has to be consumed even though it is not looked at: without this "end" would not
    // fire and the reply would never be sent.
    req.resume();
    req.on('end', () => {
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free one; the address is known only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  HttpRequest.configure({ baseUrl: `http://127.0.0.1:${port}/prod-api/`, createXhr: createNodeXhr });
  Global.user = { accessToken: 'bearer t' };
});
afterAll(async () => {
  Global.user = {};
  await new Promise((resolve) => server.close(resolve));
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Thrown outside the `try`, so an operation that unexpectedly succeeds fails the test instead of
  // being returned as its error.
  throw new Error('the operation did not fail');
}

describe('a server that does not offer shopping by proxy', () => {
  const listOk = { status: 200, body: { code: 200, msg: '查询成功', rows: [], total: 0 } };

  it.each([
    ['HTTP 404', { status: 404, body: { code: 404, msg: 'Not Found' } }, true, '暂未开通'],
    ['an envelope refusing with code 404', { status: 200, body: { code: 404, msg: '代购物申请不存在' } }, false, '代购物申请不存在'],
    ['HTTP 500', { status: 500, body: { code: 500, msg: 'x' } }, false, 'Internal Server Error'],
  ])('%s', async (_case, served, notOffered, message) => {
    // A successful call first brings the flag back to offered; otherwise the false left by the
    // HTTP 404 case would carry over into the next one.
    answer = listOk;
    await ShoppingAgentRequest.getShoppingAgentApplyList(1);
    answer = served;
    const error = await failureOf(ShoppingAgentRequest.getShoppingAgentApplyDetail('7'));
    expect(isHttpResponse(error) && error.message).toBe(message);
    // Only the HTTP status counts here: code 404 inside a 200 envelope is an ordinary refusal and
    // leaves the feature offered.
    expect(isNotOffered(error)).toBe(notOffered);
    expect(shoppingAgentOffered.value).toBe(!notOffered);
  });

  it('is offered again once the server answers', async () => {
    answer = { status: 404, body: {} };
    await failureOf(ShoppingAgentRequest.deleteShoppingAgentApply('7'));
    expect(shoppingAgentOffered.value).toBe(false);
    answer = { status: 200, body: { code: 200, msg: '删除成功' } };
    await ShoppingAgentRequest.deleteShoppingAgentApply('7');
    expect(shoppingAgentOffered.value).toBe(true);
  });
});

describe('the list request', () => {
  it.each([
    [{}, 'pageNum=2&pageSize=10'],
    [{ status: '2' }, 'pageNum=2&pageSize=10&status=2'],
    [{ roomNo: 'A栋301', status: '', applyDate: '2024-02-29' }, 'pageNum=2&pageSize=10&roomNo=A%E6%A0%8B301&applyDate=2024-02-29'],
    [{ keyword: '牛奶' }, 'pageNum=2&pageSize=10&keyword=%E7%89%9B%E5%A5%B6'],
  ])('with the filters %o sends %s', async (filters, query) => {
    answer = { status: 200, body: { code: 200, msg: '查询成功', rows: [{ id: '1', goodsKinds: 2 }], total: 11 } };
    // Emptied in place, so that the comparison below sees this request alone.
    urls.length = 0;
    const page = await ShoppingAgentRequest.getShoppingAgentApplyList(2, filters);
    // The exact string fixes the parameter order too, and shows that an empty filter such as
    // status '' is left out.
    expect(urls).toEqual([`/prod-api/vemu-app/app/elder/shoppingAgent/list?${query}`]);
    expect(page).toEqual({ rows: [{ id: '1', goodsKinds: 2 }], total: 11 });
  });
});

describe('the goods form checks, in the order of its rows', () => {
  it.each([
    ['', '', undefined, '请输入物品名称'],
    [' ', '', undefined, '请输入购买数量'],
    ['牛奶', '   ', '3', '请输入购买数量'],
    ['牛奶', 'abc', '3', '购买数量应为正整数'],
    ['牛奶', '0', '3', '购买数量应为正整数'],
    ['牛奶', '-2', '3', '购买数量应为正整数'],
    ['牛奶', '1.5', '3', '购买数量应为正整数'],
    ['牛奶', '012', '3', '购买数量应为正整数'],
    ['牛奶', '10000', '3', '购买数量不能超过9999'],
    ['牛奶', '9999', '3', undefined],
    ['牛奶', '2', undefined, '请选择物品单位'],
    ['牛奶', '2', '', '请选择物品单位'],
    ['牛奶', ' 12 ', '3', undefined],
  ])('name %j, quantity %j, unit %j: %s', (name, quantity, unit, message) => {
    // A blank name passes while a blank quantity counts as missing; ' 12 ' is accepted but '012'
    // is not, and 9999 is the largest quantity allowed.
    expect(goodsCheck(name, quantity, unit)).toBe(message);
  });
});

describe('what the screens show of an application', () => {
  const goods = [
    { goodsName: '纯牛奶', quantity: 2 },
    { goodsName: '香蕉', quantity: 3 },
  ];

  it.each([
    [[], '各类 0；数量 0'],
    [goods, '各类 2；数量 5'],
  ])('the summary of %j is %s', (lines, text) => {
    expect(goodsSummary(lines)).toBe(text);
  });

  it.each([
    [{ goodsKinds: 4, goodsQuantity: 10, goods }, '种类4、数量10'],
    [{ goods }, '种类2、数量5'],
  ])('the list line of %j is %s', (apply, text) => {
    // Totals on the application win over its lines: 4 and 10 are shown although the two lines add
    // up to 2 and 5.
    expect(listGoodsText(apply)).toBe(text);
  });

  it.each([
    ['1', '未提交', 'var(--app-orange, #FA6114)'],
    ['2', '已提交', 'var(--app-brand)'],
    [undefined, '未提交', 'var(--app-orange, #FA6114)'],
  ])('status %j reads %s', (status, text, color) => {
    expect(statusOf({ status })).toEqual({ text, color });
  });

  it.each([
    ['张桂兰', 'A栋301', '张桂兰 A栋301'],
    ['张桂兰', undefined, '张桂兰'],
    [undefined, undefined, ''],
  ])('the applicant %j in %j reads %j', (name, room, text) => {
    expect(applicantText(name, room)).toBe(text);
  });
});
