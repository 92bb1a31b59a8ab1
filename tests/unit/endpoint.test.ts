/*
 * Checks that a function made by `endpoint` combines its fixed method, path, encoding and parser
 * with the arguments of one call into a single options object for `HttpRequest.request`. The
 * request is replaced by a spy in the tests, so nothing reaches the network and the assertions
 * read what the spy recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpMethod, HttpRequest, ParameterEncoding } from '@/service/HttpRequest';
import { HttpResponse } from '@/service/HttpResponse';
import { endpoint, multipart, type CallOptions } from '@/service/endpoint';
import { Parsers } from '@/service/parsers';

/**
 * The options of the recorded calls, in call order. The spy has to be installed first: `vi.mocked`
 * only changes the type.
 */
const sent = () => vi.mocked(HttpRequest.request).mock.calls.map(([options]) => options);

afterEach(() => vi.restoreAllMocks());

describe('endpoint', () => {
  it.each([
    ['no suffix', undefined, 'vemu-app/app/elder/counsel/'],
    ['an id', '5', 'vemu-app/app/elder/counsel/5'],
    ['ids joined with commas', '11,12', 'vemu-app/app/elder/counsel/11,12'],
    ['a suffix that tries to leave the path', '../../auth/x?y=1#z', 'vemu-app/app/elder/counsel/..%2F..%2Fauth%2Fx%3Fy%3D1%23z'],
  ])('sends its method, encoding and parser; the path with %s', async (_name, pathSuffix, path) => {
    vi.spyOn(HttpRequest, 'request').mockResolvedValue(new HttpResponse({ code: 200 }));
    const detail = endpoint(HttpMethod.get, 'vemu-app/app/elder/counsel/', ParameterEncoding.queryString, Parsers.text);
    // In the last row `/`, `?`, `=` and `#` come out percent-encoded, while the comma of `11,12`
    // stays, so a suffix adds one path segment and no query.
    await detail({ a: 1 }, { pathSuffix });
    expect(sent()).toEqual([
      { path, method: 'GET', parameterEncoding: 'queryString', parameters: { a: 1 }, parser: Parsers.text },
    ]);
  });

  it('sends a multipart endpoint its form as the body, whatever the parameters', async () => {
    vi.spyOn(HttpRequest, 'request').mockResolvedValue(new HttpResponse({ code: 200 }));
    const upload = endpoint(HttpMethod.post, 'up', multipart);
    const form = new FormData();
    await upload(form);
    // `toEqual` treats an undefined property as absent, so this fails only if `parameters` or an
    // encoding is sent with a value.
    expect(sent()).toEqual([{ path: 'up', method: 'POST', formData: form, parser: undefined }]);
  });

  it('passes further request options through unchanged and settles as the request does', async () => {
    const failure = new HttpResponse({ code: 500, message: '服务器繁忙' });
    vi.spyOn(HttpRequest, 'request').mockRejectedValue(failure);
    const signal = new AbortController().signal;
    const list = endpoint(HttpMethod.post, 'list', ParameterEncoding.httpBody);
    await expect(list(undefined, { signal } as CallOptions)).rejects.toBe(failure);
    expect(sent()[0]).toMatchObject({ path: 'list', parameterEncoding: 'httpBody', signal });
    // `toEqual` would overlook a key set to undefined; this demands that the key is left out.
    expect(sent()[0]).not.toHaveProperty('parameters');
  });
});
