/**
 * The request log: every request, answer and error in the debug log.
 *
 * It never holds a secret: no header value is written (the "Authorization"
 * header in particular), the sign-in request is logged without its query
 * string (password and client secret) and its answer without the body (the
 * access token), and in every other body the values of password, secret and
 * token keys are masked.
 */
import type { HttpAnswer, HttpError, HttpRequestConfig, Interceptor } from './HttpInterceptor';

/** The sign-in endpoint, whose query and answer carry credentials. */
const SIGN_IN_PATH = 'auth/oauth/token';
const SECRET_KEY = /(pwd|password|secret|token)/i;
const MASK = '***';

function isSignIn(request: HttpRequestConfig): boolean {
  return request.path.replace(/^\/+/, '').split('?')[0] === SIGN_IN_PATH;
}

/** A copy of a JSON value with the values of secret keys masked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null) {
    if (typeof FormData !== 'undefined' && value instanceof FormData) {
      return `[multipart: ${[...value.keys()].join(', ')}]`;
    }
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = SECRET_KEY.test(key) && item != null ? MASK : maskSecrets(item);
    }
    return out;
  }
  return value;
}

function urlWithoutQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

function urlForLog(request: HttpRequestConfig): string {
  if (isSignIn(request)) return `${urlWithoutQuery(request.url)} (query not logged)`;
  const i = request.url.indexOf('?');
  if (i < 0 || !request.query) return request.url;
  // The query is written from the parameter map so that secret keys are masked.
  return `${request.url.slice(0, i)} ${JSON.stringify(maskSecrets(request.query))}`;
}

function show(value: unknown): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(maskSecrets(value));
}

export type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => console.debug(line);

export const RequestLog = {
  /** Whether lines are written; on in development builds and tests. */
  enabled: import.meta.env.DEV,
  /** Where lines go; the debug console unless replaced. */
  sink: defaultSink,

  write(line: string): void {
    if (RequestLog.enabled) RequestLog.sink(line);
  },
};

export const RequestLogInterceptor: Interceptor = {
  onRequest(request) {
    const body = request.body === undefined ? '' : ` body: ${show(request.body)}`;
    RequestLog.write(`--> ${request.method} ${urlForLog(request)}${body}`);
    return request;
  },
  onResponse(answer: HttpAnswer) {
    const body = isSignIn(answer.request) ? '(body not logged)' : show(answer.data);
    RequestLog.write(`<-- ${answer.status} ${answer.request.method} ${urlForLog(answer.request)} ${body}`);
    return answer;
  },
  onError(error: HttpError) {
    const status = error.response ? ` status ${error.response.status}` : '';
    RequestLog.write(`<-- ${error.type}${status} ${error.request.method} ${urlForLog(error.request)}`);
    return error;
  },
};
