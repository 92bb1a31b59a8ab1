/** Endpoints of the community content and of the choice of institution. */
import { HttpMethod, ParameterEncoding } from '@/service/HttpRequest';
import type { HttpResponse } from '@/service/HttpResponse';
import { endpoint, type RequestExtras } from '@/service/endpoint';
import { Parsers } from '@/service/parsers';
import type { BaseModel } from '@/model/common/BaseModel';
import { OrganizationList } from '@/model/home/OrganizationList';

const { get, post } = HttpMethod;
const { json, queryString } = ParameterEncoding;

const organizationList = endpoint(get, 'vemu-app/app/elderAppUser/organizationList', queryString, Parsers.dataList(OrganizationList));
const saveOrganization = endpoint(post, 'vemu-app/app/elderAppUser/saveOrganization', json, Parsers.base);

export const HomeRequest = {
  /** The institutions, read from "data". */
  async getOrganizationList(extras?: RequestExtras): Promise<OrganizationList[]> {
    return (await organizationList(undefined, extras)).rows ?? [];
  },

  /** Makes the institution the user's own; resolves with the envelope (its "msg" is shown). */
  saveOrganization(institutionId: string, userId: string, extras?: RequestExtras): Promise<HttpResponse<BaseModel>> {
    return saveOrganization({ institutionId, userId }, extras);
  },
};
