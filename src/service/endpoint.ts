/**
 * An endpoint declared in one line: method, path, encoding and payload parser.
 * The request group's operation then only builds its parameters (in the order
 * the server expects them) and picks its result:
 *
 *   const myInfo = endpoint(get, 'vemu-app/app/elderAppUser/myInfo', queryString, Parsers.object(UserModel));
 *   async getUserInfo(extras?: RequestExtras) {
 *     return (await myInfo({ userId: Global.user.userId }, extras)).data ?? {};
 *   }
 *
 * Calling an endpoint is one `HttpRequest.request`, so it settles exactly as
 * that does (the envelope whose code is 200, a failure envelope, a non-envelope
 * error, or nothing on HTTP 401).
 */
import { HttpRequest, type HttpMethod, type ParameterEncoding, type Parser, type RequestOptions } from './HttpRequest';
import type { HttpResponse } from './HttpResponse';

/** A multipart body (a `FormData` given at the call) instead of encoded parameters. */
export const multipart = 'multipart';
export type Encoding = ParameterEncoding | typeof multipart;

export type EndpointParameters = Record<string, unknown>;

/**
 * Options of `HttpRequest.request` beyond what the endpoint declares, passed
 * through unchanged: whatever the client learns to take (an abort signal,
 * upload progress) reaches it from the caller without changing any endpoint.
 */
export type RequestExtras = Omit<RequestOptions<unknown>, 'path' | 'method' | 'parameterEncoding' | 'parameters' | 'formData' | 'parser'>;

export interface CallOptions extends RequestExtras {
  /** Appended to the declared path ("…/counsel/" followed by an id), percent-encoded; commas stay. */
  pathSuffix?: string;
}

export interface Endpoint<T, P> {
  (parameters?: P, options?: CallOptions): Promise<HttpResponse<T>>;
  readonly method: HttpMethod;
  readonly path: string;
  readonly encoding: Encoding;
}

function suffix(text: string | undefined): string {
  return text === undefined ? '' : encodeURIComponent(text).replace(/%2C/gi, ',');
}

export function endpoint<T = unknown>(
  method: HttpMethod,
  path: string,
  encoding: typeof multipart,
  parser?: Parser<T>,
): Endpoint<T, FormData>;
export function endpoint<T = unknown>(
  method: HttpMethod,
  path: string,
  encoding: ParameterEncoding,
  parser?: Parser<T>,
): Endpoint<T, EndpointParameters>;
export function endpoint<T>(
  method: HttpMethod,
  path: string,
  encoding: Encoding,
  parser?: Parser<T>,
): Endpoint<T, EndpointParameters | FormData> {
  const send = (parameters?: EndpointParameters | FormData, options: CallOptions = {}): Promise<HttpResponse<T>> => {
    const { pathSuffix, ...extras } = options;
    const request: RequestOptions<T> = { ...extras, path: path + suffix(pathSuffix), method, parser };
    if (encoding === multipart) request.formData = parameters as FormData;
    else {
      request.parameterEncoding = encoding;
      if (parameters !== undefined) request.parameters = parameters as EndpointParameters;
    }
    return HttpRequest.request<T>(request);
  };
  return Object.assign(send, { method, path, encoding });
}
