import { defineRecord, integer, text } from '@/model/record';

const Envelope = defineRecord({ code: integer(), message: text('msg'), total: integer() });

/**
 * The response envelope: the success value of every request (code 200, the
 * payload in `data` or `rows`) and the failure value of every failed one.
 */
export class HttpResponse<T = unknown> {
  code?: number;
  message?: string;
  data?: T;
  rows?: T[];
  /** The number of records in all pages of a paged answer ("total"), where the server gives it. */
  total?: number;

  constructor(init: { code?: number; message?: string; data?: T; rows?: T[]; total?: number } = {}) {
    if (init.code !== undefined) this.code = init.code;
    if (init.message !== undefined) this.message = init.message;
    if (init.data !== undefined) this.data = init.data;
    if (init.rows !== undefined) this.rows = init.rows;
    if (init.total !== undefined) this.total = init.total;
  }

  /**
   * Reads only "code" (must be an integer), "msg" (must be text) and, for paged
   * answers, "total" (must be an integer); `data` and `rows` stay absent. A
   * value of the wrong type throws ParseError.
   */
  static fromJson<T = unknown>(json: unknown): HttpResponse<T> {
    return new HttpResponse<T>(Envelope.fromJson(json));
  }
}

/** True for a failure envelope: what screens catch and show. */
export function isHttpResponse(error: unknown): error is HttpResponse<unknown> {
  return error instanceof HttpResponse;
}

/** The message shown when the server no longer accepts the sign-in. */
export const SESSION_EXPIRED_MESSAGE = '登录失效，请重新登录';

/**
 * The rejection of a request answered with HTTP 401. `LoginStateEvent` has
 * been fired and the frame signs out: callers show nothing of their own and
 * run none of their own failure handling for it.
 */
export class SessionExpired<T = unknown> extends HttpResponse<T> {
  readonly sessionExpired = true;
  constructor() {
    super({ code: 401, message: SESSION_EXPIRED_MESSAGE });
  }
}

/** True for the rejection of a request answered with HTTP 401. */
export function isSessionExpired(error: unknown): error is SessionExpired {
  return error instanceof SessionExpired;
}
