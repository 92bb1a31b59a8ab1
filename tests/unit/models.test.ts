import { describe, expect, it } from 'vitest';
import { ParseError } from '@/model/record';
import { UserModel } from '@/model/mine/UserModel';
import { FamilyMemberModel } from '@/model/family/FamilyMemberModel';
import { BaseModel } from '@/model/common/BaseModel';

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
    expect(Object.values(json).filter((v) => v !== null)).toEqual(['bearer x']);
  });

  it('keeps the two nickname keys apart', () => {
    expect(UserModel.fromJson({ nickname: 'a', nickName: 'b' })).toEqual({ nickname: 'a', nickName: 'b' });
  });

  it.each(['userId', 'sex', 'institutionId'])('rejects a number under "%s"', (key) => {
    expect(() => UserModel.fromJson({ [key]: 1 })).toThrow(ParseError);
  });
});

describe('FamilyMemberModel', () => {
  it('reads "age" as an integer and the rest as texts', () => {
    expect(FamilyMemberModel.fromJson({ memberId: 'm1', age: 81, roomNo: '302' })).toEqual({ memberId: 'm1', age: 81, roomNo: '302' });
    expect(() => FamilyMemberModel.fromJson({ age: '81' })).toThrow(ParseError);
    expect(() => FamilyMemberModel.fromJson({ sex: 1 })).toThrow(ParseError);
    expect(FamilyMemberModel.keys).toHaveLength(18);
  });
});

describe('BaseModel', () => {
  it('is built from the whole envelope and writes its three keys back', () => {
    const model = BaseModel.fromJson({ code: 200, msg: 'ok', data: [1, { a: 2 }], rows: [] });
    expect(model).toEqual({ code: 200, msg: 'ok', data: [1, { a: 2 }] });
    expect(BaseModel.toJson({ code: 200 })).toEqual({ code: 200, msg: null, data: null });
  });
});
