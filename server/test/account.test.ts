/*
 * Drives the account endpoints over HTTP against one started server: sign-in, verification codes,
 * registration, password reset, profile changes and write-off. The tests share that server and its
 * database, so those that create or change an account use a phone number of their own. Where time
 * matters they do not wait: they move the expiry times in the database or step over the send
 * interval with a helper. Most checks read the answer's envelope, and some look into the tables to
 * see what was kept or removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call, DEMO_PASSWORD, DEMO_PHONE, expectRecord, lastCode, login, loginQuery, ok, refused, registerAccount,
  skipCodeInterval, startServer, USER, type TestServer,
} from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  // Sets a token lifetime of one hour, which no test waits out; expiry is tested by moving
  // expires_at into the past.
  s = await startServer({ TOKEN_TTL_SECONDS: '3600' });
});
afterAll(() => s.close());

describe('sign-in', () => {
  it('answers the token at the top level and the user under "data"', async () => {
    const body = await ok(s, 'auth/oauth/token', { query: loginQuery(DEMO_PHONE, DEMO_PASSWORD) });
    expect(body.token_type).toBe('bearer');
    expect(body.access_token).toMatch(/^[\w-]{40,}$/);
    expectRecord(body.data, USER, ['userId', 'nickname', 'nickName', 'mobilePhone', 'institutionId', 'institutionName']);
    expect(body.data).toMatchObject({ mobilePhone: DEMO_PHONE, sex: '男' });
  });

  it('accepts the grant as a POST form too', async () => {
    // loginQuery gives a query string; it is split into its pairs here, so the form carries the
    // same fields as the query of the test above.
    const { body } = await call(s, 'auth/oauth/token', { form: Object.fromEntries(new URLSearchParams(loginQuery(DEMO_PHONE, DEMO_PASSWORD))) });
    expect(body).toMatchObject({ code: 200, token_type: 'bearer' });
  });

  // A wrong password and an unknown phone share one message, so the answer does not tell which of
  // the two was wrong. In the last row the password key has no equals sign, which parses as an
  // empty value.
  it.each([
    ['a wrong password', loginQuery(DEMO_PHONE, 'wrong123'), '用户名或密码错误'],
    ['an unknown phone', loginQuery('13900000000', DEMO_PASSWORD), '用户名或密码错误'],
    ['a wrong client secret', loginQuery(DEMO_PHONE, DEMO_PASSWORD, '000000'), '客户端认证失败'],
    ['a missing password', 'client_id=vemu-app-elder&client_secret=708193&grant_type=password&username=13800138000&password', '请输入密码'],
  ])('refuses %s in a status-200 envelope', async (_name, query, msg) => {
    const body = await refused(s, 'auth/oauth/token', { query });
    expect(body.msg).toBe(msg);
    expect(body).not.toHaveProperty('access_token');
  });

  it('answers HTTP 401 without a token, with an unknown token and after the token expired', async () => {
    const token = await login(s);
    await ok(s, 'vemu-app/app/elderAppUser/myInfo', { token });
    for (const t of [undefined, 'not-a-token']) {
      expect((await call(s, 'vemu-app/app/elderAppUser/myInfo', { token: t })).status).toBe(401);
    }
    expect(await s.db.value('SELECT COUNT(*) FROM tokens WHERE token_hash = ?', [token])).toBe(0); // only the hash is kept
    // There is no WHERE clause, so this expires every token in the database. Later tests sign in
    // or register for themselves and must not count on a token from here.
    await s.db.run('UPDATE tokens SET expires_at = ?', [Date.now() - 1]);
    const expired = await call(s, 'vemu-app/app/elderAppUser/myInfo', { token });
    expect(expired).toMatchObject({ status: 401, body: { code: 401 } });
  });

  it('keeps passwords as salted scrypt hashes', async () => {
    const hashes = (await s.db.column('SELECT password_hash FROM users')) as string[];
    expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes(DEMO_PASSWORD))).toBe(true);
  });
});

describe('verification codes, registration and reset', () => {
  const phone = '13712345678';

  // One long test, because each step needs the state left by the one before: a sent code, then the
  // account, then a token to be ended, then a used reset code.
  it('runs the whole code life cycle', async () => {
    const send = (operation: string) =>
      call(s, 'vemu-app/app/elderAppUser/sendValidateCode', { query: `operation=${operation}&mobilePhone=${phone}` });

    expect((await refused(s, 'vemu-app/app/elderAppUser/sendValidateCode', { query: `operation=forget&mobilePhone=${phone}` })).msg)
      .toBe('该手机号尚未注册');
    // Comes straight after the refused forget request for the same phone, so a refusal must not
    // make the next request wait.
    expect((await send('register')).body.code).toBe(200);
    const code = lastCode(s, phone);
    expect(code).toMatch(/^\d{6}$/);
    // A second request right away is turned down with 429; this is the wait that skipCodeInterval
    // steps over further down.
    expect((await send('register')).body).toMatchObject({ code: 429 });

    const register = (validateCode: string, pwd = 'family123') =>
      call(s, 'vemu-app/app/elderAppUser/register', { json: { phone, validateCode, pwd } });
    // Picks six digits sure to differ from the real code: if that happens to be 000000, then
    // 111111 is sent.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await register(wrong)).body).toMatchObject({ code: 400, msg: '验证码错误' });
    // The code is right but the password starts with a digit. Neither this refusal nor the wrong
    // code before it may use the code up, since the next call registers with it.
    expect((await register(code, '123456')).body.msg).toMatch(/密码以字母开头/);
    expect((await register(code)).body).toMatchObject({ code: 200 });
    // The answer names the existing account and not the state of the code, so the check for a
    // registered phone has to decide here.
    expect((await register(code)).body.msg).toBe('该手机号已注册，请直接登录');

    // Taken before the reset, to show below that a new password ends the sessions opened with the
    // old one.
    const token = await login(s, phone, 'family123');
    // The registration code was sent moments ago; without this step the forget request below could
    // be answered with 429.
    await skipCodeInterval(s, phone);
    expect((await send('register')).body.msg).toBe('该手机号已注册，请直接登录');
    expect((await send('forget')).body.code).toBe(200);
    const resetCode = lastCode(s, phone);
    await ok(s, 'vemu-app/app/elderAppUser/forgetPassword', { json: { phone, validateCode: resetCode, pwd: 'newPass_9' } });
    expect((await call(s, 'vemu-app/app/elderAppUser/myInfo', { token })).status).toBe(401);
    await refused(s, 'auth/oauth/token', { query: loginQuery(phone, 'family123') });
    await login(s, phone, 'newPass_9');
    // The new password is well formed, so the used code alone is the reason for this refusal.
    const reuse = await refused(s, 'vemu-app/app/elderAppUser/forgetPassword', {
      json: { phone, validateCode: resetCode, pwd: 'other123' },
    });
    expect(reuse.msg).toBe('验证码已失效，请重新获取');
  });

  it('refuses an expired code and a code after five wrong attempts', async () => {
    const other = '13612345678';
    await ok(s, 'vemu-app/app/elderAppUser/sendValidateCode', { query: `operation=register&mobilePhone=${other}` });
    const code = lastCode(s, other);
    const wrong = code === '999999' ? '888888' : '999999';
    // Five wrong tries void the code: the sixth call carries the right one and is still refused,
    // with the same message as an expired code.
    for (let i = 0; i < 5; i++) {
      await refused(s, 'vemu-app/app/elderAppUser/register', { json: { phone: other, validateCode: wrong, pwd: 'family123' } });
    }
    const locked = await refused(s, 'vemu-app/app/elderAppUser/register', { json: { phone: other, validateCode: code, pwd: 'family123' } });
    expect(locked.msg).toBe('验证码已失效，请重新获取');

    await skipCodeInterval(s, other);
    await ok(s, 'vemu-app/app/elderAppUser/sendValidateCode', { query: `operation=register&mobilePhone=${other}` });
    // The code just sent is correct and has no wrong tries against it, so only the moved expiry
    // time can void it.
    await s.db.run('UPDATE verification_codes SET expires_at = ? WHERE phone = ?', [Date.now() - 1, other]);
    const expired = await refused(s, 'vemu-app/app/elderAppUser/register', {
      json: { phone: other, validateCode: lastCode(s, other), pwd: 'family123' },
    });
    expect(expired.msg).toBe('验证码已失效，请重新获取');
    // None of the seven refused registrations, five wrong, one locked and one expired, may leave
    // an account behind.
    expect((await s.db.value('SELECT COUNT(*) FROM users WHERE phone = ?', [other]))).toBe(0);
  });
});

describe('profile', () => {
  it('changes nickname, sex, birthday and avatar and reads them back', async () => {
    const token = await registerAccount(s, '13512345678');
    const me = (await ok(s, 'vemu-app/app/elderAppUser/myInfo', { token })).data as Record<string, string>;
    const userId = me.userId;
    // Each update carries a single changed field beside userId; a change of two fields at once is
    // among the refused cases below.
    await ok(s, 'vemu-app/app/elderAppUser/update', { token, json: { userId, nickName: '小榆' } });
    // Sex is sent as a code and read back as a word: '2' comes back as 女.
    await ok(s, 'vemu-app/app/elderAppUser/update', { token, json: { userId, sex: '2' } });
    // A real date, as 1980 was a leap year; 30 February of the same year is refused below.
    await ok(s, 'vemu-app/app/elderAppUser/update', { token, json: { userId, birthday: '1980-02-29' } });
    const info = await ok(s, 'vemu-app/app/elderAppUser/myInfo', { token, query: `userId=${userId}` });
    expectRecord(info.data, USER);
    expect(info.data).toMatchObject({ nickName: '小榆', nickname: '小榆', sex: '女', birthday: '1980-02-29' });
    expect((await ok(s, 'vemu-app/app/elderAppUser/update', { token, json: { userId, nickName: '' } })).code).toBe(200);
  });

  // In turn: an unknown sex code, a day that does not exist, a date in the future, a number as
  // nickname, two fields at once, and no field at all.
  it.each([
    [{ sex: '3' }],
    [{ birthday: '1980-02-30' }],
    [{ birthday: '2999-01-01' }],
    [{ nickName: 12 }],
    [{ nickName: 'a', sex: '1' }],
    [{}],
  ])('refuses the change %j', async (change) => {
    const token = await login(s);
    await refused(s, 'vemu-app/app/elderAppUser/update', { token, json: change });
  });

  it("refuses another account's userId", async () => {
    const token = await login(s);
    await refused(s, 'vemu-app/app/elderAppUser/myInfo', { token, query: 'userId=999' });
    await refused(s, 'vemu-app/app/elderAppUser/update', { token, json: { userId: '999', sex: '1' } });
  });

  it('answers the about address and serves the about and agreement pages without a token', async () => {
    const token = await login(s);
    // The request names a foreign Host, yet the address must still begin with the server's own
    // base, so the link may not be built from that header.
    const about = (await ok(s, 'vemu-app/app/elderAppUser/aboutUs', { token, headers: { Host: 'evil.example' } })).data;
    expect(about).toBe(`${s.base}/html/about.html`);
    for (const [url, title] of [
      [`${s.base}/html/about.html`, '关于'],
      [`${s.base}/html/agreement/service.html?id=4034955103674437632`, '用户协议'],
      [`${s.base}/html/agreement/service.html?id=4034959122690084864`, '隐私政策'],
    ]) {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/text\/html/);
      expect(await res.text()).toContain(title);
    }
    // An id that belongs to neither agreement gets a real HTTP 404, not a status-200 envelope.
    expect((await fetch(`${s.base}/html/agreement/service.html?id=1`)).status).toBe(404);
  });
});

describe('write-off', () => {
  it('removes the account, its tokens and its bindings', async () => {
    const token = await registerAccount(s, '13312345678');
    await ok(s, 'vemu-app/app/elder/elderlyRecord/findMember', { token, query: 'cardType=1&cardNum=110101194507200046&institutionId=1' });
    // Gives the account a binding, so that the write-off has a row to remove in that table too.
    await ok(s, 'vemu-app/app/elder/elderlyRecord', { token, json: { memberId: '3', elderRelationship: '1', institutionId: '1' } });
    // Read before the write-off, because afterwards the phone no longer leads to a row and the id
    // could not be found.
    const userId = (await s.db.value('SELECT id FROM users WHERE phone = ?', ['13312345678']));
    // Names a JSON content type though the call passes no body; the server has to accept that
    // combination.
    await ok(s, 'vemu-app/app/elderAppUser/writeOff', { token, method: 'DELETE', headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    expect((await call(s, 'vemu-app/app/elderAppUser/myInfo', { token })).status).toBe(401);
    // Each entry is a table name with its condition, completed into one count query; the user id
    // is bound as the parameter in all three.
    for (const table of ['users WHERE id = ?', 'tokens WHERE user_id = ?', 'bindings WHERE user_id = ?']) {
      expect((await s.db.value(`SELECT COUNT(*) FROM ${table}`, [userId]))).toBe(0);
    }
    await refused(s, 'auth/oauth/token', { query: loginQuery('13312345678', 'family123') });
  });
});
