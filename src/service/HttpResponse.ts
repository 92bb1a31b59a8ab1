// STUB (owned by the core helper): signatures are the contract.
export class HttpResponse<T = unknown> {
  code?: number;
  message?: string;
  data?: T;
  rows?: T[];
  constructor(init: { code?: number; message?: string; data?: T; rows?: T[] } = {}) {
    Object.assign(this, init);
  }
  /** Reads only "code" (integer) and "msg" (text). */
  static fromJson<T = unknown>(json: unknown): HttpResponse<T> {
    void json;
    return new HttpResponse<T>();
  }
}
/** True for a failure envelope: what screens catch and show. */
export function isHttpResponse(error: unknown): error is HttpResponse<unknown> {
  return error instanceof HttpResponse;
}
