/** Endpoints of the community content and of the choice of institution. */
import { HttpMethod, ParameterEncoding } from '@/service/HttpRequest';
import type { HttpResponse } from '@/service/HttpResponse';
import { endpoint, type RequestExtras } from '@/service/endpoint';
import { Parsers } from '@/service/parsers';
import { RecipeDishesModel } from '@/model/home/dishes/RecipeDishesModel';
import type { BaseModel } from '@/model/common/BaseModel';
import { OrganizationList } from '@/model/home/OrganizationList';

const { get, post } = HttpMethod;
const { json, queryString } = ParameterEncoding;

const organizationList = endpoint(get, 'vemu-app/app/elderAppUser/organizationList', queryString, Parsers.dataList(OrganizationList));
const recipeDishesInfoList = endpoint(post, 'vemu-app/app/elder/recipeDishes/findRecipeDishesInfoList', json, Parsers.dataList(RecipeDishesModel));
const recipeDishesLikes = endpoint(HttpMethod.put, 'vemu-app/app/elder/recipeDishes/likes', ParameterEncoding.httpBody);
const saveOrganization = endpoint(post, 'vemu-app/app/elderAppUser/saveOrganization', json, Parsers.base);

export const HomeRequest = {
  /** The institutions, read from "data". */
  async getOrganizationList(extras?: RequestExtras): Promise<OrganizationList[]> {
    return (await organizationList(undefined, extras)).rows ?? [];
  },

  /**
   * The dishes of the days asked for, one record per day from "data" (an answer
   * whose "data" is not a list fails). `menuStatus` is "BreakFast", "Lunch" or
   * "Dinner"; `efficacys` and `taboos` are dictionary values or "".
   */
  async recipeDishes(
    category: string,
    efficacys: string,
    menuStatus: string,
    recipeDate: string,
    recipeEndDate: string,
    recipeStartDate: string,
    taboos: string,
    extras?: RequestExtras,
  ): Promise<RecipeDishesModel[]> {
    const parameters = { recipeStartDate, recipeEndDate, recipeDate, menuStatus, category, efficacys, taboos };
    return (await recipeDishesInfoList(parameters, extras)).rows ?? [];
  },

  /** Likes ("1") or unlikes ("0") a dish; resolves with the envelope (its "msg" may be shown). */
  recipeDishesLike(dishesId: string, likesFlag: string, extras?: RequestExtras): Promise<HttpResponse> {
    return recipeDishesLikes({ dishesId, likesFlag }, extras);
  },

  /** Makes the institution the user's own; resolves with the envelope (its "msg" is shown). */
  saveOrganization(institutionId: string, userId: string, extras?: RequestExtras): Promise<HttpResponse<BaseModel>> {
    return saveOrganization({ institutionId, userId }, extras);
  },
};
