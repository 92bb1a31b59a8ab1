/*
 * Runs the recipe calls of HomeRequest against a recording server and checks both directions: the
 * exact request that goes out, and how the reply becomes records, an envelope or a failure. A test
 * assigns wire.answer before it calls, then reads the request from seen or examines the result.
 * The first tests rely on the empty successful list given when the server is set up.
 */
import { describe, expect, it } from 'vitest';
import { recordingServer } from '../support/recordingServer';
import { HttpResponse } from '@/service/HttpResponse';
import { ParseError } from '@/model/record';
import { HomeRequest } from '@/service/request/HomeRequest';

const wire = recordingServer({ code: 200, msg: '操作成功', data: [] });
/**
 * This holds the array itself, so it stays valid only while the server empties and fills that same
 * array. The tests take seen[0] as their own request and need it empty at their start. The answer
 * is not destructured, because an assignment must reach the wire object.
 */
const { seen } = wire;

/**
 * The argument order differs from the body order: category, benefits, meal, day, end, start,
 * restrictions. Each value is distinct, so swapping two arguments would show up in the body; the
 * sixth, 2026-12-28, must come out as recipeStartDate.
 */
const ask = () => HomeRequest.recipeDishes('2', '4', 'BreakFast', '2026-12-31', '2027-01-03', '2026-12-28', '1');

describe('recipe requests on the wire', () => {
  it('recipeDishes posts a JSON body: start, end, day, meal, category, benefits, restrictions', async () => {
    await ask();
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect([request.method, request.path, request.search]).toEqual(['POST', '/prod-api/vemu-app/app/elder/recipeDishes/findRecipeDishesInfoList', '']);
    expect(request.contentType).toBe('application/json; charset=utf-8');
    expect(request.authorization).toBe('bearer abc');
    // Compared as raw text, so the order of the keys is fixed too, which a comparison of parsed
    // objects would not notice.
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
    wire.answer = { code: 200, msg: '点赞成功' };
    // Liking and unliking share one method and path; the flag in the body alone tells them apart.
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
    wire.answer = {
      code: 200,
      msg: '操作成功',
      data: [
        { recipeDate: '2026-12-28', breakfast: [{ category: '1', categoryName: '主食', dishesList: [{ name: '粥', price: 3, praiseNum: 2, likesFlag: 1 }] }], lunch: null, dinner: [] },
        { recipeDate: '2026-12-29' },
      ],
    };
    // The first day covers three forms of a meal: a filled lunch-style list under breakfast, a
    // null and an empty list. The second has a date and nothing else.
    const days = await ask();
    expect(days).toHaveLength(2);
    expect(days[0].breakfast?.[0].dishesList?.[0]).toEqual({ name: '粥', price: 3, praiseNum: 2, likesFlag: 1 });
    expect(days[0].lunch).toBeUndefined();
    expect(days[0].dinner).toEqual([]);
    expect(days[1]).toEqual({ recipeDate: '2026-12-29' });
  });

  // Null is no substitute for an empty list at the top level: "data" must be an array. The last
  // row shows that one wrong type three lists down fails the whole answer instead of dropping the
  // dish.
  it.each([
    ['"data" is an object', { code: 200, data: {} }],
    ['"data" is null', { code: 200, data: null }],
    ['"data" is missing', { code: 200 }],
    ['a price is a text', { code: 200, data: [{ breakfast: [{ dishesList: [{ price: '3.5' }] }] }] }],
  ])('recipeDishes fails with a parse error when %s', async (_name, body) => {
    wire.answer = body;
    await expect(ask()).rejects.toBeInstanceOf(ParseError);
  });

  it.each([
    ['recipeDishes', ask],
    ['recipeDishesLike', () => HomeRequest.recipeDishesLike('17', '1')],
  ])('%s fails with the envelope of a refusal', async (_name, call) => {
    wire.answer = { code: 500, msg: '菜品不存在' };
    // The rejection value is the envelope itself, so a caller can read the server's code and
    // message straight from what it catches.
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpResponse);
    expect(failure).toMatchObject({ code: 500, message: '菜品不存在' });
  });
});
