import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodeXhr } from './support/nodeXhr';
import { HttpRequest } from '@/service/HttpRequest';
import { HttpResponse } from '@/service/HttpResponse';
import { Global } from '@/config/Global';
import { ParseError } from '@/model/record';
import { HomeRequest } from '@/service/request/HomeRequest';

interface Seen {
  method: string;
  path: string;
  search: string;
  contentType?: string;
  authorization?: string;
  body: string;
}

let server: Server;
let seen: Seen[] = [];
let answer: unknown;

function read(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => resolve(body));
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    seen.push({
      method: request.method ?? '',
      path: url.pathname,
      search: url.search,
      contentType: request.headers['content-type'],
      authorization: request.headers.authorization,
      body: await read(request),
    });
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(answer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  HttpRequest.configure({ baseUrl: `http://127.0.0.1:${port}/prod-api/`, createXhr: createNodeXhr });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  answer = { code: 200, msg: '操作成功', data: [] };
  Global.user = { userId: '42', accessToken: 'bearer abc' };
});

const ask = () => HomeRequest.recipeDishes('2', '4', 'BreakFast', '2026-12-31', '2027-01-03', '2026-12-28', '1');

describe('recipe requests on the wire', () => {
  it('recipeDishes posts a JSON body: start, end, day, meal, category, benefits, restrictions', async () => {
    await ask();
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect([request.method, request.path, request.search]).toEqual(['POST', '/prod-api/vemu-app/app/elder/recipeDishes/findRecipeDishesInfoList', '']);
    expect(request.contentType).toBe('application/json; charset=utf-8');
    expect(request.authorization).toBe('bearer abc');
    expect(request.body).toBe(
      '{"recipeStartDate":"2026-12-28","recipeEndDate":"2027-01-03","recipeDate":"2026-12-31","menuStatus":"BreakFast",' +
        '"category":"2","efficacys":"4","taboos":"1"}',
    );
  });

  it('recipeDishes sends empty filters as empty texts', async () => {
    await HomeRequest.recipeDishes('', '', 'Dinner', '2026-12-20', '2026-12-20', '2026-12-14', '');
    expect(JSON.parse(seen[0].body)).toEqual({
      recipeStartDate: '2026-12-14', recipeEndDate: '2026-12-20', recipeDate: '2026-12-20', menuStatus: 'Dinner', category: '', efficacys: '', taboos: '',
    });
  });

  it.each([
    ['likes', '1'],
    ['unlikes', '0'],
  ])('recipeDishesLike %s with PUT and a form body, no query string', async (_name, flag) => {
    answer = { code: 200, msg: '点赞成功' };
    const envelope = await HomeRequest.recipeDishesLike('17', flag);
    const [request] = seen;
    expect([request.method, request.path, request.search]).toEqual(['PUT', '/prod-api/vemu-app/app/elder/recipeDishes/likes', '']);
    expect(request.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request.body).toBe(`dishesId=17&likesFlag=${flag}`);
    // The envelope itself, so the caller may read the server's "msg".
    expect(envelope).toBeInstanceOf(HttpResponse);
    expect([envelope.code, envelope.message]).toEqual([200, '点赞成功']);
  });
});

describe('recipe answers', () => {
  it('reads one day per element of "data"; a null meal list is absent, an empty one empty; a whole price is read', async () => {
    answer = {
      code: 200,
      msg: '操作成功',
      data: [
        { recipeDate: '2026-12-28', breakfast: [{ category: '1', categoryName: '主食', dishesList: [{ name: '粥', price: 3, praiseNum: 2, likesFlag: 1 }] }], lunch: null, dinner: [] },
        { recipeDate: '2026-12-29' },
      ],
    };
    const days = await ask();
    expect(days).toHaveLength(2);
    expect(days[0].breakfast?.[0].dishesList?.[0]).toEqual({ name: '粥', price: 3, praiseNum: 2, likesFlag: 1 });
    expect(days[0].lunch).toBeUndefined();
    expect(days[0].dinner).toEqual([]);
    expect(days[1]).toEqual({ recipeDate: '2026-12-29' });
  });

  it.each([
    ['"data" is an object', { code: 200, data: {} }],
    ['"data" is null', { code: 200, data: null }],
    ['"data" is missing', { code: 200 }],
    ['a price is a text', { code: 200, data: [{ breakfast: [{ dishesList: [{ price: '3.5' }] }] }] }],
  ])('recipeDishes fails with a parse error when %s', async (_name, body) => {
    answer = body;
    await expect(ask()).rejects.toBeInstanceOf(ParseError);
  });

  it.each([
    ['recipeDishes', ask],
    ['recipeDishesLike', () => HomeRequest.recipeDishesLike('17', '1')],
  ])('%s fails with the envelope of a refusal', async (_name, call) => {
    answer = { code: 500, msg: '菜品不存在' };
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpResponse);
    expect(failure).toMatchObject({ code: 500, message: '菜品不存在' });
  });
});
