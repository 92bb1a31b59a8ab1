/*
 * Sends requests to test servers over HTTP and checks what they refuse, limit and put in their
 * headers; one group checks the log of the SMS sender without a server. Tests of refusals compare
 * a snapshot taken just before the request with one taken after it, so a refused request that
 * still writes something fails. The groups on tokens, binding, headers and body size share one
 * server each. The tests of limits start their own, because the counts are kept in a server's data
 * and would spill from one case into the next. Those servers get limits of 2 or 3 through their
 * settings, so that a few requests use them up.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DemoSmsSender } from '../src/sms.js';
import {
  call, DEMO_PHONE, snapshot, DEMO_PASSWORD, lastCode, login, loginQuery, ok, pngBytes, refused, registerAccount, skipCodeInterval, startServer, upload,
  type Call, type Json, type TestServer,
} from './helpers.js';


/** One request with the path sent exactly as written (fetch would normalise "..", "//" and escapes). */
function rawRequest(
  s: TestServer,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  // Only the port is taken from the base address; the path must not pass through URL, which would
  // normalise it.
  const { port } = new URL(s.base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, because a Chinese character of several bytes can be
      // split between two of them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
    });
    // A broken connection rejects, so the test fails at once instead of waiting for its timeout.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The one answer to every failed lookup and binding below, so that it does not tell which part was
 * wrong or whether the elder exists.
 */
const NOT_FOUND_ELDER = '未找到该长者，请核对证件信息和机构';
/**
 * Finds the elder that the tests bind as memberId 3 in institution 1. The near misses are made
 * from it by replacing one value, so the texts passed to replace must stay as they are written
 * here.
 */
const WANG = 'cardType=1&cardNum=110101194507200046&institutionId=1';

describe('the token check', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  // Without the prefix, so that each row can spell the prefix in its own way.
  const members = 'vemu-app/app/elder/common/elderlyRecord';
  const bind = JSON.stringify({ memberId: '3', elderRelationship: '1', institutionId: '1' });
  const json = { 'Content-Type': 'application/json; charset=utf-8' };
  // The optional last two values of a row are its headers and its body. The rows without headers
  // send no token at all.
  it.each<[string, string, string, Record<string, string>?, string?]>([
    ['an escaped "-" in the prefix', 'GET', `/prod%2Dapi/${members}`],
    ['an escaped "p" in the prefix', 'GET', `/%70rod-api/${members}`],
    ['an escaped letter inside the path', 'GET', `/prod-api/vemu-app/app/elder/%63ommon/elderlyRecord`],
    ['a double slash after the prefix', 'GET', `/prod-api//${members}`],
    ['a double slash before the prefix', 'GET', `//prod-api/${members}`],
    ['a trailing slash', 'GET', `/prod-api/${members}/`],
    ['an upper-case prefix', 'GET', `/PROD-API/${members}`],
    ['a path with ".."', 'GET', `/prod-api/html/../${members}`],
    ['a path with an escaped ".."', 'GET', `/prod-api/html/%2e%2e/${members}`],
    ['a query after an escaped prefix', 'GET', `/prod%2Dapi/vemu-app/app/elderAppUser/myInfo?userId=1`],
    ['a made-up token', 'GET', `/prod-api/${members}`, { Authorization: 'bearer not-a-token' }],
    ['a token without the scheme', 'GET', `/prod-api/${members}`, { Authorization: 'not-a-token' }],
    ['a write-off with an escaped prefix', 'DELETE', '/prod%2Dapi/vemu-app/app/elderAppUser/writeOff'],
    ['a binding with an escaped prefix', 'POST', '/%70rod-api/vemu-app/app/elder/elderlyRecord', json, bind],
    ['a photo deletion with an escaped prefix', 'DELETE', '/prod%2Dapi/vemu-app/app/elder/albumDetail/1'],
    ['an upload with an escaped prefix', 'POST', '/prod%2dapi/vemu-app/app/elder/common/pictureUpload', json, '{}'],
  ])('answers %s without a valid token with 401 or 404 and no data', async (_name, method, rawPath, headers, body) => {
    const before = await snapshot(s);
    const res = await rawRequest(s, method, rawPath, headers, body);
    // Both answers are right: a spelling that is resolved to the route must meet the token check,
    // and one that matches no route is not found.
    expect([401, 404]).toContain(res.status);
    // Looks for the fields that carry data, for a demo elder's name and for the first digits of
    // card numbers, in case an error answer brings some of them along.
    expect(res.text).not.toMatch(/"(rows|data)"|张桂兰|1101/);
    // Matters most for the rows that delete, bind or upload: a 401 sent after the handler had done
    // its work would fail here.
    expect(await snapshot(s)).toBe(before);
  });

  it('lets the same requests through with a valid token', async () => {
    const token = await login(s);
    // The counterpart of the table: the escaped prefix does reach the route once a token is sent.
    // The refusal of that spelling above is therefore due to the token and not to an unknown path.
    const res = await rawRequest(s, 'GET', `/prod%2Dapi/${members}`, { Authorization: `bearer ${token}` });
    expect(JSON.parse(res.text)).toMatchObject({ code: 200, rows: [{ name: '张桂兰' }, { name: '李建国' }] });
  });

  it('answers a malformed escape with the normal envelope', async () => {
    // The last escape, %A, lacks its second hex digit, so the path cannot be decoded. The message
    // must hold a Chinese character, which a framework's own English error text would not.
    const res = await rawRequest(s, 'GET', `/prod-api/vemu-app/app/elder/counsel/%E0%A4%A`);
    expect(JSON.parse(res.text)).toMatchObject({ code: 400, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
  });
});

describe('binding an elder', () => {
  let s: TestServer;
  let a: string;
  let b: string;
  beforeAll(async () => {
    s = await startServer();
    a = await registerAccount(s, '13112345678');
    b = await registerAccount(s, '13212345678');
  });
  afterAll(() => s.close());
  // Runs after a failed test too, so a faked date cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Returns the answer without judging it, since some rows need a lookup that fails.
  const find = (token: string, query: string) => call(s, 'vemu-app/app/elder/elderlyRecord/findMember', { token, query });
  // The institution defaults to the one in WANG, so a row names it only where it matters.
  const bindCall = (token: string, memberId: string, institutionId = '1'): Call => ({
    token,
    json: { memberId, elderRelationship: '1', institutionId },
  });

  // Raised before each use, so every row registers a new account. With a shared account, a lookup
  // made by one row could permit the binding that another row expects to be refused.
  let phones = 13300000000;
  // A row holds its name, what happens before, and the binding then tried. In the last row the
  // account finds elder 3 in institution 1 and asks for elder 4 there: a lookup permits the elder
  // it found and no other.
  it.each<[string, (token: string) => Promise<unknown>, (token: string) => Call]>([
    ['an elder it never looked up', async () => {}, (t) => bindCall(t, '3')],
    ['an unknown elder', async () => {}, (t) => bindCall(t, '404')],
    ['an elder found by another account', async () => find(b, WANG), (t) => bindCall(t, '3')],
    ['an elder found in another institution than the one sent', async (t) => find(t, WANG), (t) => bindCall(t, '3', '2')],
    ['an elder looked up with the wrong document type', async (t) => find(t, WANG.replace('cardType=1', 'cardType=2')), (t) => bindCall(t, '3')],
    ['an elder looked up in the wrong institution', async (t) => find(t, WANG.replace('institutionId=1', 'institutionId=2')), (t) => bindCall(t, '3')],
    ['an elder of another institution than its lookup', async (t) => find(t, WANG), (t) => bindCall(t, '4', '1')],
  ])('refuses %s with one message and changes nothing', async (_name, before, request) => {
    const token = await registerAccount(s, String(++phones));
    await before(token);
    // Taken after the registration and the lookup, which may write data of their own.
    const snap = await snapshot(s);
    expect((await refused(s, 'vemu-app/app/elder/elderlyRecord', request(token))).msg).toBe(NOT_FOUND_ELDER);
    expect(await snapshot(s)).toBe(snap);
  });

  it.each([
    ['another document type', WANG.replace('cardType=1', 'cardType=2')],
    ['another number', WANG.replace('110101194507200046', '110101194507200047')],
    ['another institution', WANG.replace('institutionId=1', 'institutionId=2')],
  ])('answers a lookup with %s as it answers an unknown elder', async (_name, query) => {
    const { body } = await find(a, query);
    // The whole envelope is compared, so an additional field that hints at the near miss would
    // fail.
    expect(body).toEqual({ code: 404, msg: NOT_FOUND_ELDER });
  });

  it('binds an elder the account found within 10 minutes, and only then', async () => {
    // Only Date is faked. Timers go on running, since the HTTP requests of the test could stall
    // without them. The start lies shortly before midnight on 29 February, so the 10 minutes run
    // across a change of day and month.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-02-29T23:55:00+08:00') });
    await ok(s, 'vemu-app/app/elder/elderlyRecord/findMember', { token: b, query: WANG });
    // 10 minutes and 1 second after the lookup at 23:55:00: just too late.
    vi.setSystemTime(new Date('2024-03-01T00:05:01+08:00'));
    expect((await refused(s, 'vemu-app/app/elder/elderlyRecord', bindCall(b, '3'))).msg).toBe(NOT_FOUND_ELDER);

    // A new lookup opens a new period, counted from 00:05:01.
    await ok(s, 'vemu-app/app/elder/elderlyRecord/findMember', { token: b, query: WANG });
    // 9 minutes and 58 seconds after the second lookup, so the binding is still allowed.
    vi.setSystemTime(new Date('2024-03-01T00:14:59+08:00'));
    await ok(s, 'vemu-app/app/elder/elderlyRecord', bindCall(b, '3'));
    // toMatchObject compares the length of an array too, so the account must have exactly this one
    // elder. That also shows that its earlier refused bindings left nothing behind.
    expect((await ok(s, 'vemu-app/app/elder/common/elderlyRecord', { token: b })).rows).toMatchObject([{ name: '王秀英' }]);
  });
});

describe('limits against guessing', () => {
  // Servers are listed as soon as they have started, so they are closed at the end even when their
  // test fails.
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  const signIn = (phone: string, password: string): Call => ({ query: loginQuery(phone, password) });
  const send = (phone: string): Call => ({ query: `operation=register&mobilePhone=${phone}` });
  // The password starts with a letter, as registration asks, so the code is what decides the
  // answer.
  const register = (phone: string, validateCode: string): Call => ({ json: { phone, validateCode, pwd: 'family123' } });
  const lookup = (token: string): Call => ({ token, query: WANG });

  interface LimitCase {
    /**
     * A case lowers one limit and leaves the others at their defaults, so that the refusal comes
     * from the limit it is named after.
     */
    env: Record<string, string>;
    /** Requests that use the limit of 2 up. */
    spend: (s: TestServer) => Promise<void>;
    /** The request refused next, and one of another phone or account that still passes the limit. */
    next: (s: TestServer) => [string, Call];
    /**
     * Left out where a case has no such second request to try.
     */
    other?: (s: TestServer) => [string, Call];
  }
  const signInPath = 'auth/oauth/token';
  const sendPath = 'vemu-app/app/elderAppUser/sendValidateCode';
  const registerPath = 'vemu-app/app/elderAppUser/register';
  const findPath = 'vemu-app/app/elder/elderlyRecord/findMember';
  const uploadPath = 'vemu-app/app/elder/common/pictureUpload';
  // Builds the request without sending it, so that the test can pass it to refused or call like
  // the requests of the other cases. The form is built anew for each call.
  const picture = (token: string): Call => {
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array(pngBytes())]), 'photo.png');
    return { method: 'POST', token, body };
  };
  // spend makes the accounts, but next and other are handed nothing but the server, so the tokens
  // are kept by server.
  const tokens = new Map<TestServer, string[]>();
  const cases: [string, LimitCase][] = [
    ['sign-in per phone', {
      env: { SIGN_IN_LIMIT_PHONE: '2' },
      // The wrong passwords are refused in the ordinary way; it is their number that uses up the
      // limit.
      spend: async (s) => {
        for (const pwd of ['guess1', 'guess2']) await refused(s, signInPath, signIn(DEMO_PHONE, pwd));
      },
      // The right password: once the limit is used up, even a correct guess must not get in.
      next: () => [signInPath, signIn(DEMO_PHONE, DEMO_PASSWORD)],
      // This sign-in fails as well, but for its password and not with 429, which is all the test
      // asks of it.
      other: () => [signInPath, signIn('13900000000', 'guess3')],
    }],
    ['sign-in per phone and address', {
      env: { SIGN_IN_LIMIT_PHONE_ADDRESS: '2' },
      spend: async (s) => {
        for (const pwd of ['guess1', 'guess2']) await refused(s, signInPath, signIn(DEMO_PHONE, pwd));
      },
      next: () => [signInPath, signIn(DEMO_PHONE, DEMO_PASSWORD)],
      // The same phone with the right password from a second loopback address. It passes because
      // the limit counts the pair of phone and address.
      other: () => [signInPath, { ...signIn(DEMO_PHONE, DEMO_PASSWORD), from: '127.0.0.2' }],
    }],
    ['sign-in per address', {
      env: { SIGN_IN_LIMIT_ADDRESS: '2' },
      spend: async (s) => {
        // Two different phones, so what the tries have in common is the address. The next request
        // then uses a third phone that has no failed tries.
        for (const phone of ['13900000001', '13900000002']) await refused(s, signInPath, signIn(phone, 'guess1'));
      },
      next: () => [signInPath, signIn(DEMO_PHONE, DEMO_PASSWORD)],
    }],
    ['code sending per phone', {
      env: { CODE_SEND_LIMIT_PHONE: '2' },
      spend: async (s) => {
        for (let i = 0; i < 2; i++) {
          await ok(s, sendPath, send('13700000001'));
          // A phone has to wait between two codes. Skipping the wait lets the second send succeed,
          // and after the last send it leaves the limit as the only reason to refuse the next one.
          await skipCodeInterval(s, '13700000001');
        }
      },
      next: () => [sendPath, send('13700000001')],
      other: () => [sendPath, send('13700000002')],
    }],
    ['code sending per phone and address', {
      env: { CODE_SEND_LIMIT_PHONE_ADDRESS: '2' },
      spend: async (s) => {
        for (let i = 0; i < 2; i++) {
          await ok(s, sendPath, send('13700000001'));
          await skipCodeInterval(s, '13700000001');
        }
      },
      next: () => [sendPath, send('13700000001')],
      other: () => [sendPath, { ...send('13700000001'), from: '127.0.0.2' }],
    }],
    ['code sending per address', {
      env: { CODE_SEND_LIMIT_ADDRESS: '2' },
      spend: async (s) => {
        // Different phones, so the wait between two codes to one phone does not come into play.
        for (const phone of ['13700000003', '13700000004']) await ok(s, sendPath, send(phone));
      },
      next: () => [sendPath, send('13700000005')],
    }],
    ['code checking per phone', {
      env: { CODE_CHECK_LIMIT_PHONE: '2' },
      spend: async (s) => {
        await ok(s, sendPath, send('13700000006'));
        // If the code sent happens to be 000000, the wrong one becomes 000001; otherwise the
        // "wrong" try would now and then register the account.
        const wrong = lastCode(s, '13700000006') === '000000' ? '000001' : '000000';
        for (let i = 0; i < 2; i++) await refused(s, registerPath, register('13700000006', wrong));
      },
      // The code that was sent, so without the limit this registration would succeed.
      next: (s) => [registerPath, register('13700000006', lastCode(s, '13700000006'))],
      // No code was sent to this phone, so the request is refused too, but not with 429.
      other: () => [registerPath, register('13700000007', '123456')],
    }],
    ['code checking per phone and address', {
      env: { CODE_CHECK_LIMIT_PHONE_ADDRESS: '2' },
      spend: async (s) => {
        await ok(s, sendPath, send('13700000006'));
        const wrong = lastCode(s, '13700000006') === '000000' ? '000001' : '000000';
        for (let i = 0; i < 2; i++) await refused(s, registerPath, register('13700000006', wrong));
      },
      next: (s) => [registerPath, register('13700000006', lastCode(s, '13700000006'))],
      // The very request that was just refused, sent from a second loopback address.
      other: (s) => [registerPath, { ...register('13700000006', lastCode(s, '13700000006')), from: '127.0.0.2' }],
    }],
    ['code checking per address', {
      env: { CODE_CHECK_LIMIT_ADDRESS: '2' },
      spend: async (s) => {
        // The code for the last request is fetched before the address uses up its checks on two
        // other phones. The request after them then has a right code and a phone without failed
        // checks.
        await ok(s, sendPath, send('13700000008'));
        for (const phone of ['13700000009', '13700000010']) await refused(s, registerPath, register(phone, '123456'));
      },
      next: (s) => [registerPath, register('13700000008', lastCode(s, '13700000008'))],
    }],
    ['lookups per account', {
      env: { FIND_MEMBER_LIMIT_ACCOUNT: '2' },
      spend: async (s) => {
        // Two accounts: the first uses up the limit, the second shows that the limit belongs to an
        // account and not to the address they share.
        tokens.set(s, [await login(s), await registerAccount(s, '13112345678')]);
        for (let i = 0; i < 2; i++) await ok(s, findPath, lookup(tokens.get(s)![0]));
      },
      next: (s) => [findPath, lookup(tokens.get(s)![0])],
      other: (s) => [findPath, lookup(tokens.get(s)![1])],
    }],
    ['lookups per address', {
      env: { FIND_MEMBER_LIMIT_ADDRESS: '2' },
      spend: async (s) => {
        tokens.set(s, [await login(s), await registerAccount(s, '13112345678')]);
        // One lookup for each account: neither reaches 2 by itself, but together they do for their
        // address.
        for (const token of tokens.get(s)!) await ok(s, findPath, lookup(token));
      },
      next: (s) => [findPath, lookup(tokens.get(s)![0])],
    }],
    ['uploads per account', {
      env: { UPLOAD_LIMIT_ACCOUNT: '2' },
      spend: async (s) => {
        tokens.set(s, [await login(s), await registerAccount(s, '13112345678')]);
        // The code is checked so that both uploads are known to have been accepted before the
        // limit is tried.
        for (let i = 0; i < 2; i++) expect((await upload(s, tokens.get(s)![0], pngBytes())).code).toBe(200);
      },
      next: (s) => [uploadPath, picture(tokens.get(s)![0])],
      other: (s) => [uploadPath, picture(tokens.get(s)![1])],
    }],
    ['uploads per address', {
      env: { UPLOAD_LIMIT_ADDRESS: '2' },
      spend: async (s) => {
        tokens.set(s, [await login(s), await registerAccount(s, '13112345678')]);
        for (const token of tokens.get(s)!) expect((await upload(s, token, pngBytes())).code).toBe(200);
      },
      next: (s) => [uploadPath, picture(tokens.get(s)![0])],
      // The same account from a second loopback address, which has a count of its own.
      other: (s) => [uploadPath, { ...picture(tokens.get(s)![0]), from: '127.0.0.2' }],
    }],
  ];

  it.each(cases)('refuses %s over the limit with an envelope and changes nothing', async (_name, c) => {
    const s = await startServer(c.env);
    servers.push(s);
    await c.spend(s);
    // Taken after spend, whose requests do change data; only the refused request lies between the
    // two snapshots.
    const before = await snapshot(s);
    // Counted on disk as well, so that a refused upload that leaves its picture in the data
    // directory is noticed.
    const files = fs.readdirSync(path.join(s.config.dataDir, 'files')).length;
    const [pathName, request] = c.next(s);
    const body = await refused(s, pathName, request);
    // Compared whole: the code is 429 and the message ends with the wait in whole minutes.
    expect(body).toEqual({ code: 429, msg: expect.stringMatching(/过于频繁，请\d+分钟后再试$/) });
    expect(await snapshot(s)).toBe(before);
    expect(fs.readdirSync(path.join(s.config.dataDir, 'files'))).toHaveLength(files);
    if (c.other) {
      const [otherPath, otherRequest] = c.other(s);
      // Any other code will do, since some of these requests are refused for a wrong password or
      // code.
      expect((await call(s, otherPath, otherRequest)).body.code).not.toBe(429);
    }
  });

  interface OwnerCase {
    env: Record<string, string>;
    /** A stranger's try on the demo phone from `from`; resolves with the answer's code. */
    stranger: (s: TestServer, from: string) => Promise<unknown>;
    /** The owner's own request from `from`. */
    owner: (s: TestServer, from: string) => Promise<unknown>;
  }
  // Gives a refusal and a success alike as a plain code, so that the tries can be listed and
  // compared.
  const codeOf = (s: TestServer, pathName: string, c: Call) => call(s, pathName, c).then((r) => r.body.code);
  // Sets the password the account already has, so a successful reset changes nothing for the
  // sign-ins that follow.
  const forget = (validateCode: string, from: string): Call => ({ json: { phone: DEMO_PHONE, validateCode, pwd: DEMO_PASSWORD }, from });
  // Skips the wait between two codes first, so that a 429 can come from the limits alone. Stranger
  // and owner send this same request, and the address is all that tells them apart.
  const sendForget = async (s: TestServer, from: string) => {
    await skipCodeInterval(s, DEMO_PHONE);
    return codeOf(s, sendPath, { query: `operation=forget&mobilePhone=${DEMO_PHONE}`, from });
  };
  // The limit per phone and address is 2 and the one per phone 3, so that the two are reached at
  // different steps of the test.
  const ownerCases: [string, OwnerCase][] = [
    ['sign-in', {
      env: { SIGN_IN_LIMIT_PHONE_ADDRESS: '2', SIGN_IN_LIMIT_PHONE: '3' },
      stranger: (s, from) => codeOf(s, signInPath, { ...signIn(DEMO_PHONE, 'guess1'), from }),
      owner: (s, from) => codeOf(s, signInPath, { ...signIn(DEMO_PHONE, DEMO_PASSWORD), from }),
    }],
    ['code sending', {
      env: { CODE_SEND_LIMIT_PHONE_ADDRESS: '2', CODE_SEND_LIMIT_PHONE: '3' },
      stranger: sendForget,
      owner: sendForget,
    }],
    ['code checking', {
      env: { CODE_CHECK_LIMIT_PHONE_ADDRESS: '2', CODE_CHECK_LIMIT_PHONE: '3' },
      stranger: (s, from) => codeOf(s, 'vemu-app/app/elderAppUser/forgetPassword', forget('000000', from)),
      owner: async (s, from) => {
        // The new code is requested from the owner's own address, whichever address checks it
        // afterwards. The limits under test therefore meet the check and not the sending.
        await sendForget(s, '127.0.0.1');
        return codeOf(s, 'vemu-app/app/elderAppUser/forgetPassword', forget(lastCode(s, DEMO_PHONE), from));
      },
    }],
  ];

  it.each(ownerCases)(
    'keeps %s of one phone open to its owner while strangers elsewhere are slowed, also after a restart',
    async (_name, c) => {
      let s = await startServer(c.env);
      servers.push(s);
      // The tries run one after another, because each result depends on the counts left by those
      // before. The result tells for each try whether it was refused with 429.
      const limitedTries = async (from: string, tries: ((s: TestServer, from: string) => Promise<unknown>)[]) => {
        const codes: unknown[] = [];
        for (const attempt of tries) codes.push(await attempt(s, from));
        return codes.map((code) => code === 429);
      };
      // The owner's device signs in from 127.0.0.1 (more often than one address may guess: successes are no guesses).
      for (let i = 0; i < 3; i++) await login(s);
      // A stranger guesses from two other addresses: slowed per phone and address, then per phone.
      expect(await limitedTries('127.0.0.2', [c.stranger, c.stranger, c.stranger])).toEqual([false, false, true]);
      // The first stranger's address has made 2 counted tries, and its third was refused. One try
      // from here brings the phone to 3, so the next is refused although this address has made
      // just one. The refused third try is not counted for the phone, or the first one here would
      // be refused already.
      expect(await limitedTries('127.0.0.3', [c.stranger, c.stranger])).toEqual([false, true]);
      // Another address now waits, even with the right answer; the owner's own does not.
      expect(await limitedTries('127.0.0.4', [c.owner])).toEqual([true]);
      // Passes although the phone's limit of 3 is used up: this is the address the account signed
      // in from before.
      expect(await limitedTries('127.0.0.1', [c.owner])).toEqual([false]);
      // The counts are kept in the database.
      const dataDir = s.config.dataDir;
      // Taken off the list before it is closed, so that the final clean-up does not close it a
      // second time.
      servers.splice(servers.indexOf(s), 1);
      await s.close(true);
      // The same settings and data directory, so the new server finds the counts and the owner's
      // earlier sign-ins in the database.
      s = await startServer(c.env, { dataDir });
      servers.push(s);
      // The same three outcomes as before the restart: limited by phone and address, limited by
      // phone, and open to the owner's address.
      expect(await limitedTries('127.0.0.2', [c.stranger])).toEqual([true]);
      expect(await limitedTries('127.0.0.4', [c.owner])).toEqual([true]);
      expect(await limitedTries('127.0.0.1', [c.owner])).toEqual([false]);
    },
  );

  it('spends the same hash work on a sign-in of an unknown phone as on a known one', async () => {
    const s = await startServer();
    servers.push(s);
    // The time of one failed sign-in in milliseconds, as the client sees it, with the request
    // itself included.
    const once = async (phone: string) => {
      const t0 = performance.now();
      await refused(s, signInPath, signIn(phone, 'wrong1'));
      return performance.now() - t0;
    };
    // Taken in turns, so that a busy moment of the machine falls on both; medians of 9.
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 9; i++) {
      known.push(await once(DEMO_PHONE));
      unknown.push(await once('13900000099'));
    }
    // Sorts in place, which is harmless here because the order of the samples is no longer needed.
    // Index 4 is the middle of 9 values.
    const median = (xs: number[]) => xs.sort((x, y) => x - y)[4];
    // With a median of 80 ms for the known phone, the unknown one must take more than 40 ms. An
    // answer that skipped the hash would come far sooner. The check has no upper bound, and the
    // factor of one half leaves room for noise.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
  });
});

describe('secrets in the log', () => {
  // Created while the group is being set up and not in beforeAll, because the table below needs
  // the path when it is built.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yuhe-sms-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['no setting', undefined, false, false],
    ['DEMO_LOG_SECRETS', undefined, true, true],
    ['an SMS outbox', path.join(dir, 'outbox.jsonl'), true, true],
  ])('writes the code to the log with %s: %s', (_name, outbox, logCodes, shown) => {
    const lines: string[] = [];
    // The sender is given a function that collects its lines, so the log is read without a server
    // or a console.
    new DemoSmsSender((l) => lines.push(l), outbox, logCodes).send({ phone: '13700000001', operation: 'register', code: '482913' });
    // One line with the phone is expected in every row; the code within it depends on the
    // settings.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('13700000001');
    expect(lines[0].includes('482913')).toBe(shown);
  });
});

describe('security headers', () => {
  let s: TestServer;
  // Used for the page as well as for the expected hash, which must cover the same characters to
  // the byte.
  const startup = 'document.documentElement.dataset.started = "1";';
  beforeAll(async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'yuhe-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    // A small build in place of the app's own: a page with one script from a file and one inline,
    // the script file, and the viewer's frame page.
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><script type="module" src="./assets/a.js"></script><script>${startup}</script><div id="app"></div>`);
    fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'export {};');
    fs.writeFileSync(path.join(dist, 'h5-frame.html'), '<!doctype html><script src="./h5-frame.js"></script>');
    // PUBLIC_URL ends with a slash, while the policies below name the origin without it.
    s = await startServer({ DIST_DIR: dist, PUBLIC_URL: 'https://demo.yuhe.example/' });
  });
  afterAll(() => s.close());

  it.each(['/', '/index.html', '/assets/a.js'])('gives the app file %s its policy', async (file) => {
    const res = await fetch(`${s.base}${file}`);
    expect(res.status).toBe(200);
    const csp = res.headers.get('content-security-policy') ?? '';
    // A policy admits an inline script by the base64 SHA-256 of the text between its tags; one
    // changed space gives another hash.
    const hash = createHash('sha256').update(startup).digest('base64');
    // The space after the name keeps script-src from matching a longer name such as
    // script-src-elem. A missing directive gives undefined, which fails the comparison.
    const directive = (name: string) => csp.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `));
    expect(directive('default-src')).toBe("default-src 'self'");
    // Compared whole, so that an added source such as 'unsafe-inline' fails the test.
    expect(directive('script-src')).toBe(`script-src 'self' 'sha256-${hash}'`);
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive('img-src')).toContain('https://demo.yuhe.example');
    // A picked picture is read back from its blob: address (Chromium checks a broken one's too).
    expect(directive('connect-src')).toBe("connect-src 'self' https://demo.yuhe.example blob:");
    expect(directive('frame-src')).toContain("'self'");
    expect(csp).not.toMatch(/unsafe-eval/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('lets server HTML in the web viewer\'s document frame run its scripts, framed by the app alone', async () => {
    const res = await fetch(`${s.base}/h5-frame.html`);
    const csp = res.headers.get('content-security-policy') ?? '';
    // Inline scripts are allowed here, unlike on the app's page, since the documents shown in the
    // frame bring their own. The pattern ties the directive to its start and end, so extra sources
    // do not slip by.
    expect(csp).toMatch(/(^|; )script-src 'self' 'unsafe-inline'(;|$)/);
    // The app's own page may not be framed at all; this one must be, but by pages of its own
    // origin.
    expect(csp).toMatch(/(^|; )frame-ancestors 'self'(;|$)/);
    // Sandboxed as in the viewer, without the app's origin, also where it is opened by itself.
    expect(csp).toMatch(/(^|; )sandbox allow-scripts allow-forms allow-popups allow-modals allow-top-navigation-to-custom-protocols(;|$)/);
    expect(csp).not.toMatch(/unsafe-eval/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('keeps personal answers out of caches', async () => {
    const token = await login(s);
    // no-store is expected of the text about the app too, and not just of the answers with
    // personal data.
    for (const pathName of ['vemu-app/app/elderAppUser/myInfo', 'vemu-app/app/elder/common/elderlyRecord', 'vemu-app/app/elderAppUser/aboutUs']) {
      const res = await fetch(`${s.api}${pathName}`, { headers: { Authorization: `bearer ${token}` } });
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('lets the web viewer frame the server pages', async () => {
    const res = await fetch(`${s.base}/html/about.html`);
    // Either this header or a frame-ancestors directive could keep the viewer from showing the
    // page, so both must be absent.
    expect(res.headers.get('x-frame-options')).toBeNull();
    expect(res.headers.get('content-security-policy')).not.toMatch(/frame-ancestors/);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('bodies over the limit', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('explains a JSON body over 1 MB apart from a picture over 10 MB', async () => {
    const token = await login(s);
    // The text alone is 10 characters over 1 MB, so the body is too large for JSON yet far below
    // the 10 MB of a picture.
    const body = (await refused(s, 'vemu-app/app/elder/complaint', { token, json: { remark: 'x'.repeat(1024 * 1024 + 10) } })) as Json;
    expect(body.code).toBe(413);
    // The message must not speak of pictures, since the user has sent a form and no upload.
    expect(body.msg).not.toMatch(/图片/);
  });
});

