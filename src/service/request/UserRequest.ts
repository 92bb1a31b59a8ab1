/** User endpoints; each reads the signed-in user's id itself. */
import { Global } from '@/config/Global';
import { HttpMethod, HttpRequest, ParameterEncoding } from '@/service/HttpRequest';
import type { HttpResponse } from '@/service/HttpResponse';
import { UserModel } from '@/model/mine/UserModel';
import { Parsers } from '@/service/parsers';

export type ProfileKey = 'nickName' | 'sex' | 'birthday';

export const UserRequest = {
  /** The user's own record, kept apart from the signed-in user (it carries no token). */
  async getUserInfo(): Promise<UserModel> {
    const response = await HttpRequest.request({
      path: 'vemu-app/app/elderAppUser/myInfo',
      method: HttpMethod.get,
      parameterEncoding: ParameterEncoding.queryString,
      parameters: { userId: Global.user.userId },
      parser: Parsers.object(UserModel),
    });
    return response.data ?? {};
  },

  profileChange(key: ProfileKey, value: string): Promise<HttpResponse<HttpResponse>> {
    return HttpRequest.request({
      path: 'vemu-app/app/elderAppUser/update',
      method: HttpMethod.post,
      parameterEncoding: ParameterEncoding.json,
      parameters: { userId: Global.user.userId, [key]: value },
      parser: Parsers.envelope,
    });
  },

  /** `icon` is the address of the uploaded picture. */
  updateAvatar(icon: string): Promise<HttpResponse<HttpResponse>> {
    return HttpRequest.request({
      path: 'vemu-app/app/elderAppUser/changeAvatar',
      method: HttpMethod.post,
      parameterEncoding: ParameterEncoding.json,
      parameters: { userId: Global.user.userId, icon },
      parser: Parsers.envelope,
    });
  },

  async getAboutUs(): Promise<string> {
    const response = await HttpRequest.request({
      path: 'vemu-app/app/elderAppUser/aboutUs',
      method: HttpMethod.get,
      parser: Parsers.text,
    });
    return response.data ?? '';
  },
};
