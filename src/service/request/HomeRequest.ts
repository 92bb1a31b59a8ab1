/** Endpoints of the community content and of the choice of institution. */
import { HttpRequest, HttpMethod, ParameterEncoding } from '@/service/HttpRequest';
import type { HttpResponse } from '@/service/HttpResponse';
import { Parsers } from '@/service/parsers';
import type { BaseModel } from '@/model/common/BaseModel';
import { OrganizationList } from '@/model/home/OrganizationList';

export const HomeRequest = {
  /** The institutions, read from "data". */
  async getOrganizationList(): Promise<OrganizationList[]> {
    const answer = await HttpRequest.request({
      path: 'vemu-app/app/elderAppUser/organizationList',
      method: HttpMethod.get,
      parameterEncoding: ParameterEncoding.queryString,
      parser: Parsers.dataList(OrganizationList),
    });
    return answer.rows ?? [];
  },

  /** Makes the institution the user's own; resolves with the envelope (its "msg" is shown). */
  saveOrganization(institutionId: string, userId: string): Promise<HttpResponse<BaseModel>> {
    return HttpRequest.request({
      path: 'vemu-app/app/elderAppUser/saveOrganization',
      method: HttpMethod.post,
      parameterEncoding: ParameterEncoding.json,
      parameters: { institutionId, userId },
      parser: Parsers.base,
    });
  },
};
