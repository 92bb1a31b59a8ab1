/*
 * Sends requests through HttpRequest to a real HTTP server on the loopback address and checks both
 * ends of the exchange. The server appends what it received to `seen` and then lets the current
 * `handler` answer, so a test sets `handler`, sends, and inspects either the recorded request or
 * the way the promise settled. The server lives for the whole run, while the client's
 * configuration, the signed-in user, the log switch, `seen` and `handler` are reset before each
 * test. The last groups drive the same client through the request runner and through the request
 * log.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/config/Global';
import { defineRecord, integer, ParseError, text } from '@/model/record';
import { HttpMethod, HttpRequest, isAbortError, NETWORK_ERROR_MESSAGE, ParameterEncoding, STALLED_MESSAGE } from '@/service/HttpRequest';
import { settings } from '@/config/settings';
import { HttpResponse, isHttpResponse, isSessionExpired } from '@/service/HttpResponse';
import { Parsers } from '@/service/parsers';
import { RequestLog } from '@/service/RequestLog';
import { LoginStateEvent } from '@/utils/events';
import { createNodeXhr } from './support/nodeXhr';
import { runRequest } from '@/composables/useRequest';
import { overlay, spinnerUp } from '../support/screenMocks';

// Vitest hoists this call above the imports, so the factory loads its module itself instead of
// using the imported names. The runner and the assertions then share one set of overlay mocks.
vi.mock('@/platform/overlay', async () => (await import('../support/screenMocks')).overlayModule);

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse, seen: Seen) => void;

/**
 * In arrival order, so `seen[1]` is the second request of a test. The array is emptied in place
 * before each test, never replaced.
 */
const seen: Seen[] = [];
/**
 * Looked up anew for each request, so a test can swap it between two requests.
 */
let handler: Handler;
let server: Server;
let baseUrl: string;

/**
 * A string goes out verbatim and anything else as JSON. That lets `reply(500, 'boom')` send a body
 * that is not JSON although its content type says so.
 */
function reply(status: number, body: unknown): Handler {
  return (_req, res) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(text);
  };
}

/** Settles within `ms`, or reports that the promise stayed pending. */
async function settleWithin<T>(promise: Promise<T>, ms: number): Promise<{ value?: T; error?: unknown; pending?: true }> {
  // Both outcomes are turned into plain objects, so the race itself does not reject and a caller
  // can tell a failure from a request that hangs.
  return Promise.race([
    promise.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    ),
    new Promise<{ pending: true }>((resolve) => setTimeout(() => resolve({ pending: true }), ms)),
  ]);
}

/**
 * Returns the rejection reason for further checks. A promise that fulfils, or is still pending
 * after 3 seconds, yields an object without `error` and fails the assertion here, so a hang shows
 * up as a clear mismatch.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  const result = await settleWithin(promise, 3000);
  expect(result).toHaveProperty('error');
  return result.error;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // The chunks are joined before decoding, because a multi-byte character such as 张 may be split
    // between two of them.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      // Recorded before the handler runs, so a handler may already read its own request from
      // `seen`, and a request that is never answered is recorded too.
      seen.push(entry);
      handler(req, res, entry);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `baseUrl` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/prod-api/`;
});

afterAll(async () => {
  // Some tests leave requests unanswered. `close` waits for open connections to end, so they are
  // dropped first; otherwise its callback could be held up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  handler = reply(200, { code: 200, msg: '操作成功' });
  // Everything is set again each time because tests override single values, such as
  // `connectTimeoutMs` or `baseUrl`, and those overrides would otherwise carry over to the next
  // test.
  HttpRequest.configure({ baseUrl, connectTimeoutMs: 5000, stallTimeoutMs: 30000, createXhr: createNodeXhr });
  Global.user = {};
  RequestLog.enabled = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('where parameters go', () => {
  it('GET with json encoding: query string, no body, JSON content type', async () => {
    await HttpRequest.request({ path: 'a/b', method: HttpMethod.get, parameters: { userId: '7' } });
    // The path is appended to the base URL's own path: `/prod-api/` plus `a/b`, followed by the
    // query.
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/prod-api/a/b?userId=7', body: '' });
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('PUT with httpBody: URL-encoded form body, no query string', async () => {
    await HttpRequest.request({
      path: 'form',
      method: HttpMethod.put,
      parameterEncoding: ParameterEncoding.httpBody,
      parameters: { name: '张 三' },
    });
    // The space is expected as `%20`, not as the `+` that URLSearchParams would write, so swapping
    // in that class would change what the server receives.
    expect(seen[0]).toMatchObject({ method: 'PUT', url: '/prod-api/form', body: 'name=%E5%BC%A0%20%E4%B8%89' });
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
  });

  it('POST with formData: multipart body even with json encoding', async () => {
    const form = new FormData();
    form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'a.png');
    // Form data takes precedence over `parameters`: the exact URL check below would fail if
    // `ignored` moved into the query string.
    await HttpRequest.request({ path: 'upload', formData: form, parameters: { ignored: 1 } });
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toContain('filename="a.png"');
    expect(seen[0].body).toContain('PNGDATA');
    expect(seen[0].url).toBe('/prod-api/upload');
  });

  it('DELETE without parameters: no body and no query string', async () => {
    await HttpRequest.request({ path: 'writeOff', method: HttpMethod.delete });
    expect(seen[0]).toMatchObject({ method: 'DELETE', url: '/prod-api/writeOff', body: '' });
  });

  it('POST json: a JSON object body, absent values as null, in order', async () => {
    await HttpRequest.request({ path: 'j', parameters: { userId: '1', sex: undefined, remark: null, n: 2 } });
    // JSON.stringify drops keys whose value is `undefined`, so `sex` can only arrive as null if it
    // is converted beforehand. Comparing the raw text also pins the key order.
    expect(seen[0].body).toBe('{"userId":"1","sex":null,"remark":null,"n":2}');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // The last column picks the encoded text from where that encoding puts it: after the `?` of the
  // URL, or in the body. All three must give the same string.
  it.each([
    ['query string', { method: HttpMethod.get }, (s: Seen) => s.url.split('?')[1]],
    ['queryString encoding on POST', { parameterEncoding: ParameterEncoding.queryString }, (s: Seen) => s.url.split('?')[1]],
    ['form body', { parameterEncoding: ParameterEncoding.httpBody }, (s: Seen) => s.body],
  ])('an absent parameter is its bare key in the %s; nested names go literally', async (_n, extra, pick) => {
    await HttpRequest.request({
      path: 'p',
      ...extra,
      parameters: { pageNum: 1, searchValue: null, 'params[startTime]': '2024-01-01', other: undefined, last: 'x' },
    });
    // Null and undefined both leave the key without an equals sign, and keep their place in the
    // order. The name `params[startTime]` is one flat key whose brackets are percent-encoded.
    expect(pick(seen[0])).toBe('pageNum=1&searchValue&params%5BstartTime%5D=2024-01-01&other&last=x');
  });

  it('the queryString encoding keeps the JSON content type', async () => {
    await HttpRequest.request({ path: 'q', parameterEncoding: ParameterEncoding.queryString, parameters: { a: 1 } });
    expect(seen[0]).toMatchObject({ method: 'POST', body: '' });
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('Authorization header', () => {
  // The header follows `Global.user` as it is when the request is made, so the second request
  // picks up the new token without any reconfiguring. The stored text is sent unchanged, with no
  // scheme added in front.
  it('is not sent without a token and is the stored text after sign-in', async () => {
    await HttpRequest.request({ path: 'x' });
    expect(seen[0].headers).not.toHaveProperty('authorization');
    Global.user = { accessToken: 'bearer abc-123' };
    await HttpRequest.request({ path: 'x' });
    expect(seen[1].headers.authorization).toBe('bearer abc-123');
  });
});

describe('answers and failures', () => {
  const Item = defineRecord({ id: text(), n: integer() });

  it('status 200, code 200: succeeds with the parsed payload', async () => {
    handler = reply(200, { code: 200, msg: 'ok', data: { id: 'a', n: 1, extra: 0 } });
    const answer = await HttpRequest.request({ path: 'o', parser: Parsers.object(Item) });
    expect(answer).toBeInstanceOf(HttpResponse);
    expect(answer).toMatchObject({ code: 200, message: 'ok', data: { id: 'a', n: 1 } });
  });

  it('status 200 whose only key is code 200, without a parser: data and rows absent', async () => {
    handler = reply(200, { code: 200 });
    const answer = await HttpRequest.request({ path: 'o' });
    expect(answer.code).toBe(200);
    expect(answer.data).toBeUndefined();
    expect(answer.rows).toBeUndefined();
  });

  // A transport status of 200 is not enough: the envelope's own code decides. `rows` stays
  // undefined even though the body carries a list.
  it('status 200, code 500: fails with that code and message; the parser fills nothing', async () => {
    handler = reply(200, { code: 500, msg: '服务器开小差了', rows: [{ id: 'x' }] });
    const error = await failure(HttpRequest.request({ path: 'r', parser: Parsers.rows(Item) }));
    expect(isHttpResponse(error)).toBe(true);
    expect(error).toMatchObject({ code: 500, message: '服务器开小差了' });
    expect((error as HttpResponse).rows).toBeUndefined();
  });

  // Even 201 and 299 fail, since 200 is the one status accepted in these cases. The body claims
  // code 200 each time, yet the error carries the HTTP status and its text.
  it.each([
    [201, 'Created'],
    [299, 'Http status error [299]'],
    [400, 'Bad Request'],
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
    [599, 'Http status error [599]'],
  ])('status %i fails with the status as code and message %j', async (status, message) => {
    // An unregistered status has no status text.
    handler = reply(status, { code: 200, msg: 'ignored' });
    const error = await failure(HttpRequest.request({ path: 's' }));
    expect(isHttpResponse(error)).toBe(true);
    expect(error).toMatchObject({ code: status, message });
  });

  // `[1,2]` is valid JSON, so it is the shape that is refused here and not just the syntax.
  it.each([
    ['a list', '[1,2]'],
    ['plain text', 'hello'],
    ['an empty body', ''],
  ])('status 200 with %s is a non-envelope error', async (_n, body) => {
    handler = (_req, res) => res.end(body);
    const error = await failure(HttpRequest.request({ path: 'b' }));
    expect(error).toBeInstanceOf(ParseError);
  });

  // There is no coercion: the text `'200'` does not pass for the number 200.
  it.each([
    ['"code" that is a text', { code: '200' }],
    ['"msg" that is a number', { code: 200, msg: 1 }],
  ])('an envelope with %s is a non-envelope error', async (_n, body) => {
    handler = reply(200, body);
    expect(await failure(HttpRequest.request({ path: 'e' }))).toBeInstanceOf(ParseError);
  });

  it('a payload of the wrong shape is a non-envelope error', async () => {
    handler = reply(200, { code: 200, rows: null });
    expect(await failure(HttpRequest.request({ path: 'r', parser: Parsers.rows(Item) }))).toBeInstanceOf(ParseError);
  });

  it('no network: fails without code and with the network description', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused. The error is an
    // HttpResponse with a message but no code, which sets it apart from a failure the server
    // reported.
    HttpRequest.configure({ baseUrl: 'http://127.0.0.1:1/' });
    const error = await failure(HttpRequest.request({ path: 'n' }));
    expect(isHttpResponse(error)).toBe(true);
    expect(error).toEqual(new HttpResponse({ message: NETWORK_ERROR_MESSAGE }));
  });
});

describe('connect time-out', () => {
  it('fails with "Connecting timed out" when the server accepts and never answers', async () => {
    HttpRequest.configure({ connectTimeoutMs: 150 });
    // The connection is accepted and the request read, but no headers ever come back. The time-out
    // therefore covers the wait for an answer as well as the connecting itself.
    handler = () => undefined;
    const error = await failure(HttpRequest.request({ path: 'hang', method: HttpMethod.get }));
    expect(error).toEqual(new HttpResponse({ message: 'Connecting timed out [150ms]' }));
  });

  it('reports the configured 5000 ms by default', async () => {
    // Just these two timer functions are faked, so the real socket traffic keeps running while the
    // clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      handler = () => undefined;
      let settled = false;
      // The catch is attached at once, so the rejection that happens while the clock advances is
      // handled, and `outcome` resolves to the error itself.
      const outcome = HttpRequest.request({ path: 'hang', method: HttpMethod.get }).catch((e: unknown) => e);
      void outcome.then(() => (settled = true));
      // One millisecond short of the limit the request must still be pending; the next millisecond
      // brings the total to 5000 and ends it.
      await vi.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual(new HttpResponse({ message: 'Connecting timed out [5000ms]' }));
    } finally {
      vi.useRealTimers();
    }
  });

  // The answer comes well past the time-out, which is long enough for the headers or the upload even
  // on a machine whose every core is busy.
  it('does not cut off a slow answer once the headers arrived', async () => {
    HttpRequest.configure({ connectTimeoutMs: 1000 });
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Without this, Node holds the headers back until the first body data, which here comes
      // after 2500 ms, beyond the 1000 ms time-out.
      res.flushHeaders();
      setTimeout(() => res.end('{"code":200,"msg":"slow"}'), 2500);
    };
    const answer = await HttpRequest.request({ path: 'slow', method: HttpMethod.get });
    expect(answer.message).toBe('slow');
  });

  it('does not cut off a request whose body has been uploaded', async () => {
    HttpRequest.configure({ connectTimeoutMs: 1000 });
    // Nothing at all is sent back for 2500 ms, not even headers. What keeps the 1000 ms time-out
    // from firing is the finished upload of the large body, which the unanswered GET requests
    // above do not have.
    handler = (_req, res) => setTimeout(() => reply(200, { code: 200, msg: 'stored' })(_req, res, seen[0]), 2500);
    const answer = await HttpRequest.request({ path: 'up', parameters: { big: 'x'.repeat(100_000) } });
    expect(answer.message).toBe('stored');
  });
});

describe('HTTP 401', () => {
  it('fires exactly one LoginStateEvent per request and rejects with the session-expired envelope', async () => {
    handler = reply(401, { code: 401, msg: '令牌已过期' });
    const events: LoginStateEvent[] = [];
    const off = Global.eventBus.on(LoginStateEvent, (e) => events.push(e));
    try {
      // The two requests run at the same time, and each must raise its own event: two requests,
      // two events, not one shared by both.
      const errors = await Promise.all([failure(HttpRequest.request({ path: 'a' })), failure(HttpRequest.request({ path: 'b', method: HttpMethod.get }))]);
      for (const error of errors) {
        expect(isSessionExpired(error)).toBe(true);
        expect(error).toMatchObject({ code: 401 });
      }
      // Gives handlers queued as microtasks a turn before counting, so that a late extra event
      // would be noticed.
      await Promise.resolve();
      expect(events).toHaveLength(2);
    } finally {
      // The event bus is shared through `Global`, so the listener must go even when an assertion
      // throws, or it would keep receiving the events of later tests.
      off();
    }
  });

  it('other failures are not taken for an expired session', async () => {
    handler = reply(403, { code: 403, msg: 'forbidden' });
    expect(isSessionExpired(await failure(HttpRequest.request({ path: 'a' })))).toBe(false);
  });
});

describe('abort', () => {
  // The first case aborts 100 ms after the start. The second aborts in the same synchronous
  // stretch as the call to `request`, before control returns to the event loop.
  it.each([
    ['while the server has not answered', (c: AbortController) => setTimeout(() => c.abort(), 100)],
    ['before the request was sent', (c: AbortController) => c.abort()],
  ])('%s: rejects with an AbortError at once', async (_name, abort) => {
    handler = () => undefined;
    const controller = new AbortController();
    const promise = HttpRequest.request({ path: 'hang', method: HttpMethod.get, signal: controller.signal });
    abort(controller);
    const error = await failure(promise);
    expect(isAbortError(error)).toBe(true);
    // An abort must stay distinguishable from a failure, since callers report an HttpResponse by
    // its message.
    expect(isHttpResponse(error)).toBe(false);
  });

  it('an abort after the answer changes nothing', async () => {
    const controller = new AbortController();
    const answer = await HttpRequest.request({ path: 'ok', method: HttpMethod.get, signal: controller.signal });
    controller.abort();
    expect(answer.code).toBe(200);
  });
});

describe('upload progress', () => {
  it('reaches the caller while a multipart body is sent', async () => {
    const progress: Array<{ loaded: number; total?: number }> = [];
    const formData = new FormData();
    formData.append('file', new Blob([new Uint8Array(64 * 1024)]), 'a.png');
    const answer = await HttpRequest.request({ path: 'up', formData, onUploadProgress: (p) => progress.push(p) });
    expect(answer.code).toBe(200);
    expect(progress.length).toBeGreaterThan(0);
    // The blob holds 65,536 zero bytes, each decoded to one character. The multipart headers and
    // boundaries come on top, hence strictly greater.
    expect(seen[0].body.length).toBeGreaterThan(64 * 1024);
  });
});

describe('stall time-out', () => {
  it.each([
    ['an answer whose body stops after its first part', [0], true],
    ['an answer that keeps moving, slower than the stall time in all', [0, 100, 200, 300, 400, 500], false],
  ])('%s', async (_name, partsAt, stalls) => {
    // Gaps of 100 ms against a stall time of 1500, and no connect time-out in sight: even on a machine whose
    // every core is busy, late timers and a late first byte stay well inside them.
    HttpRequest.configure({ connectTimeoutMs: 10_000, stallTimeoutMs: 1500 });
    const body = '{"code":200,"msg":"' + 'x'.repeat(partsAt.length * 10) + '"}';
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.flushHeaders();
      // With one part the body is 31 characters and goes out whole at 0 ms, but the response is
      // never ended, so complete-looking JSON still counts as stalled. With six parts it is 81
      // characters, cut into five slices of 14 and a last one of 11, and ended at 520 ms.
      const size = Math.ceil(body.length / partsAt.length);
      partsAt.forEach((at, i) => setTimeout(() => res.write(body.slice(i * size, (i + 1) * size)), at));
      if (!stalls) setTimeout(() => res.end(), partsAt[partsAt.length - 1] + 20);
    };
    // Uses `settleWithin` directly because one case is meant to fail and the other to succeed.
    const outcome = await settleWithin(HttpRequest.request({ path: 'slow', method: HttpMethod.get }), 15_000);
    if (stalls) expect(outcome.error).toEqual(new HttpResponse({ message: STALLED_MESSAGE }));
    else expect(outcome.value?.code).toBe(200);
  });

  it('is 30 s by default', () => {
    // Reads the setting itself, as the value used by the other tests is set explicitly before each
    // of them.
    expect(settings.stallTimeoutMs).toBe(30000);
  });
});

describe('total of a paged answer', () => {
  // A missing total stays undefined; it is neither 0 nor derived from the number of rows.
  it.each([
    [{ code: 200, msg: 'ok', rows: [], total: 42 }, 42],
    [{ code: 200, msg: 'ok', rows: [] }, undefined],
  ])('%j gives total %s', async (body, total) => {
    handler = reply(200, body);
    const answer = await HttpRequest.request({ path: 'list', method: HttpMethod.get });
    expect(answer.total).toBe(total);
  });

  it('a total that is not an integer is a parse error', async () => {
    // The check applies even though no parser is passed, so `total` is validated as part of the
    // envelope.
    handler = reply(200, { code: 200, msg: 'ok', rows: [], total: '42' });
    expect(await failure(HttpRequest.request({ path: 'list', method: HttpMethod.get }))).toBeInstanceOf(ParseError);
  });
});

describe('through the request runner', () => {
  // The overlay mocks are shared by the whole file, so old calls must be forgotten for
  // `not.toHaveBeenCalled` to speak of this run alone.
  beforeEach(() => vi.clearAllMocks());

  it('a 401 ends the run quietly with one LoginStateEvent and no spinner left', async () => {
    handler = reply(401, { code: 401, msg: '令牌已过期' });
    const events: LoginStateEvent[] = [];
    const off = Global.eventBus.on(LoginStateEvent, (e) => events.push(e));
    try {
      const result = await runRequest(() => HttpRequest.request({ path: 'a' }), { loading: '加载中...' });
      // An expired session counts neither as success nor as failure, which is why no error is
      // shown; the event is what tells the rest of the app.
      expect(result).toEqual({ ok: false, failed: false, reason: 'signedOut' });
      await Promise.resolve();
      expect(events).toHaveLength(1);
      expect(spinnerUp()).toBe(false);
      expect(overlay.error).not.toHaveBeenCalled();
    } finally {
      off();
    }
  });

  it("the run's signal reaches a request the task starts without passing it on", async () => {
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    // The closing socket proves that the request itself was cancelled. The run's result alone
    // could read `aborted` while the connection stayed open.
    handler = (req) => req.socket.once('close', () => closed());
    const controller = new AbortController();
    const run = runRequest(() => HttpRequest.request({ path: 'hang', method: HttpMethod.get }), { loading: true, signal: controller.signal });
    // The request has to reach the server first, because the handler is what installs the close
    // listener. An abort before that would leave `connectionClosed` pending forever.
    await new Promise((resolve) => setTimeout(resolve, 100));
    controller.abort();
    expect(await run).toEqual({ ok: false, failed: false, reason: 'aborted' });
    expect(spinnerUp()).toBe(false);
    await connectionClosed;
  });
});

describe('request log', () => {
  it('logs a sign-in without password, client secret or token, and no header values', async () => {
    const lines: string[] = [];
    // Kept so that the finally block can put it back; `enabled` is switched off again before each
    // test.
    const sink = RequestLog.sink;
    Object.assign(RequestLog, { enabled: true, sink: (line: string) => lines.push(line) });
    try {
      Global.user = { accessToken: 'bearer OLDTOKEN' };
      handler = reply(200, { code: 200, msg: 'ok', access_token: 'NEWTOKEN', token_type: 'bearer', data: {} });
      // This sign-in carries its secrets in the query string, the next request in a JSON body, and
      // the last one in the query of a request that fails, so each of these routes into the log is
      // covered.
      await HttpRequest.request({
        path: 'auth/oauth/token',
        method: HttpMethod.get,
        parameterEncoding: ParameterEncoding.queryString,
        parameters: { client_id: 'vemu-app-elder', client_secret: 'SECRET708', grant_type: 'password', username: '13800000000', password: 'PASSWORD1' },
      });
      await HttpRequest.request({ path: 'register', parameters: { phone: '1', validateCode: '1234', pwd: 'PASSWORD2' } });
      handler = reply(500, 'boom');
      await failure(HttpRequest.request({ path: 'x', method: HttpMethod.get, parameters: { token: 'QTOKEN' } }));
    } finally {
      Object.assign(RequestLog, { sink });
    }
    const log = lines.join('\n');
    // Three requests were made, so this asks for two lines per request on average. It also keeps
    // the absence checks below from passing on an empty log.
    expect(lines.length).toBeGreaterThanOrEqual(6);
    expect(log).toContain('auth/oauth/token');
    expect(log).toContain('register');
    expect(log).toContain('status 500');
    // `bearer` appears both in the header sent and in the first answer's `token_type`, so finding
    // it in the log would mean that either of them had leaked.
    for (const secret of ['SECRET708', 'PASSWORD1', 'PASSWORD2', 'NEWTOKEN', 'OLDTOKEN', 'QTOKEN', 'bearer', 'Authorization']) {
      expect(log).not.toContain(secret);
    }
  });
});
