import { defineRecord, integer, text } from '@/model/record';

const Envelope = defineRecord({ code: integer(), message: text('msg') });

/**
 * The response envelope: the success value of every request (code 200, the
 * payload in `data` or `rows`) and the failure value of every failed one.
 */
export class HttpResponse<T = unknown> {
  code?: number;
  message?: string;
  data?: T;
  rows?: T[];

  constructor(init: { code?: number; message?: string; data?: T; rows?: T[] } = {}) {
    if (init.code !== undefined) this.code = init.code;
    if (init.message !== undefined) this.message = init.message;
    if (init.data !== undefined) this.data = init.data;
    if (init.rows !== undefined) this.rows = init.rows;
  }

  /**
   * Reads only "code" (must be an integer) and "msg" (must be text); `data` and
   * `rows` stay absent. A value of the wrong type throws ParseError.
   */
  static fromJson<T = unknown>(json: unknown): HttpResponse<T> {
    return new HttpResponse<T>(Envelope.fromJson(json));
  }
}

/** True for a failure envelope: what screens catch and show. */
export function isHttpResponse(error: unknown): error is HttpResponse<unknown> {
  return error instanceof HttpResponse;
}
