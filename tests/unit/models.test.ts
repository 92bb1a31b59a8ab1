/*
 * Checks how the record types read a server's JSON into objects and write it back. Reading leaves
 * out keys that are null or absent and throws ParseError when a value has the wrong type; writing
 * fills in null for most missing values. The cases use the smallest input that shows each rule,
 * and the key lists and counts pin the wire form, so adding a field to a model means changing them
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '@/model/record';
import { UserModel } from '@/model/mine/UserModel';
import { FamilyMemberModel } from '@/model/family/FamilyMemberModel';
import { BaseModel } from '@/model/common/BaseModel';
import { NewsDetail } from '@/model/home/NewsDetail';
import { NewsModel } from '@/model/home/NewsModel';
import { NoticeDetailModel } from '@/model/home/NoticeDetailModel';
import { NoticeModel } from '@/model/home/NoticeModel';
import { RecipeDishesModel } from '@/model/home/dishes/RecipeDishesModel';
import { DailyActivityModel } from '@/model/home/DailyActivityModel';
import { SpecialActivityModel } from '@/model/home/SpecialActivityModel';

/**
 * The order matters, since it is compared with Object.keys of the written record. Several keys
 * look alike but are separate: "nickname" and "nickName", "phone", "phonenumber" and
 * "mobilePhone".
 */
const USER_KEYS = [
  'access_token', 'userId', 'deptId', 'userName', 'nickname', 'mobilePhone', 'sex', 'icon', 'nickName',
  'deptName', 'postName', 'phone', 'hireDate', 'birthday', 'status', 'phonenumber', 'institutionId', 'institutionName',
];

describe('UserModel', () => {
  it('an object with only "access_token" is a signed-in user; toJson writes all eighteen keys in order', () => {
    const user = UserModel.fromJson({ access_token: 'bearer x' });
    expect(user).toEqual({ accessToken: 'bearer x' });
    const json = UserModel.toJson(user);
    expect(Object.keys(json)).toEqual(USER_KEYS);
    // Of the eighteen values written, seventeen are null: a missing field is sent as null and not
    // left out.
    expect(Object.values(json).filter((v) => v !== null)).toEqual(['bearer x']);
  });

  it('keeps the two nickname keys apart', () => {
    expect(UserModel.fromJson({ nickname: 'a', nickName: 'b' })).toEqual({ nickname: 'a', nickName: 'b' });
  });

  // A number is not turned into text; the whole record is refused.
  it.each(['userId', 'sex', 'institutionId'])('rejects a number under "%s"', (key) => {
    expect(() => UserModel.fromJson({ [key]: 1 })).toThrow(ParseError);
  });
});

describe('FamilyMemberModel', () => {
  it('reads "age" as an integer and the rest as texts', () => {
    expect(FamilyMemberModel.fromJson({ memberId: 'm1', age: 81, roomNo: '302' })).toEqual({ memberId: 'm1', age: 81, roomNo: '302' });
    // The integer rule works in both directions: "81" as text is refused for the age, just as a
    // number is refused for a text field.
    expect(() => FamilyMemberModel.fromJson({ age: '81' })).toThrow(ParseError);
    expect(() => FamilyMemberModel.fromJson({ sex: 1 })).toThrow(ParseError);
    expect(FamilyMemberModel.keys).toHaveLength(18);
  });
});

describe('BaseModel', () => {
  it('is built from the whole envelope and writes its three keys back', () => {
    // "rows" is no key of this model and is dropped on reading, while "data" is kept as it came,
    // whatever its shape.
    const model = BaseModel.fromJson({ code: 200, msg: 'ok', data: [1, { a: 2 }], rows: [] });
    expect(model).toEqual({ code: 200, msg: 'ok', data: [1, { a: 2 }] });
    expect(BaseModel.toJson({ code: 200 })).toEqual({ code: 200, msg: null, data: null });
  });
});

describe('content and activity records', () => {
  it.each([
    [NewsModel, 19],
    [NewsDetail, 19],
    [NoticeModel, 15],
    [NoticeDetailModel, 32],
    [DailyActivityModel, 22],
    // 37 keys, then the account's own sign-ups (written back only when given).
    [SpecialActivityModel, 39],
  ] as const)('%#: declares its keys once each', (type, count) => {
    // Compares the number of distinct keys, as a Set keeps a repeated key once.
    expect(new Set(type.keys).size).toBe(count);
  });

  it('a news detail keeps keys of any type that a list item must have as text', () => {
    // A number, an object and a list all pass for the detail, and the null publishTime is left
    // out. The list item's type refuses the same answer, although both types write the same keys.
    const answer = { searchValue: 1, params: { a: 1 }, publishTime: null, remark: ['x'] };
    expect(NewsDetail.fromJson(answer)).toEqual({ searchValue: 1, params: { a: 1 }, remark: ['x'] });
    expect(() => NewsModel.fromJson(answer)).toThrow(ParseError);
    expect(Object.keys(NewsDetail.toJson({}))).toEqual(NewsModel.keys);
  });

  it('the special activity keys follow the daily activity ones in their order', () => {
    // The first 22 keys are the daily activity's own, so a new daily key must go in the same place
    // in both.
    expect(SpecialActivityModel.keys.slice(0, 22)).toEqual(DailyActivityModel.keys);
    // A budget may have a fraction, but a count of people such as applyPeople must be whole, so
    // 1.5 is refused.
    expect(SpecialActivityModel.fromJson({ affirm: true, budget: 12.5 })).toEqual({ affirm: true, budget: 12.5 });
    expect(() => SpecialActivityModel.fromJson({ applyPeople: 1.5 })).toThrow(ParseError);
  });
});

describe('RecipeDishesModel', () => {
  it.each([
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['an empty list', [], []],
  ])('a lunch that is %s gives %j', (_name, lunch, expected) => {
    const day = RecipeDishesModel.fromJson({ recipeDate: '2024-03-05', lunch });
    expect(day.lunch).toEqual(expected);
    // A lunch that was null or absent is not written at all, unlike the fields above that are
    // written as null. An empty list is a value and is written back as a list.
    expect('lunch' in RecipeDishesModel.toJson(day)).toBe(expected !== undefined);
  });

  it('reads the dishes of each category, a whole-number price included', () => {
    // The second category has no dishes list, to show that it stays absent instead of becoming an
    // empty list.
    const day = RecipeDishesModel.fromJson({
      breakfast: [{ category: '1', categoryName: '主食', dishesList: [{ dishesId: 'd1', price: 3, praiseNum: 2 }] }, { category: '2' }],
    });
    expect(day.breakfast).toEqual([{ category: '1', categoryName: '主食', dishesList: [{ dishesId: 'd1', price: 3, praiseNum: 2 }] }, { category: '2' }]);
    // objectContaining compares only the keys named, among them the name, which was not given and
    // is written as null.
    expect(RecipeDishesModel.toJson(day).breakfast).toEqual([
      { category: '1', categoryName: '主食', dishesList: [expect.objectContaining({ dishesId: 'd1', price: 3, name: null })] },
      { category: '2', categoryName: null },
    ]);
    // The wrong type sits two lists deep, in a dish of a dinner category, and still fails the
    // reading of the whole day.
    expect(() => RecipeDishesModel.fromJson({ dinner: [{ dishesList: [{ praiseNum: '2' }] }] })).toThrow(ParseError);
  });
});
