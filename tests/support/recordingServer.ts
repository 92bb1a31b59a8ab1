/**
 * A real HTTP server on 127.0.0.1 for the request groups' wire tests: the
 * transport (its Node XMLHttpRequest) is pointed at it for the whole file, it
 * records every request as sent and answers each with the JSON of `answer`.
 * Call it at the top of a test file:
 *
 *   const wire = recordingServer({ code: 200, msg: '操作成功' });
 *
 *   it('asks by id', async () => {
 *     wire.answer = { code: 200, data: { id: '5' } };
 *     await HomeRequest.getSpecailActivityDetail('5');
 *     expect(wire.seen).toMatchObject([{ method: 'GET', search: '?id=5' }]);
 *   });
 *
 * Before each test `seen` is empty, `answer` is the one given here and
 * `Global.user` is `user` (the signed-in user whose token the requests carry).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createNodeXhr } from '../unit/support/nodeXhr';
import { HttpRequest } from '@/service/HttpRequest';
import { Global } from '@/config/Global';
import type { UserModel } from '@/model/mine/UserModel';

/** One request as it reached the server. */
export interface Sent {
  method: string;
  path: string;
  /** The raw query string ("?a=1&b=2", or "" without one). */
  search: string;
  /** The query's key-value pairs in the order they were sent. */
  query: [string, string][];
  contentType?: string;
  authorization?: string;
  body: string;
}

export interface RecordingServer {
  /** The requests of the running test, oldest first. */
  readonly seen: Sent[];
  /** What the server answers every request with (as JSON) from now on. */
  answer: unknown;
}

export const SIGNED_IN: UserModel = { userId: '42', accessToken: 'bearer abc' };

export function recordingServer(answer: unknown, user: UserModel = SIGNED_IN): RecordingServer {
  const wire: RecordingServer = { seen: [], answer };
  let server: Server;

  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        const url = new URL(request.url ?? '/', 'http://127.0.0.1');
        wire.seen.push({
          method: request.method ?? '',
          path: url.pathname,
          search: url.search,
          query: [...url.searchParams.entries()],
          contentType: request.headers['content-type'],
          authorization: request.headers.authorization,
          body,
        });
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(wire.answer));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    HttpRequest.configure({ baseUrl: `http://127.0.0.1:${port}/prod-api/`, createXhr: createNodeXhr });
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    wire.seen.length = 0;
    wire.answer = answer;
    Global.user = { ...user };
  });

  return wire;
}
