// STUB (owned by the core helper): signatures are the contract.
import { HttpResponse } from './HttpResponse';

export const HttpMethod = { get: 'GET', post: 'POST', delete: 'DELETE', put: 'PUT' } as const;
export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];

export const ParameterEncoding = { json: 'json', httpBody: 'httpBody', queryString: 'queryString' } as const;
export type ParameterEncoding = (typeof ParameterEncoding)[keyof typeof ParameterEncoding];

export type Parser<T> = (json: Record<string, unknown>) => HttpResponse<T>;

export interface RequestOptions<T> {
  path: string;
  method?: HttpMethod;
  parameterEncoding?: ParameterEncoding;
  parameters?: Record<string, unknown>;
  formData?: FormData;
  parser?: Parser<T>;
}

export const HttpRequest = {
  /**
   * Resolves with the envelope whose code is 200, rejects with a failure envelope
   * (or a non-envelope error), and on HTTP 401 never settles (LoginStateEvent is fired).
   */
  request<T = unknown>(options: RequestOptions<T>): Promise<HttpResponse<T>> {
    void options;
    return Promise.reject(new HttpResponse<T>({ message: 'not implemented' }));
  },
};
