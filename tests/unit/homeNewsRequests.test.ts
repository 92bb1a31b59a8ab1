/** The news and announcement requests on the wire (a real HTTP server on 127.0.0.1) and what they make of the answers. */
import { describe, expect, it } from 'vitest';
import { recordingServer } from '../support/recordingServer';
import { HttpResponse } from '@/service/HttpResponse';
import { ParseError } from '@/model/record';
import { HomeRequest } from '@/service/request/HomeRequest';

/**
 * Carries both `rows` and `data`, so the list and the detail calls alike can be awaited without a
 * parse error.
 */
const wire = recordingServer({ code: 200, msg: '操作成功', rows: [], data: {} });
/**
 * Taken out once, so the assertions rely on this same array being emptied and refilled between
 * tests.
 */
const { seen } = wire;

describe('news and announcement requests on the wire', () => {
  // The query is a list of pairs, not an object, so the order of the parameters is checked as well
  // as their values.
  it.each([
    {
      name: 'homeNewsList: 15 a page',
      call: () => HomeRequest.homeNewsList(3),
      path: '/prod-api/vemu-app/app/elder/counsel/list',
      query: [['pageNum', '3'], ['pageSize', '15']],
    },
    {
      name: 'newsList: 20 a page, then the category',
      call: () => HomeRequest.newsList('2', 1),
      path: '/prod-api/vemu-app/app/elder/counsel/list',
      query: [['pageNum', '1'], ['pageSize', '20'], ['counselType', '2']],
    },
    { name: 'newsDetail', call: () => HomeRequest.newsDetail('17'), path: '/prod-api/vemu-app/app/elder/counsel/17', query: [] },
    { name: 'newsDetail without an id', call: () => HomeRequest.newsDetail(''), path: '/prod-api/vemu-app/app/elder/counsel/', query: [] },
    {
      name: 'noticeList: 10 a page',
      call: () => HomeRequest.noticeList(2),
      path: '/prod-api/vemu-app/app/elder/informationDelivery/list',
      query: [['pageNum', '2'], ['pageSize', '10']],
    },
    {
      name: 'noticeDetail (an id cannot reach another path)',
      // The slashes are encoded, so the id stays one path segment and `..` cannot lead to the list
      // address.
      call: () => HomeRequest.noticeDetail('5/../list'),
      path: '/prod-api/vemu-app/app/elder/informationDelivery/5%2F..%2Flist',
      query: [],
    },
  ])('$name', async ({ call, path, query }) => {
    await call();
    // Matching against an array also compares its length, so exactly one request may have been
    // sent. The empty body shows that the parameters travel in the query alone.
    expect(seen).toMatchObject([{ method: 'GET', path, query, body: '' }]);
  });
});

describe('news and announcement answers', () => {
  it.each([
    { name: 'homeNewsList', call: () => HomeRequest.homeNewsList(1) },
    { name: 'newsList', call: () => HomeRequest.newsList('1', 1) },
    { name: 'noticeList', call: () => HomeRequest.noticeList(1) },
  ])('$name gives the records of "rows" in order', async ({ call }) => {
    // The ids run from 2 to 1, so sorting the records would be noticed.
    wire.answer = { code: 200, msg: 'ok', total: 2, rows: [{ id: '2', title: '乙' }, { id: '1', title: '甲' }] };
    expect((await call()).map((r) => r.id)).toEqual(['2', '1']);
  });

  it.each([
    { name: 'newsDetail', call: () => HomeRequest.newsDetail('1') },
    { name: 'noticeDetail', call: () => HomeRequest.noticeDetail('1') },
  ])('$name reads "data", and fails with no envelope when a success carries none', async ({ call }) => {
    wire.answer = { code: 200, msg: 'ok', data: { id: '1', title: '标题', content: '<p>正文</p>' } };
    expect(await call()).toMatchObject({ id: '1', title: '标题', content: '<p>正文</p>' });
    // A missing value, null, a list and a text are all no record. The call must reject for each of
    // them rather than give an empty record.
    for (const data of [undefined, null, [], 'text']) {
      wire.answer = { code: 200, msg: 'ok', data };
      await expect(call()).rejects.toBeInstanceOf(ParseError);
    }
    // An answer with an error code is rejected as the response itself, not as a `ParseError`, and
    // its `msg` is read as `message`.
    wire.answer = { code: 500, msg: '该资讯不存在或已下架' };
    // Turns the rejection into a value, so that two assertions can look at the same failure. Had
    // the call succeeded, the record would end up here and fail the class check.
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpResponse);
    expect(failure).toMatchObject({ code: 500, message: '该资讯不存在或已下架' });
  });

  it('a list answer whose "rows" is not a list fails the parse', async () => {
    // A single record in place of the list must not be taken for a list of one.
    wire.answer = { code: 200, msg: 'ok', rows: { id: '1' } };
    await expect(HomeRequest.homeNewsList(1)).rejects.toBeInstanceOf(ParseError);
  });
});
