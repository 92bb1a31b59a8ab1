/** User endpoints; each reads the signed-in user's id itself. */
import { Global } from '@/config/Global';
import { HttpMethod, ParameterEncoding } from '@/service/HttpRequest';
import type { HttpResponse } from '@/service/HttpResponse';
import { endpoint, type RequestExtras } from '@/service/endpoint';
import { UserModel } from '@/model/mine/UserModel';
import { Parsers } from '@/service/parsers';

const { get, post } = HttpMethod;
const { json, queryString } = ParameterEncoding;

const myInfo = endpoint(get, 'vemu-app/app/elderAppUser/myInfo', queryString, Parsers.object(UserModel));
const update = endpoint(post, 'vemu-app/app/elderAppUser/update', json, Parsers.envelope);
const changeAvatar = endpoint(post, 'vemu-app/app/elderAppUser/changeAvatar', json, Parsers.envelope);
const aboutUs = endpoint(get, 'vemu-app/app/elderAppUser/aboutUs', json, Parsers.text);

/**
 * The names double as the keys of the request body, so they must match the server's field names.
 * Leaving out `userId` keeps a change from overwriting the id sent with it.
 */
export type ProfileKey = 'nickName' | 'sex' | 'birthday';

export const UserRequest = {
  /** The user's own record, kept apart from the signed-in user (it carries no token). */
  async getUserInfo(extras?: RequestExtras): Promise<UserModel> {
    // The id is read at each call, so a change of user takes effect without rebuilding anything.
    // An answer without data gives an empty model; a rejected request still rejects.
    return (await myInfo({ userId: Global.user.userId }, extras)).data ?? {};
  },

  profileChange(key: ProfileKey, value: string, extras?: RequestExtras): Promise<HttpResponse<HttpResponse>> {
    // The computed key sends one field per call: `sex` with "2" gives a body of `userId` and `sex:
    // "2"`.
    return update({ userId: Global.user.userId, [key]: value }, extras);
  },

  /** `icon` is the address of the uploaded picture. */
  updateAvatar(icon: string, extras?: RequestExtras): Promise<HttpResponse<HttpResponse>> {
    return changeAvatar({ userId: Global.user.userId, icon }, extras);
  },

  async getAboutUs(extras?: RequestExtras): Promise<string> {
    // Callers get a string even when the answer has no text.
    return (await aboutUs(undefined, extras)).data ?? '';
  },
};
