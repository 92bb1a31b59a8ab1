/**
 * The interceptor chain of the HTTP client. Every request passes `onRequest`
 * of each interceptor in order; every answer `onResponse`; every error of the
 * client `onError`, where an interceptor may stop the error (return
 * `undefined`): the caller then receives neither a result nor a failure.
 */
import { Global } from '@/config/Global';
import { LoginStateEvent } from '@/utils/events';

/** One outgoing request as the interceptors see it. */
export interface HttpRequestConfig {
  method: string;
  /** Endpoint path relative to the base URL. */
  path: string;
  /** Full URL, query string included. */
  url: string;
  headers: Record<string, string>;
  /** The parameters sent in the query string, if any. */
  query?: Record<string, unknown>;
  /** The body before encoding: the parameter map, or a multipart form. */
  body?: Record<string, unknown> | FormData;
}

/** An answer with a status from 200 to 299 or an error status, its body decoded as JSON where possible. */
export interface HttpAnswer {
  request: HttpRequestConfig;
  status: number;
  statusText: string;
  data: unknown;
}

export type HttpErrorType = 'badResponse' | 'connectionTimeout' | 'receiveTimeout' | 'connectionError';

/** An error of the client: a status outside 200 to 299, a connect or stall time-out, or no network. */
export interface HttpError {
  type: HttpErrorType;
  request: HttpRequestConfig;
  /** Present for `badResponse`. */
  response?: HttpAnswer;
  /** The client's own description of the error. */
  message: string;
}

export interface Interceptor {
  onRequest?(request: HttpRequestConfig): HttpRequestConfig;
  onResponse?(answer: HttpAnswer): HttpAnswer;
  /** Returns the error to pass on, or `undefined` to stop it here. */
  onError?(error: HttpError): HttpError | undefined;
}

/** Adds the user's token and turns an HTTP 401 into a `LoginStateEvent`. */
export const HttpInterceptor: Interceptor = {
  onRequest(request) {
    const token = Global.user.accessToken;
    if (token != null) request.headers['Authorization'] = token;
    return request;
  },
  onResponse(answer) {
    return answer;
  },
  onError(error) {
    if (error.response?.status === 401) {
      Global.eventBus.fire(new LoginStateEvent());
      return undefined;
    }
    return error;
  },
};
