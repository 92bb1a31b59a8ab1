/** Endpoints of the community content and of the choice of institution. */
import { HttpMethod, ParameterEncoding } from '@/service/HttpRequest';
import { HttpResponse } from '@/service/HttpResponse';
import type { Parser } from '@/service/HttpRequest';
import { endpoint, type RequestExtras } from '@/service/endpoint';
import { Parsers } from '@/service/parsers';
import type { BaseModel } from '@/model/common/BaseModel';
import { ParseError, type ModelOf, type RecordType, type Schema } from '@/model/record';
import { NewsModel } from '@/model/home/NewsModel';
import { NewsDetail } from '@/model/home/NewsDetail';
import { NoticeModel } from '@/model/home/NoticeModel';
import { NoticeDetailModel } from '@/model/home/NoticeDetailModel';
import { OrganizationList } from '@/model/home/OrganizationList';

const { get, post } = HttpMethod;
const { json, queryString } = ParameterEncoding;

/** The home tab's news page size, and a category's. */
export const HOME_NEWS_PAGE_SIZE = 15;
export const NEWS_PAGE_SIZE = 20;
export const NOTICE_PAGE_SIZE = 10;

/** A record from "data", which a successful answer must carry as an object. */
function detail<S extends Schema>(type: RecordType<S>): Parser<ModelOf<S>> {
  return (json) => {
    const envelope = HttpResponse.fromJson<ModelOf<S>>(json);
    if (envelope.code !== 200) return envelope;
    const data = json['data'];
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new ParseError('"data": expected an object');
    envelope.data = type.fromJson(data);
    return envelope;
  };
}

const counselList = endpoint(get, 'vemu-app/app/elder/counsel/list', queryString, Parsers.rows(NewsModel));
const counselDetail = endpoint(get, 'vemu-app/app/elder/counsel/', queryString, detail(NewsDetail));
const noticeList = endpoint(get, 'vemu-app/app/elder/informationDelivery/list', queryString, Parsers.rows(NoticeModel));
const noticeDetail = endpoint(get, 'vemu-app/app/elder/informationDelivery/', queryString, detail(NoticeDetailModel));
const organizationList = endpoint(get, 'vemu-app/app/elderAppUser/organizationList', queryString, Parsers.dataList(OrganizationList));
const saveOrganization = endpoint(post, 'vemu-app/app/elderAppUser/saveOrganization', json, Parsers.base);

export const HomeRequest = {
  /** One page of the home tab's news (15 a page). */
  async homeNewsList(pageNum: number, extras?: RequestExtras): Promise<NewsModel[]> {
    return (await counselList({ pageNum, pageSize: HOME_NEWS_PAGE_SIZE }, extras)).rows ?? [];
  },

  /** One page of one category's news (20 a page); `counselType` is a value of the "information_type" dictionary. */
  async newsList(counselType: string, pageNum: number, extras?: RequestExtras): Promise<NewsModel[]> {
    return (await counselList({ pageNum, pageSize: NEWS_PAGE_SIZE, counselType }, extras)).rows ?? [];
  },

  /** One news item in full; an answer without "data" fails. */
  async newsDetail(id: string, extras?: RequestExtras): Promise<NewsDetail> {
    return (await counselDetail(undefined, { ...extras, pathSuffix: id })).data ?? {};
  },

  /** One page of announcements (10 a page). */
  async noticeList(pageNum: number, extras?: RequestExtras): Promise<NoticeModel[]> {
    return (await noticeList({ pageNum, pageSize: NOTICE_PAGE_SIZE }, extras)).rows ?? [];
  },

  /** One announcement in full; an answer without "data" fails. */
  async noticeDetail(id: string, extras?: RequestExtras): Promise<NoticeDetailModel> {
    return (await noticeDetail(undefined, { ...extras, pathSuffix: id })).data ?? {};
  },

  /** The institutions, read from "data". */
  async getOrganizationList(extras?: RequestExtras): Promise<OrganizationList[]> {
    return (await organizationList(undefined, extras)).rows ?? [];
  },

  /** Makes the institution the user's own; resolves with the envelope (its "msg" is shown). */
  saveOrganization(institutionId: string, userId: string, extras?: RequestExtras): Promise<HttpResponse<BaseModel>> {
    return saveOrganization({ institutionId, userId }, extras);
  },
};
