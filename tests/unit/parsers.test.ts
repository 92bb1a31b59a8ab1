/*
 * Checks the functions that turn a raw answer body into an HttpResponse. Each parser reads code
 * and msg first and touches the payload only when code is 200, placing it in data or rows. A
 * payload of the wrong shape then throws a ParseError, while a failed answer comes back with its
 * code and message alone.
 */
import { describe, expect, it } from 'vitest';
import { defineRecord, integer, ParseError, text } from '@/model/record';
import { HttpResponse } from '@/service/HttpResponse';
import { Parsers } from '@/service/parsers';

/**
 * A minimal record with one text and one integer, enough to tell a good row from a bad one.
 */
const Item = defineRecord({ id: text(), n: integer() });

describe('parsers', () => {
  it.each([
    ['object', Parsers.object(Item), { data: { id: 'a', n: 1 } }, { data: { id: 'a', n: 1 } }],
    ['object without data', Parsers.object(Item), {}, { data: {} }],
    ['rows', Parsers.rows(Item), { rows: [{ id: 'a' }, { n: 2 }] }, { rows: [{ id: 'a' }, { n: 2 }] }],
    ['rows, empty', Parsers.rows(Item), { rows: [] }, { rows: [] }],
    ['data list into rows', Parsers.dataList(Item), { data: [{ id: 'b' }] }, { rows: [{ id: 'b' }] }],
    ['data list into data', Parsers.dataList(Item, 'data'), { data: [{ id: 'c' }] }, { data: [{ id: 'c' }] }],
    ['text of a text', Parsers.text, { data: '关于我们' }, { data: '关于我们' }],
    ['text of a number', Parsers.text, { data: 12 }, { data: '12' }],
    ['text of nothing', Parsers.text, {}, { data: '' }],
    ['base', Parsers.base, { data: [1] }, { data: { code: 200, msg: 'ok', data: [1] } }],
    ['envelope', Parsers.envelope, { data: 1 }, { data: new HttpResponse({ code: 200, message: 'ok' }) }],
  ] as const)('%s fills the payload when code is 200', (_name, parser, body, expected) => {
    // The success envelope is shared by all rows, and each body adds just its payload keys.
    const envelope = parser({ code: 200, msg: 'ok', ...body });
    expect(envelope).toBeInstanceOf(HttpResponse);
    expect(envelope).toMatchObject({ code: 200, message: 'ok', ...expected });
  });

  it.each([
    ['object', Parsers.object(Item)],
    ['rows', Parsers.rows(Item)],
    ['data list', Parsers.dataList(Item)],
    ['text', Parsers.text],
    ['base', Parsers.base],
    ['envelope', Parsers.envelope],
  ])('%s returns the envelope untouched when code is not 200', (_name, parser) => {
    // With code 200 this rows value would be a parse error. Getting a plain envelope back shows
    // that the payload is not read for code 500.
    const envelope = parser({ code: 500, msg: '失败', data: { id: 'x' }, rows: 'not even a list' });
    expect(envelope).toEqual(new HttpResponse({ code: 500, message: '失败' }));
    expect(envelope.data).toBeUndefined();
    expect(envelope.rows).toBeUndefined();
  });

  // An empty list is a valid result but a missing or null one is not. A single object is more
  // lenient: without data it gives an empty record.
  it.each([
    ['rows missing', Parsers.rows(Item), {}],
    ['rows null', Parsers.rows(Item), { rows: null }],
    ['rows an object', Parsers.rows(Item), { rows: {} }],
    ['a row that is not an object', Parsers.rows(Item), { rows: [1] }],
    ['a row field of the wrong type', Parsers.rows(Item), { rows: [{ n: 'x' }] }],
    ['data list missing', Parsers.dataList(Item), {}],
    ['object data that is a list', Parsers.object(Item), { data: [] }],
  ] as const)('%s is a parse error', (_name, parser, body) => {
    expect(() => parser({ code: 200, ...body })).toThrow(ParseError);
  });
});
