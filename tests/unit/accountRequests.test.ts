/*
 * These cases hold the account and user requests to their exact form on the wire and check how the
 * answers become users, texts or failures. One recording server is shared by the whole file: a
 * test may replace its answer, makes a call, and then inspects the recorded request or the settled
 * promise. The recording has to start empty for each test, because the wire cases expect exactly
 * one entry and others read the first. Success or failure is decided by the code inside the
 * answer's body.
 */
import { describe, expect, it } from 'vitest';
import { recordingServer } from '../support/recordingServer';
import { HttpResponse } from '@/service/HttpResponse';
import { ParseError } from '@/model/record';
import { LoginRequest } from '@/service/request/LoginRequest';
import { UserRequest } from '@/service/request/UserRequest';

/**
 * This default answer has neither data nor a token. That is enough for the requests which only
 * need a success code, while the sign-in has to be given an answer of its own.
 */
const wire = recordingServer({ code: 200, msg: '操作成功' });
const { seen } = wire;

const JSON_TYPE = 'application/json; charset=utf-8';

describe('account and user requests on the wire', () => {
  // Query and body are written out in sending order, so reordering parameters breaks a case. The
  // user id "42" appears in several expectations but in none of the calls: the requests add it
  // themselves.
  it.each([
    {
      name: 'login',
      // login takes the password first and the phone number second, the reverse of register and
      // forgetPassword. Both are plain strings, so the compiler would not notice a swap.
      call: () => LoginRequest.login('pass_123', '13800138000'),
      method: 'GET',
      path: '/prod-api/auth/oauth/token',
      query: [
        ['client_id', 'vemu-app-elder'],
        ['client_secret', '708193'],
        ['grant_type', 'password'],
        ['username', '13800138000'],
        ['password', 'pass_123'],
      ],
      body: '',
    },
    {
      name: 'register',
      // The arguments run phone, password, code, but the body puts the code before the password.
      // As the body is compared as text, that order is part of the expectation.
      call: () => LoginRequest.register('13800138000', 'pass_123', '123456'),
      method: 'POST',
      path: '/prod-api/vemu-app/app/elderAppUser/register',
      query: [],
      body: '{"phone":"13800138000","validateCode":"123456","pwd":"pass_123"}',
    },
    {
      name: 'forgetPassword',
      call: () => LoginRequest.forgetPassword('13800138000', 'pass_123', '123456'),
      method: 'POST',
      path: '/prod-api/vemu-app/app/elderAppUser/forgetPassword',
      query: [],
      body: '{"phone":"13800138000","validateCode":"123456","pwd":"pass_123"}',
    },
    {
      name: 'getVerificationCode',
      // The operation is the second argument yet the first query parameter.
      call: () => LoginRequest.getVerificationCode('13800138000', 'forget'),
      method: 'GET',
      path: '/prod-api/vemu-app/app/elderAppUser/sendValidateCode',
      query: [
        ['operation', 'forget'],
        ['mobilePhone', '13800138000'],
      ],
      body: '',
    },
    {
      name: 'logoff',
      // The request carries neither query nor body, and it is still expected to have the JSON
      // content type and the authorization that every case is checked for.
      call: () => LoginRequest.logoff(),
      method: 'DELETE',
      path: '/prod-api/vemu-app/app/elderAppUser/writeOff',
      query: [],
      body: '',
    },
    {
      name: 'getUserInfo',
      call: () => UserRequest.getUserInfo(),
      method: 'GET',
      path: '/prod-api/vemu-app/app/elderAppUser/myInfo',
      query: [['userId', '42']],
      body: '',
    },
    {
      name: 'profileChange',
      // The first argument becomes the property name in the body, next to the user id, so one
      // method can change different profile fields.
      call: () => UserRequest.profileChange('sex', '2'),
      method: 'POST',
      path: '/prod-api/vemu-app/app/elderAppUser/update',
      query: [],
      body: '{"userId":"42","sex":"2"}',
    },
    {
      name: 'updateAvatar',
      call: () => UserRequest.updateAvatar('http://x/a.png'),
      method: 'POST',
      path: '/prod-api/vemu-app/app/elderAppUser/changeAvatar',
      query: [],
      body: '{"userId":"42","icon":"http://x/a.png"}',
    },
    {
      name: 'getAboutUs',
      call: () => UserRequest.getAboutUs(),
      method: 'GET',
      path: '/prod-api/vemu-app/app/elderAppUser/aboutUs',
      query: [],
      body: '',
    },
  ])('$name sends $method $path with its parameters in order', async ({ call, method, path, query, body }) => {
    // A sign-in without a token is rejected with a ParseError, so the login case would fail at the
    // call under the default answer. The path picks it out of the table.
    if (path.endsWith('/token')) wire.answer = { code: 200, msg: 'ok', token_type: 'bearer', access_token: 't', data: {} };
    await call();
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    // The query is a list of pairs, not an object, so this comparison covers the order as well as
    // the values.
    expect(request.query).toEqual(query);
    expect(request.body).toBe(body);
    expect(request.contentType).toBe(JSON_TYPE);
    expect(request.authorization).toBe('bearer abc');
  });

  it('profileChange sends exactly "userId" and the changed key', async () => {
    await UserRequest.profileChange('nickName', '小禾');
    expect(Object.keys(JSON.parse(seen[0].body) as object)).toEqual(['userId', 'nickName']);
  });
});

describe('the sign-in answer', () => {
  it('builds the user from "data" with the top-level token and the message "登录成功"', async () => {
    // Two tokens are offered on purpose. The top-level one must win over the one inside data, and
    // it is joined to its type with a blank: "bearer" and "top-token" give "bearer top-token". The
    // server's own message gives way to the fixed one.
    wire.answer = {
      code: 200,
      msg: '服务器的话',
      token_type: 'bearer',
      access_token: 'top-token',
      data: { userId: '7', mobilePhone: '13800138000', access_token: 'inner-token' },
    };
    const response = await LoginRequest.login('pass_123', '13800138000');
    expect(response.message).toBe('登录成功');
    expect(response.data).toMatchObject({ userId: '7', mobilePhone: '13800138000', accessToken: 'bearer top-token' });
  });

  it('gives an empty user with the token when "data" is missing', async () => {
    wire.answer = { code: 200, token_type: 'bearer', access_token: 'tok' };
    const response = await LoginRequest.login('pass_123', '13800138000');
    // toEqual, unlike the toMatchObject above, admits no further defined fields: the token is all
    // that this user holds.
    expect(response.data).toEqual({ accessToken: 'bearer tok' });
  });

  it('fails with the server code and message of a refused sign-in, building no user', async () => {
    wire.answer = { code: 401, msg: '用户名或密码错误', data: { userId: '7' } };
    // Turning the rejection into a value lets both its class and its fields be checked from a
    // single call.
    const failure = await LoginRequest.login('wrong_1', '13800138000').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpResponse);
    // The refused answer did carry a user in data, so an undefined data here shows that none was
    // built from it.
    expect(failure).toMatchObject({ code: 401, message: '用户名或密码错误', data: undefined });
  });

  it('refuses a success without a token rather than sign in a user without one', async () => {
    // The code says success and the user is present, but the missing token alone makes the call
    // reject.
    wire.answer = { code: 200, msg: 'ok', data: { userId: '7' } };
    await expect(LoginRequest.login('pass_123', '13800138000')).rejects.toBeInstanceOf(ParseError);
  });
});

describe('user payloads', () => {
  it('getUserInfo returns the record of "data", and the empty user without one', async () => {
    wire.answer = { code: 200, data: { userId: '42', nickName: '小禾', sex: '女' } };
    await expect(UserRequest.getUserInfo()).resolves.toEqual({ userId: '42', nickName: '小禾', sex: '女' });
    // An answer without data is no failure for getUserInfo: it resolves to an empty record, so
    // callers must expect absent fields.
    wire.answer = { code: 200 };
    await expect(UserRequest.getUserInfo()).resolves.toEqual({});
  });

  it('getAboutUs returns the text of "data"', async () => {
    wire.answer = { code: 200, data: 'http://127.0.0.1/html/about.html' };
    await expect(UserRequest.getAboutUs()).resolves.toBe('http://127.0.0.1/html/about.html');
  });

  it.each([
    ['register', () => LoginRequest.register('13800138000', 'pass_123', '000000')],
    ['getVerificationCode', () => LoginRequest.getVerificationCode('13800138000', 'register')],
    ['profileChange', () => UserRequest.profileChange('birthday', '1950-01-02')],
  ])('%s fails with the server message of a non-200 code', async (_name, call) => {
    wire.answer = { code: 500, msg: '验证码错误' };
    await expect(call()).rejects.toMatchObject({ code: 500, message: '验证码错误' });
  });

  it('register answers with the whole envelope as its payload', async () => {
    wire.answer = { code: 200, msg: '注册成功', data: null };
    const response = await LoginRequest.register('13800138000', 'pass_123', '123456');
    expect(response.message).toBe('注册成功');
    // The payload is the envelope itself, not its data. The null sent by the server must not
    // survive as null; toEqual accepts an undefined data as well as an absent one.
    expect(response.data).toEqual({ code: 200, msg: '注册成功', data: undefined });
  });
});
