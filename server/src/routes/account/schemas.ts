/*
 * Describes the parameters and answers of the account routes. The patterns and messages for phone,
 * code and password come from the same rules module the handlers use, so both layers judge a value
 * alike. Rules that span several fields are left to the handlers.
 */
import { Type } from 'typebox';
import { CODE_RULE, PASSWORD_HINT, PASSWORD_RULE, PHONE_RULE } from '../../http/rules.js';
import { answers, DateText, Done, Loose, Matching, Model, OneOf, Params, Text, WithData } from '../../http/schemas.js';

/**
 * Takes the key because the routes name the phone differently: mobilePhone when a code is sent,
 * phone when it is used.
 */
const phone = (key: string) => Matching(key, PHONE_RULE, '请输入正确的手机号', { required: true, label: '手机号' });
/**
 * Shared by registration and password reset, which take the same three fields.
 */
const codeChange = {
  body: Params({
    phone: phone('phone'),
    validateCode: Matching('validateCode', CODE_RULE, '验证码错误', { required: true, label: '验证码' }),
    pwd: Matching('pwd', PASSWORD_RULE, PASSWORD_HINT, { required: true, label: '密码' }),
  }),
  response: answers(Done),
};
/**
 * No field is required here: the handler gives its own error for each, and the form route may find
 * a field in either query or body.
 */
const signInParams = Params({
  client_id: Text('client_id'),
  client_secret: Text('client_secret'),
  grant_type: Text('grant_type', { description: '"password"' }),
  username: Text('username', { label: '手机号' }),
  password: Text('password', { label: '密码' }),
});
/**
 * Fields beyond code and msg are optional, so an answer holding just those two fits as well.
 */
const signInAnswer = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  access_token: Type.Optional(Type.String()),
  token_type: Type.Optional(Type.String()),
  expires_in: Type.Optional(Type.Integer()),
  data: Type.Optional(Model('UserModel')),
});
const ownUserId = Text('userId', { description: '只能是当前账号' });

/**
 * In update none of the three profile fields is required, since the rule of exactly one per
 * request is checked in the handler.
 */
export const accountSchemas = {
  signIn: { tags: ['account'], querystring: signInParams, response: answers(signInAnswer) },
  signInByForm: { tags: ['account'], querystring: signInParams, body: signInParams, response: answers(signInAnswer) },
  sendValidateCode: {
    tags: ['account'],
    querystring: Params({
      operation: OneOf('operation', ['register', 'forget'], { required: true, label: '操作类型' }),
      mobilePhone: phone('mobilePhone'),
    }),
    response: answers(Done),
  },
  register: { tags: ['account'], ...codeChange },
  forgetPassword: { tags: ['account'], ...codeChange },
  writeOff: { tags: ['account'], response: answers(Done) },
  myInfo: { tags: ['user'], querystring: Params({ userId: ownUserId }), response: answers(WithData(Model('UserModel'))) },
  update: {
    tags: ['user'],
    description: '一次修改一项资料：nickName、sex 或 birthday',
    body: Params({
      userId: ownUserId,
      nickName: Loose('nickName', '昵称格式不正确', '昵称，空值清除昵称'),
      sex: OneOf('sex', ['1', '2'], { label: '性别' }),
      birthday: DateText('birthday', 'date', { label: '出生日期' }),
    }),
    response: answers(Done),
  },
  changeAvatar: {
    tags: ['user'],
    body: Params({ userId: ownUserId, icon: Text('icon', { required: true, label: '头像地址', max: 500 }) }),
    response: answers(Done),
  },
  aboutUs: { tags: ['user'], response: answers(WithData(Type.String({ description: '“关于”页面的地址' }))) },
};
