/**
 * The elders bound to the account, for the elder picker of the activity
 * sign-up. The family request group's `getFamilyMemberList` asks the same
 * endpoint; once it is there the picker calls it and this module goes.
 */
import { HttpMethod, ParameterEncoding } from '@/service/HttpRequest';
import { endpoint, type RequestExtras } from '@/service/endpoint';
import { Parsers } from '@/service/parsers';
import { FamilyMemberModel } from '@/model/family/FamilyMemberModel';

const elderlyRecord = endpoint(HttpMethod.get, 'vemu-app/app/elder/common/elderlyRecord', ParameterEncoding.queryString, Parsers.rows(FamilyMemberModel));

export async function getFamilyMemberList(extras?: RequestExtras): Promise<FamilyMemberModel[]> {
  return (await elderlyRecord(undefined, extras)).rows ?? [];
}
