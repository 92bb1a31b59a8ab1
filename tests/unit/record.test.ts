/*
 * Exercises the record helper through one sample definition that uses every field kind imported
 * here. The tests follow data from JSON to model and back: fromJson checks types and drops nulls,
 * toJson writes absent values as null, and RecordOf derives the static type from the same
 * definition. Failures are checked by the path they report, which is built from JSON keys.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  any,
  boolean,
  defineRecord,
  integer,
  list,
  number,
  ParseError,
  record,
  text,
  textList,
  type RecordOf,
} from '@/model/record';

const Dish = defineRecord({ dishName: text(), price: number() });
/**
 * A property name is the model's field and, by default, also the JSON key. A text argument
 * replaces the key: token is read from "access_token" and dishes from "dishList".
 */
const Sample = defineRecord({
  token: text('access_token'),
  age: integer(),
  score: number(),
  affirm: boolean(),
  params: any(),
  owner: record(Dish),
  dishes: list(Dish, 'dishList'),
  tags: textList(),
  recipes: list(Dish, { omitWhenAbsent: true }),
});
/**
 * The type may share the constant's name because TypeScript keeps types and values in separate
 * name spaces.
 */
type Sample = RecordOf<typeof Sample>;

describe('record helper', () => {
  it('reads every kind of field from its JSON key and ignores unlisted keys', () => {
    // The extra "token" entry proves that a renamed field does not fall back to its own name.
    // "recipes" is missing from the input and therefore from the model.
    const model = Sample.fromJson({
      access_token: 'Bearer t',
      age: 3,
      score: 2.5,
      affirm: false,
      params: { x: [1, null] },
      owner: { dishName: '粥', price: 1, extra: true },
      dishList: [{ dishName: '面' }, {}],
      tags: ['a', 'b'],
      unknownKey: 'ignored',
      token: 'not the key',
    });
    expect(model).toEqual({
      token: 'Bearer t',
      age: 3,
      score: 2.5,
      affirm: false,
      params: { x: [1, null] },
      owner: { dishName: '粥', price: 1 },
      dishes: [{ dishName: '面' }, {}],
      tags: ['a', 'b'],
    });
  });

  it.each([null, undefined])('fromJson(%s) gives the empty record', (json) => {
    expect(Sample.fromJson(json)).toEqual({});
  });

  it('treats a JSON null as absent', () => {
    expect(Sample.fromJson({ access_token: null, age: null, dishList: null })).toEqual({});
  });

  // The last column is the reported path: keys joined by dots, list positions counted from zero.
  // The second element of "dishList" is thus dishList[1], although the model calls that field
  // dishes.
  it.each([
    ['text given a number', { access_token: 1 }, 'access_token'],
    ['integer given a fraction', { age: 1.5 }, 'age'],
    ['integer given a numeric text', { age: '1' }, 'age'],
    ['number given a text', { score: '2' }, 'score'],
    ['boolean given a number', { affirm: 1 }, 'affirm'],
    ['nested record given a list', { owner: [] }, 'owner'],
    ['nested field of the wrong type', { owner: { price: '1' } }, 'owner.price'],
    ['list given an object', { dishList: {} }, 'dishList'],
    ['list element that is not an object', { dishList: [{}, 'x'] }, 'dishList[1]'],
    ['list element field of the wrong type', { dishList: [{ dishName: 2 }] }, 'dishList[0].dishName'],
    ['text list with a number', { tags: ['a', 2] }, 'tags[1]'],
  ])('rejects %s', (_name, json, where) => {
    expect(() => Sample.fromJson(json)).toThrow(ParseError);
    // The quotes belong to the match, so a message naming just "price" would not pass for
    // "owner.price".
    expect(() => Sample.fromJson(json)).toThrow(`"${where}"`);
  });

  // The empty array is wrapped once more because it.each spreads a row that is an array into
  // separate arguments.
  it.each([[[]], ['text'], [3], [true]])('rejects a top-level %j that is not an object', (json) => {
    expect(() => Sample.fromJson(json)).toThrow(ParseError);
  });

  it('writes every key in declaration order with absent values as null', () => {
    const json = Sample.toJson({ age: 7, owner: { dishName: '粥' }, dishes: [{ price: 2 }] });
    // Nine fields give eight keys, since the absent recipes list is left out. The order comes from
    // the definition, not from the input, which starts with age.
    expect(Object.keys(json)).toEqual(['access_token', 'age', 'score', 'affirm', 'params', 'owner', 'dishList', 'tags']);
    expect(json).toEqual({
      access_token: null,
      age: 7,
      score: null,
      affirm: null,
      params: null,
      owner: { dishName: '粥', price: null },
      dishList: [{ dishName: null, price: 2 }],
      tags: null,
    });
  });

  it('writes an omit-when-absent list only when present', () => {
    expect(Sample.toJson({})).not.toHaveProperty('recipes');
    // An empty list counts as present and is written.
    expect(Sample.toJson({ recipes: [] }).recipes).toEqual([]);
    expect(Sample.toJson({ recipes: [{ dishName: '饭' }] }).recipes).toEqual([{ dishName: '饭', price: null }]);
  });

  it('round-trips through toJson and fromJson', () => {
    const model: Sample = { token: 'x', affirm: true, tags: ['t'], dishes: [{ dishName: 'd', price: 1.25 }] };
    // toJson fills the gaps with nulls and fromJson drops them again, so the sparse model returns
    // unchanged. The detour through text ensures that the written value is real JSON.
    expect(Sample.fromJson(JSON.parse(JSON.stringify(Sample.toJson(model))))).toEqual(model);
  });

  it('gives a plain object type with optional, typed fields', () => {
    // This is settled by the type checker; at run time the call verifies nothing.
    expectTypeOf<Sample>().toEqualTypeOf<{
      token?: string;
      age?: number;
      score?: number;
      affirm?: boolean;
      params?: unknown;
      owner?: { dishName?: string; price?: number };
      dishes?: { dishName?: string; price?: number }[];
      tags?: string[];
      recipes?: { dishName?: string; price?: number }[];
    }>();
    expect(Sample.keys).toHaveLength(9);
  });
});
