/** Account endpoints: sign-in, registration, password reset, verification codes, write-off. */
import { settings } from '@/config/settings';
import { HttpMethod, HttpRequest, ParameterEncoding } from '@/service/HttpRequest';
import { HttpResponse } from '@/service/HttpResponse';
import { UserModel } from '@/model/mine/UserModel';
import { ParseError } from '@/model/record';
import type { BaseModel } from '@/model/common/BaseModel';
import { Parsers } from '@/service/parsers';

/**
 * The sign-in answer: the user comes from "data", its token from the top level
 * ("token_type", a blank and "access_token"), and the message is always "登录成功".
 */
export function loginParser(json: Record<string, unknown>): HttpResponse<UserModel> {
  const response = HttpResponse.fromJson<UserModel>(json);
  if (response.code !== 200) return response;
  const { token_type: type, access_token: token } = json;
  // A sign-in without a token must not pass for a signed-in user.
  if (typeof type !== 'string' || typeof token !== 'string' || token === '') {
    throw new ParseError('the sign-in answer carries no token');
  }
  const user = UserModel.fromJson(json.data ?? null);
  user.accessToken = `${type} ${token}`;
  response.data = user;
  response.message = '登录成功';
  return response;
}

export type VerificationOperation = 'register' | 'forget';

export const LoginRequest = {
  login(password: string, username: string): Promise<HttpResponse<UserModel>> {
    return HttpRequest.request({
      path: 'auth/oauth/token',
      method: HttpMethod.get,
      parameterEncoding: ParameterEncoding.queryString,
      parameters: {
        client_id: settings.clientId,
        client_secret: settings.clientSecret,
        grant_type: 'password',
        username,
        password,
      },
      parser: loginParser,
    });
  },

  register(phone: string, pwd: string, validateCode: string): Promise<HttpResponse<BaseModel>> {
    return HttpRequest.request({
      path: 'vemu-app/app/elderAppUser/register',
      method: HttpMethod.post,
      parameterEncoding: ParameterEncoding.json,
      parameters: { phone, validateCode, pwd },
      parser: Parsers.base,
    });
  },

  forgetPassword(phone: string, pwd: string, validateCode: string): Promise<HttpResponse<BaseModel>> {
    return HttpRequest.request({
      path: 'vemu-app/app/elderAppUser/forgetPassword',
      method: HttpMethod.post,
      parameterEncoding: ParameterEncoding.json,
      parameters: { phone, validateCode, pwd },
      parser: Parsers.base,
    });
  },

  getVerificationCode(mobilePhone: string, operation: VerificationOperation): Promise<HttpResponse<BaseModel>> {
    return HttpRequest.request({
      path: 'vemu-app/app/elderAppUser/sendValidateCode',
      method: HttpMethod.get,
      parameterEncoding: ParameterEncoding.queryString,
      parameters: { operation, mobilePhone },
      parser: Parsers.base,
    });
  },

  /** Writes the account off; only success or failure matters. */
  logoff(): Promise<HttpResponse<unknown>> {
    return HttpRequest.request({
      path: 'vemu-app/app/elderAppUser/writeOff',
      method: HttpMethod.delete,
    });
  },
};
