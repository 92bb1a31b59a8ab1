/**
 * The one door to the server: every endpoint operation calls
 * `HttpRequest.request`. It resolves with the envelope whose code is 200,
 * rejects with a failure envelope (`isHttpResponse(e)`) or, for a broken
 * answer, with a non-envelope error. On HTTP 401 the interceptor fires
 * `LoginStateEvent` (the frame signs out) and the request rejects with a
 * `SessionExpired` envelope, which callers leave alone; an aborted request
 * rejects with an "AbortError" (`isAbortError(e)`).
 *
 * The transport is XMLHttpRequest: it exposes the first sign of life of the
 * server (response headers, upload progress) that the connect time-out needs,
 * and the progress that the stall time-out watches.
 */
import { settings } from '@/config/settings';
import { ParseError } from '@/model/record';
import { HttpResponse, HttpStatusFailure, SessionExpired } from './HttpResponse';
import {
  HttpInterceptor,
  type HttpAnswer,
  type HttpError,
  type HttpRequestConfig,
  type Interceptor,
} from './HttpInterceptor';
import { RequestLogInterceptor } from './RequestLog';
import { abortError, isAbortError } from './requestSignal';

export const HttpMethod = { get: 'GET', post: 'POST', delete: 'DELETE', put: 'PUT' } as const;
export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];

export const ParameterEncoding = { json: 'json', httpBody: 'httpBody', queryString: 'queryString' } as const;
export type ParameterEncoding = (typeof ParameterEncoding)[keyof typeof ParameterEncoding];

/** Builds the envelope (with its payload) from the whole decoded answer object. */
export type Parser<T> = (json: Record<string, unknown>) => HttpResponse<T>;

export interface RequestOptions<T> {
  /** Endpoint path relative to the base URL, no leading slash. */
  path: string;
  /** Default `post`. */
  method?: HttpMethod;
  /** Default `json`. */
  parameterEncoding?: ParameterEncoding;
  parameters?: Record<string, unknown>;
  /** A multipart body; sent instead of `parameters` whatever the encoding. */
  formData?: FormData;
  parser?: Parser<T>;
  /** Aborts the request; it then rejects with an "AbortError". */
  signal?: AbortSignal;
  /** Progress of the request body (an upload): bytes sent so far and, when known, in all. */
  onUploadProgress?: (progress: UploadProgress) => void;
}

export interface UploadProgress {
  loaded: number;
  /** Absent when the size of the body is not known. */
  total?: number;
}

export interface HttpClientOptions {
  /** Base URL of the server; a relative one resolves against the page's origin. */
  baseUrl?: string;
  /** Longest wait for the first sign of life of the server. */
  connectTimeoutMs?: number;
  /** Longest pause of an answer (or of an upload) once the server has shown life. */
  stallTimeoutMs?: number;
  /** Makes the transport object (tests give a Node implementation). */
  createXhr?: () => XMLHttpRequest;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
const HEADERS_RECEIVED = 2;
const DONE = 4;

/** Description of a failed connection without an answer (the browser gives none). */
export const NETWORK_ERROR_MESSAGE = '网络连接失败，请检查网络';
/** Description of an answer that stopped arriving after the server had begun it. */
export const STALLED_MESSAGE = '服务器响应超时，请稍后重试';

export { isAbortError };

const client: Required<HttpClientOptions> & { interceptors: Interceptor[] } = {
  baseUrl: settings.baseUrl,
  connectTimeoutMs: settings.connectTimeoutMs,
  stallTimeoutMs: settings.stallTimeoutMs,
  createXhr: () => new XMLHttpRequest(),
  interceptors: [HttpInterceptor, RequestLogInterceptor],
};

function resolveBase(baseUrl: string): string {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  if (/^[a-z][a-z0-9+.-]*:/i.test(base)) return base;
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';
  return new URL(base, `${origin}/`).href;
}

/** Absent values (null or undefined) become null, so the encoders send them as a bare key (or JSON null). */
function withNulls(parameters: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parameters)) out[key] = value === undefined ? null : value;
  return out;
}

/** Percent-encodes everything but the unreserved characters (RFC 3986), as form bodies and queries expect. */
function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * `a=1&b&c=2`: an absent value (null or undefined) is its key alone; a list
 * repeats its key; keys such as "params[startTime]" are sent literally
 * (percent-encoded). The parameters of this API are flat, so nothing nests.
 */
export function encodeParameters(parameters: Record<string, unknown>): string {
  const pairs: string[] = [];
  const add = (key: string, value: unknown): void => {
    if (value === null || value === undefined) pairs.push(encodeComponent(key));
    else if (typeof value === 'object') pairs.push(`${encodeComponent(key)}=${encodeComponent(JSON.stringify(value))}`);
    else pairs.push(`${encodeComponent(key)}=${encodeComponent(String(value))}`);
  };
  for (const [key, value] of Object.entries(parameters)) {
    if (Array.isArray(value)) value.forEach((item) => add(key, item));
    else add(key, value);
  }
  return pairs.join('&');
}

function runRequest(config: HttpRequestConfig): HttpRequestConfig {
  return client.interceptors.reduce((c, i) => (i.onRequest ? i.onRequest(c) : c), config);
}

function runResponse(answer: HttpAnswer): HttpAnswer {
  return client.interceptors.reduce((a, i) => (i.onResponse ? i.onResponse(a) : a), answer);
}

function runError(error: HttpError): HttpError | undefined {
  let current: HttpError | undefined = error;
  for (const interceptor of client.interceptors) {
    if (!current) return undefined;
    if (interceptor.onError) current = interceptor.onError(current);
  }
  return current;
}

function decode(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function statusMessage(status: number, statusText: string): string {
  return statusText !== '' ? statusText : `Http status error [${status}]`;
}

function buildConfig<T>(options: RequestOptions<T>): HttpRequestConfig {
  const method = options.method ?? HttpMethod.post;
  const encoding = options.parameterEncoding ?? ParameterEncoding.json;
  const headers: Record<string, string> = {};
  // The content type is set for every method, GET included; the query-string
  // encoding keeps the client's default, JSON.
  headers['Content-Type'] = encoding === ParameterEncoding.httpBody ? FORM_TYPE : JSON_TYPE;

  let url = resolveBase(client.baseUrl) + options.path.replace(/^\/+/, '');
  const config: HttpRequestConfig = { method, path: options.path, url, headers };

  if (encoding === ParameterEncoding.queryString || method === HttpMethod.get) {
    if (options.parameters && Object.keys(options.parameters).length > 0) {
      url += `${url.includes('?') ? '&' : '?'}${encodeParameters(options.parameters)}`;
      config.query = options.parameters;
    }
  } else if (options.formData) {
    // The browser writes the multipart content type with its boundary.
    delete headers['Content-Type'];
    config.body = options.formData;
  } else if (options.parameters) {
    config.body = options.parameters;
  }
  config.url = url;
  return config;
}

function payloadOf(config: HttpRequestConfig, encoding: ParameterEncoding): string | FormData | undefined {
  if (config.body === undefined) return undefined;
  if (typeof FormData !== 'undefined' && config.body instanceof FormData) return config.body;
  const body = config.body as Record<string, unknown>;
  return encoding === ParameterEncoding.httpBody ? encodeParameters(body) : JSON.stringify(withNulls(body));
}

export const HttpRequest = {
  /** Sets the client's base URL, connect time-out or transport (tests, native builds). */
  configure(options: HttpClientOptions): void {
    if (options.baseUrl !== undefined) client.baseUrl = options.baseUrl;
    if (options.connectTimeoutMs !== undefined) client.connectTimeoutMs = options.connectTimeoutMs;
    if (options.stallTimeoutMs !== undefined) client.stallTimeoutMs = options.stallTimeoutMs;
    if (options.createXhr !== undefined) client.createXhr = options.createXhr;
  },


  /**
   * Resolves with the envelope whose code is 200, rejects with a failure envelope
   * (or a non-envelope error); on HTTP 401 fires LoginStateEvent and rejects with
   * `SessionExpired`; when aborted rejects with an "AbortError".
   */
  request<T = unknown>(options: RequestOptions<T>): Promise<HttpResponse<T>> {
    const { signal } = options;
    return new Promise<HttpResponse<T>>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      const encoding = options.parameterEncoding ?? ParameterEncoding.json;
      let config: HttpRequestConfig;
      try {
        config = runRequest(buildConfig(options));
      } catch (error) {
        reject(error);
        return;
      }

      const xhr = client.createXhr();
      let settled = false;
      let stallTimer: ReturnType<typeof setTimeout> | undefined;
      let headersReceived = false;

      const finish = (): boolean => {
        if (settled) return false;
        settled = true;
        clearTimeout(connectTimer);
        clearTimeout(stallTimer);
        signal?.removeEventListener('abort', onAbort);
        return true;
      };
      const fail = (error: HttpError): void => {
        const passed = runError(error);
        // HTTP 401: the interceptor fired LoginStateEvent; the caller gets the recognisable envelope.
        if (!passed) reject(new SessionExpired<T>());
        else if (passed.response) reject(new HttpStatusFailure<T>(passed.response.status, passed.message));
        else reject(new HttpResponse<T>({ message: passed.message }));
      };
      function onAbort(): void {
        if (!finish()) return;
        xhr.abort();
        reject(abortError());
      }

      // Connect time-out. A browser cannot tell "connecting" from "waiting for
      // the answer", so the wait is bounded only up to the first sign of life
      // of the server: the response headers, or upload progress of a body.
      const connectTimer = setTimeout(() => {
        if (!finish()) return;
        xhr.abort();
        fail({ type: 'connectionTimeout', request: config, message: `Connecting timed out [${client.connectTimeoutMs}ms]` });
      }, client.connectTimeoutMs);
      signal?.addEventListener('abort', onAbort);
      // Stall time-out. Once the server has shown life, a long upload or a long
      // answer is never cut off while it moves; only one that stops moving for
      // the stall time fails. Between the end of an upload and the answer's
      // headers the server is working on the body: no time-out there.
      const moved = (): void => {
        clearTimeout(connectTimer);
        clearTimeout(stallTimer);
        if (settled) return;
        stallTimer = setTimeout(() => {
          if (!finish()) return;
          xhr.abort();
          fail({ type: 'receiveTimeout', request: config, message: STALLED_MESSAGE });
        }, client.stallTimeoutMs);
      };

      xhr.open(config.method, config.url, true);
      for (const [name, value] of Object.entries(config.headers)) xhr.setRequestHeader(name, value);
      xhr.responseType = 'text';

      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED && xhr.readyState < DONE) {
          headersReceived = true;
          moved();
        }
        if (xhr.readyState !== DONE || settled || xhr.status === 0) return;
        finish();
        const answer: HttpAnswer = {
          request: config,
          status: xhr.status,
          statusText: xhr.statusText ?? '',
          data: decode(xhr.responseText ?? ''),
        };
        if (answer.status < 200 || answer.status > 299) {
          fail({
            type: 'badResponse',
            request: config,
            response: answer,
            message: statusMessage(answer.status, answer.statusText),
          });
          return;
        }
        try {
          const passed = runResponse(answer);
          if (passed.status !== 200) {
            reject(new HttpResponse<T>({ code: passed.status, message: statusMessage(passed.status, passed.statusText) }));
            return;
          }
          if (!isJsonObject(passed.data)) {
            reject(new ParseError(`the answer of "${config.path}" is not a JSON object`));
            return;
          }
          const envelope = options.parser ? options.parser(passed.data) : HttpResponse.fromJson<T>(passed.data);
          if (envelope.code === 200) resolve(envelope);
          else reject(envelope);
        } catch (error) {
          reject(error);
        }
      };
      xhr.onprogress = () => {
        if (headersReceived) moved();
      };
      xhr.onerror = () => {
        if (!finish()) return;
        fail({ type: 'connectionError', request: config, message: NETWORK_ERROR_MESSAGE });
      };

      try {
        const payload = payloadOf(config, encoding);
        if (payload !== undefined) {
          xhr.upload.onprogress = (event: ProgressEvent) => {
            if (!headersReceived) moved();
            options.onUploadProgress?.({
              loaded: event.loaded ?? 0,
              total: event.lengthComputable ? event.total : undefined,
            });
          };
          xhr.upload.onload = () => {
            // The body is there: the server works on it until the headers come.
            if (!headersReceived) clearTimeout(stallTimer);
          };
        }
        xhr.send(payload ?? null);
      } catch (error) {
        finish();
        reject(error);
      }
    });
  },
};
