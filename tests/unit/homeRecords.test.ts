/*
 * Checks how the home page records turn a server answer into a model and back. Fixtures go through
 * fromJson, the model is compared with the answer minus its nulls, and toJson must then list the
 * declared keys in order. Reading the written JSON again must give an equal model, so a written
 * null counts as absent. A wrong type must end in a ParseError that quotes the field, with a full
 * path inside nested meals. The recipe half applies the same checks to three nested levels: day,
 * meal category and dish.
 */
import { describe, expect, it } from 'vitest';
import { ParseError, type RecordType, type Schema } from '@/model/record';
import { NewsModel } from '@/model/home/NewsModel';
import { NewsDetail } from '@/model/home/NewsDetail';
import { NoticeModel } from '@/model/home/NoticeModel';
import { NoticeDetailModel } from '@/model/home/NoticeDetailModel';
import { OrganizationList } from '@/model/home/OrganizationList';
import { RecipeDishesModel } from '@/model/home/dishes/RecipeDishesModel';
import { Breakfast, Dinner, Lunch } from '@/model/home/dishes/MealDishes';
import { DishesList } from '@/model/home/dishes/DishesList';

type Json = Record<string, unknown>;

/** The answer object without its null values, which a record reads as absent. */
const present = (json: Json) => Object.fromEntries(Object.entries(json).filter(([, v]) => v !== null));

/**
 * Nineteen keys in the order toJson must write them, shared by the news row and the news detail.
 * Reordering or adding a key in either record has to be matched here.
 */
const NEWS_KEYS = [
  'searchValue', 'createBy', 'createTime', 'updateBy', 'updateTime', 'remark', 'params', 'creatorId', 'officeCode', 'id',
  'title', 'counselType', 'introduction', 'content', 'top', 'mainImage', 'counselStatus', 'publishTime', 'delFlag',
];

// Shapes as the demo server sends them (a news row leaves "content" out; the detail sends three nulls).
const newsRow: Json = {
  createBy: 'admin', createTime: '2026-12-19 20:00:00', updateTime: '2026-12-19 20:00:00', params: {}, id: '1',
  title: '朝阳院区新建康复中心正式启用', counselType: '1', introduction: '配备智能康复设备。', top: '1',
  mainImage: '/prod-api/files/seed-photo-teal.png', counselStatus: '1', publishTime: '2026-12-19 20:00:00', delFlag: '0',
};
/**
 * The three nulls come before the spread, but newsRow has none of these keys, so they survive.
 * They are what present() strips before the comparison.
 */
const newsDetail: Json = { searchValue: null, updateBy: null, remark: null, ...newsRow, content: '<h3>康复中心</h3><p>欢迎参观</p>' };
const noticeRow: Json = {
  createTime: '2026-12-17 08:00:00', id: '1', deptId: '101', deptName: '综合办公室', userName: '管理员',
  timeRange: '2026-12-17 至 2027-02-18', headUrl: '/prod-api/files/seed-photo-slate.png', title: '关于冬季探视时间调整的通知',
  introduction: '探视时间调整。', sendStatus: 1, auditStatus: 1, offlineTime: '2027-02-18 18:00:00',
  failureReasons: '', reviewer: '院长 高峰', reviewerTime: '2026-12-16 10:00:00',
};
/**
 * The last three values are deliberately an object, a number and a list: the detail record has to
 * pass them through unchanged, whatever their type.
 */
const noticeDetail: Json = {
  createBy: '管理员', createTime: '2026-12-17 08:00:00', updateTime: '2026-12-17 08:00:00', params: {}, id: '3',
  deptId: '101', deptName: '综合办公室', userName: '管理员', startTime: '2026-12-17 08:00:00', endTime: '2027-02-18 18:00:00',
  announcementType: '1', headUrl: '/prod-api/files/seed-photo-slate.png', title: '冬季安全宣传片', introduction: '请观看。',
  category: '通知', content: '/prod-api/files/winter.mp4', sendStatus: 1, auditStatus: 1, top: '1',
  offlineTime: '2027-02-18 18:00:00', delFlag: '0', searchValue: { q: 1 }, updateBy: 7, remark: ['r'],
};
const organization: Json = { id: '1', deleted: 0, params: {}, name: '榆禾颐养·朝阳院区' };

describe('news, announcement and institution records', () => {
  // Each row gives a title, the record, an answer, and the complete key list in writing order,
  // including keys the answer leaves out.
  it.each<[string, RecordType<Schema>, Json, string[]]>([
    ['NewsModel', NewsModel, newsRow, NEWS_KEYS],
    ['NewsDetail', NewsDetail, newsDetail, NEWS_KEYS],
    ['NoticeModel', NoticeModel, noticeRow, [
      'createTime', 'id', 'deptId', 'deptName', 'userName', 'timeRange', 'headUrl', 'title', 'introduction',
      'sendStatus', 'auditStatus', 'offlineTime', 'failureReasons', 'reviewer', 'reviewerTime',
    ]],
    ['NoticeDetailModel', NoticeDetailModel, noticeDetail, [
      'searchValue', 'createBy', 'createTime', 'updateBy', 'updateTime', 'remark', 'params', 'creatorId', 'officeCode',
      'id', 'deptId', 'deptName', 'userId', 'userName', 'startTime', 'endTime', 'announcementType', 'sendReason',
      'attachment', 'headUrl', 'title', 'introduction', 'category', 'content', 'sendStatus', 'auditStatus', 'top',
      'offlineTime', 'failureReasons', 'reviewer', 'reviewerTime', 'delFlag',
    ]],
    ['OrganizationList', OrganizationList, organization, ['id', 'deleted', 'params', 'name']],
  ])('%s reads the answer, ignores unlisted keys and writes its keys back in order', (_name, type, answer, keys) => {
    // Adds two keys that no record declares; the next comparison fails if either one reaches the
    // model.
    const model = type.fromJson({ ...answer, total: 12, unknownKey: 'x' });
    expect(model).toEqual(present(answer));
    const json = type.toJson(model);
    expect(Object.keys(json)).toEqual(keys);
    // A declared key the model lacks must be written as null, not dropped. For the organization
    // nothing is missing, so the filtered list is empty and the check passes trivially.
    expect(Object.entries(json).filter(([k]) => !(k in model)).every(([, v]) => v === null)).toBe(true);
    // Going through real JSON text shows that the nulls just written are read as absent again: a
    // news row without "content" writes content null and still comes back without it.
    expect(type.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(model);
  });

  // The last cell is the key the error must name. Where a row holds a second unusual value, such
  // as params [1] beside top 1, the message must still point to the expected one.
  it.each<[string, RecordType<Schema>, Json, string]>([
    ['a numeric news id', NewsModel, { id: 1 }, 'id'],
    ['a numeric top beside list params (which any type may be)', NewsModel, { params: [1], top: 1 }, 'top'],
    ['a news row searchValue that is not a text', NewsModel, { searchValue: {} }, 'searchValue'],
    ['a news row publishTime that is not a text', NewsModel, { publishTime: 0 }, 'publishTime'],
    ['a numeric detail title', NewsDetail, { publishTime: 1, title: 2 }, 'title'],
    ['a textual sendStatus', NoticeModel, { sendStatus: '1' }, 'sendStatus'],
    ['a fractional auditStatus', NoticeModel, { auditStatus: 1.5 }, 'auditStatus'],
    ['a textual detail sendStatus', NoticeDetailModel, { offlineTime: 3, sendStatus: '1' }, 'sendStatus'],
    ['a numeric detail content', NoticeDetailModel, { content: 1 }, 'content'],
    ['a textual deletion mark', OrganizationList, { deleted: '0' }, 'deleted'],
  ])('rejects %s', (_name, type, json, key) => {
    expect(() => type.fromJson(json)).toThrow(ParseError);
    // toThrow with a string looks for a substring, so the quotes matter: without them "id" would
    // also be found inside a longer key such as deptId. The record is read a second time because
    // each expectation calls the function itself.
    expect(() => type.fromJson(json)).toThrow(`"${key}"`);
  });
});

/**
 * Builds a fresh dish with all fifteen keys filled. The overrides are spread last and therefore
 * win: dish({ price: 2.5 }) changes the price and keeps the rest.
 */
const dish = (over: Json = {}): Json => ({
  recipeDate: '2026-12-20', menuStatus: 'BreakFast', dishesId: '1', name: '小米南瓜粥', price: 3, category: '1',
  categoryName: '主食', efficacy: '1,2', efficacyName: '补钙、健脾养胃', taboo: '1', tabooName: '糖尿病慎食',
  picture: '/prod-api/files/seed-square-sunset.png', description: '软糯香甜。', praiseNum: 19, likesFlag: 0, ...over,
});

describe('recipe records', () => {
  it('reads a day of meals by category, in order, with whole and decimal prices', () => {
    const day = RecipeDishesModel.fromJson({
      recipeDate: '2026-12-20',
      breakfast: [
        { category: '1', categoryName: '主食', dishesList: [dish(), dish({ dishesId: '7', name: '杂粮馒头', price: 2.5 })] },
        { category: '2', categoryName: '荤菜', dishesList: [] },
      ],
      lunch: [{ category: '3', categoryName: '素菜', dishesList: null }],
      dinner: [],
    });
    // Reduces each category to its id and its dishes' id and price, so order and nesting are
    // compared without repeating whole dishes. The whole price 3 and the decimal 2.5 must both be
    // accepted as numbers.
    expect(day.breakfast?.map((c) => [c.category, c.dishesList?.map((d) => [d.dishesId, d.price])])).toEqual([
      ['1', [['1', 3], ['7', 2.5]]],
      ['2', []],
    ]);
    expect(day.breakfast?.[0].dishesList?.[0]).toEqual(dish());
    // A null dishesList is read as absent, whereas the empty list of category 2 above stays an
    // empty list.
    expect(day.lunch).toEqual([{ category: '3', categoryName: '素菜' }]);
    expect(day.dinner).toEqual([]);
  });

  it.each([
    ['absent', {}, undefined],
    ['null', { lunch: null }, undefined],
    ['empty', { lunch: [] }, []],
  ])('a %s lunch list reads as %j and is written back the same way', (_name, json, lunch) => {
    const day = RecipeDishesModel.fromJson({ recipeDate: '2026-12-21', ...json });
    expect(day.lunch).toEqual(lunch);
    const out = RecipeDishesModel.toJson(day);
    // List keys differ from plain fields here: an absent list leaves no "lunch" key in the output
    // at all, while an absent text is written as null.
    expect('lunch' in out).toBe(lunch !== undefined);
    expect(out.lunch).toEqual(lunch);
  });

  it('writes the day, the meal categories and the dishes with their keys in order', () => {
    const day = RecipeDishesModel.fromJson({
      lunch: [{ categoryName: '素菜' }],
      dinner: [{ category: '4', dishesList: [{ name: '山药炖排骨', price: 32 }] }],
      breakfast: [],
      recipeDate: '2026-12-20',
    });
    const out = RecipeDishesModel.toJson(day);
    // The input names lunch first and recipeDate last, so this order can only come from the
    // record's declaration, where dinner stands before lunch.
    expect(Object.keys(out)).toEqual(['recipeDate', 'breakfast', 'dinner', 'lunch']);
    // The missing category becomes null, but the missing dishesList does not become a null entry.
    expect(out.lunch).toEqual([{ category: null, categoryName: '素菜' }]);
    const [dinner] = out.dinner as Json[];
    expect(Object.keys(dinner)).toEqual(['category', 'categoryName', 'dishesList']);
    expect(Object.keys((dinner.dishesList as Json[])[0])).toEqual([
      'recipeDate', 'menuStatus', 'dishesId', 'name', 'price', 'category', 'categoryName', 'efficacy', 'efficacyName',
      'taboo', 'tabooName', 'picture', 'description', 'praiseNum', 'likesFlag',
    ]);
    expect(RecipeDishesModel.fromJson(JSON.parse(JSON.stringify(out)))).toEqual(day);
  });

  // The last cell is the path to the bad value, joined from the outside in. For
  // breakfast[0].dishesList[0].price the error passes through the day, the first category and the
  // first dish; dishesList[1] is the text after one valid dish.
  it.each<[string, RecordType<Schema>, Json, string]>([
    ['a textual price', DishesList, { price: '3.5' }, 'price'],
    ['a fractional number of likes', DishesList, { praiseNum: 1.5 }, 'praiseNum'],
    ['a boolean likes flag', DishesList, { likesFlag: true }, 'likesFlag'],
    ['a numeric dish id', DishesList, { dishesId: 4 }, 'dishesId'],
    ['a dishes list that is an object', Breakfast, { dishesList: {} }, 'dishesList'],
    ['a numeric category', Lunch, { category: 3 }, 'category'],
    ['a dish of the wrong shape', Dinner, { dishesList: [dish(), 'x'] }, 'dishesList[1]'],
    ['a meal list that is an object', RecipeDishesModel, { dinner: {} }, 'dinner'],
    ['a wrong type deep in a meal', RecipeDishesModel, { breakfast: [{ dishesList: [dish({ price: '3' })] }] }, 'breakfast[0].dishesList[0].price'],
  ])('rejects %s', (_name, type, json, where) => {
    expect(() => type.fromJson(json)).toThrow(ParseError);
    expect(() => type.fromJson(json)).toThrow(`"${where}"`);
  });
});
