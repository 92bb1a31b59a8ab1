import { defineRecord, text, type RecordOf } from '@/model/record';

/**
 * The signed-in user, also saved between runs. Signed in exactly when
 * `accessToken` (the token type, a blank and the token) is present.
 * "nickname" and "nickName" are two different fields of the server's.
 */
export const UserModel = defineRecord({
  accessToken: text('access_token'),
  userId: text(),
  deptId: text(),
  userName: text(),
  nickname: text(),
  mobilePhone: text(),
  sex: text(),
  icon: text(),
  nickName: text(),
  deptName: text(),
  postName: text(),
  phone: text(),
  hireDate: text(),
  birthday: text(),
  status: text(),
  phonenumber: text(),
  institutionId: text(),
  institutionName: text(),
});
export type UserModel = RecordOf<typeof UserModel>;
