/** Account endpoints: sign-in, registration, password reset, verification codes, write-off. */
import { settings } from '@/config/settings';
import { HttpMethod, ParameterEncoding } from '@/service/HttpRequest';
import { HttpResponse } from '@/service/HttpResponse';
import { endpoint, type RequestExtras } from '@/service/endpoint';
import { UserModel } from '@/model/mine/UserModel';
import { ParseError } from '@/model/record';
import type { BaseModel } from '@/model/common/BaseModel';
import { Parsers } from '@/service/parsers';

/**
 * `delete` is a reserved word and cannot name a constant, so it is bound as `del`.
 */
const { get, post, delete: del } = HttpMethod;
const { json, queryString } = ParameterEncoding;

/**
 * The sign-in answer: the user comes from "data", its token from the top level
 * ("token_type", a blank and "access_token"), and the message is always "登录成功".
 */
export function loginParser(json: Record<string, unknown>): HttpResponse<UserModel> {
  const response = HttpResponse.fromJson<UserModel>(json);
  // Any other code returns here, before the token check, so a refused sign-in keeps the server's
  // own code and message instead of turning into a ParseError.
  if (response.code !== 200) return response;
  const { token_type: type, access_token: token } = json;
  // A sign-in without a token must not pass for a signed-in user.
  if (typeof type !== 'string' || typeof token !== 'string' || token === '') {
    throw new ParseError('the sign-in answer carries no token');
  }
  // An absent "data" is handed over as null, so the model's parser sees one form of "no user".
  const user = UserModel.fromJson(json.data ?? null);
  // The scheme is stored with the token: "bearer" and "abc" become "bearer abc". Code that reads
  // `accessToken` must not add the scheme again.
  user.accessToken = `${type} ${token}`;
  response.data = user;
  response.message = '登录成功';
  return response;
}

/**
 * Needs its own parser because the token lies beside "data", where a parser of "data" alone would
 * miss it.
 */
const token = endpoint(get, 'auth/oauth/token', queryString, loginParser);
const register = endpoint(post, 'vemu-app/app/elderAppUser/register', json, Parsers.base);
const forgetPassword = endpoint(post, 'vemu-app/app/elderAppUser/forgetPassword', json, Parsers.base);
const sendValidateCode = endpoint(get, 'vemu-app/app/elderAppUser/sendValidateCode', queryString, Parsers.base);
const writeOff = endpoint(del, 'vemu-app/app/elderAppUser/writeOff', json);

/**
 * The value is sent as it stands in `operation`, so renaming a member changes the request.
 */
export type VerificationOperation = 'register' | 'forget';

export const LoginRequest = {
  login(password: string, username: string, extras?: RequestExtras): Promise<HttpResponse<UserModel>> {
    const parameters = {
      client_id: settings.clientId,
      client_secret: settings.clientSecret,
      grant_type: 'password',
      username,
      password,
    };
    return token(parameters, extras);
  },

  register(phone: string, pwd: string, validateCode: string, extras?: RequestExtras): Promise<HttpResponse<BaseModel>> {
    // `register` here is the endpoint constant above, not this method: a method's name is not in
    // scope inside its own body, so nothing recurses. `forgetPassword` below relies on the same
    // rule.
    return register({ phone, validateCode, pwd }, extras);
  },

  forgetPassword(phone: string, pwd: string, validateCode: string, extras?: RequestExtras): Promise<HttpResponse<BaseModel>> {
    return forgetPassword({ phone, validateCode, pwd }, extras);
  },

  getVerificationCode(
    mobilePhone: string,
    operation: VerificationOperation,
    extras?: RequestExtras,
  ): Promise<HttpResponse<BaseModel>> {
    return sendValidateCode({ operation, mobilePhone }, extras);
  },

  /** Writes the account off; only success or failure matters. */
  logoff(extras?: RequestExtras): Promise<HttpResponse<unknown>> {
    // The endpoint takes its parameters first, so `undefined` holds that place and `extras` stays
    // second.
    return writeOff(undefined, extras);
  },
};
