/** Endpoints of the community content and of the choice of institution. */
import { HttpMethod, ParameterEncoding } from '@/service/HttpRequest';
import { HttpResponse } from '@/service/HttpResponse';
import { endpoint, type RequestExtras } from '@/service/endpoint';
import { Parsers } from '@/service/parsers';
import { RecipeDishesModel } from '@/model/home/dishes/RecipeDishesModel';
import type { BaseModel } from '@/model/common/BaseModel';
import { NewsModel } from '@/model/home/NewsModel';
import { NewsDetail } from '@/model/home/NewsDetail';
import { NoticeModel } from '@/model/home/NoticeModel';
import { NoticeDetailModel } from '@/model/home/NoticeDetailModel';
import { OrganizationList } from '@/model/home/OrganizationList';
import { DailyActivityModel } from '@/model/home/DailyActivityModel';
import { SpecialActivityModel } from '@/model/home/SpecialActivityModel';
import { InterestGroupModel } from '@/model/home/InterestGroupModel';
import { DatePattern, formatDate } from '@/utils/DatePattern';

const { get, post } = HttpMethod;
const { json, httpBody, queryString } = ParameterEncoding;

/** The home tab's news page size, and a category's. */
export const HOME_NEWS_PAGE_SIZE = 15;
export const NEWS_PAGE_SIZE = 20;
export const NOTICE_PAGE_SIZE = 10;

const counselList = endpoint(get, 'vemu-app/app/elder/counsel/list', queryString, Parsers.rows(NewsModel));
const counselDetail = endpoint(get, 'vemu-app/app/elder/counsel/', queryString, Parsers.detail(NewsDetail));
const noticeList = endpoint(get, 'vemu-app/app/elder/informationDelivery/list', queryString, Parsers.rows(NoticeModel));
const noticeDetail = endpoint(get, 'vemu-app/app/elder/informationDelivery/', queryString, Parsers.detail(NoticeDetailModel));
const organizationList = endpoint(get, 'vemu-app/app/elderAppUser/organizationList', queryString, Parsers.dataList(OrganizationList));
const recipeDishesInfoList = endpoint(post, 'vemu-app/app/elder/recipeDishes/findRecipeDishesInfoList', json, Parsers.dataList(RecipeDishesModel));
const recipeDishesLikes = endpoint(HttpMethod.put, 'vemu-app/app/elder/recipeDishes/likes', ParameterEncoding.httpBody);
const saveOrganization = endpoint(post, 'vemu-app/app/elderAppUser/saveOrganization', json, Parsers.base);

// ---- Activities ----

const dailyActivityList = endpoint(post, 'vemu-app/app/elder/activity/dailyActivity/findList', httpBody, Parsers.rows(DailyActivityModel));
const dailyActivityDetail = endpoint(get, 'vemu-app/app/elder/activity/dailyActivity/getDetails', queryString, Parsers.detail(DailyActivityModel));
const specialActivityList = endpoint(post, 'vemu-app/app/elder/activity/themeActivity/findList', httpBody, Parsers.rows(SpecialActivityModel));
const specialActivityDetail = endpoint(get, 'vemu-app/app/elder/activity/themeActivity/getDetails', queryString, Parsers.detail(SpecialActivityModel));
const activityInfoList = endpoint(post, 'vemu-app/app/elder/activity/themeActivity/findThemeActivityListForFamilyMember', httpBody, Parsers.rows(SpecialActivityModel));
const applyActivity = endpoint(post, 'vemu-app/app/elder/activity/themeActivity/apply', json);
const interestGroupList = endpoint(post, 'vemu-app/app/elder/activity/findInterestGroupList', json, Parsers.dataList(InterestGroupModel));

/** Page size of the activity lists. */
export const ACTIVITY_PAGE_SIZE = 10;

/** `parameters` with the optional texts that are given and not empty, in the order listed. */
function withTexts(parameters: Record<string, unknown>, optional: Array<[key: string, value: string | undefined]>): Record<string, unknown> {
  for (const [key, value] of optional) if (value !== undefined && value !== '') parameters[key] = value;
  return parameters;
}

/** A list's page: its rows and, where the server gives it, the number of all records. */
export interface ActivityPage<T> {
  rows: T[];
  total?: number;
}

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

  /** A page of the institution's daily activities; empty filters and search are not sent. */
  async getDailyActivityList(
    activityRange: string,
    activityType: string,
    interestGroupId: string,
    pageNum: number,
    searchValue: string,
    extras?: RequestExtras,
  ): Promise<ActivityPage<DailyActivityModel>> {
    const parameters = withTexts({ pageNum, pageSize: ACTIVITY_PAGE_SIZE }, [
      ['searchValue', searchValue],
      ['activityType', activityType],
      ['interestGroupId', interestGroupId],
      ['activityRange', activityRange],
    ]);
    const answer = await dailyActivityList(parameters, extras);
    return { rows: answer.rows ?? [], total: answer.total };
  },

  async getDailyActivityDetail(id: string, extras?: RequestExtras): Promise<DailyActivityModel> {
    return (await dailyActivityDetail({ id }, extras)).data ?? {};
  },

  /**
   * A page of the institution's special activities. `activityStatusIn` is a
   * comma-separated list of `ActivityStatus` values; the dates go as yyyy-MM-dd,
   * each only when given; empty texts are not sent.
   */
  async getSpecialActivityList(
    activityRange: string,
    activityStatusIn: string,
    activityType: string,
    startTime: Date | undefined,
    endTime: Date | undefined,
    pageNum: number,
    searchValue: string,
    extras?: RequestExtras,
  ): Promise<ActivityPage<SpecialActivityModel>> {
    const parameters = withTexts({ pageNum, pageSize: ACTIVITY_PAGE_SIZE }, [
      ['searchValue', searchValue],
      ['activityType', activityType],
      ['params[activityStatusIn]', activityStatusIn],
      ['activityRange', activityRange],
      ['params[startTime]', startTime && formatDate(startTime, DatePattern.day)],
      ['params[endTime]', endTime && formatDate(endTime, DatePattern.day)],
    ]);
    const answer = await specialActivityList(parameters, extras);
    return { rows: answer.rows ?? [], total: answer.total };
  },

  async getSpecailActivityDetail(id: string, extras?: RequestExtras): Promise<SpecialActivityModel> {
    return (await specialActivityDetail({ id }, extras)).data ?? {};
  },

  /** A page of the special activities of the family member's elders (of one elder when `memberId` is given). */
  async getActivityInfoList(memberId: string | undefined, pageNum: number, extras?: RequestExtras): Promise<ActivityPage<SpecialActivityModel>> {
    const parameters = withTexts({ pageNum, pageSize: ACTIVITY_PAGE_SIZE }, [['memberId', memberId]]);
    const answer = await activityInfoList(parameters, extras);
    return { rows: answer.rows ?? [], total: answer.total };
  },

  /** Signs the elder `relevanceId` (a `memberId`) up for the activity; fails with the server's message. */
  async applySpecialActivity(activityId: string, relevanceId: string, extras?: RequestExtras): Promise<void> {
    await applyActivity({ activityId, relevanceId }, extras);
  },

  /** The interest groups, read from "data"; the request has no body. */
  async getInterestGroupList(extras?: RequestExtras): Promise<InterestGroupModel[]> {
    return (await interestGroupList(undefined, extras)).rows ?? [];
  },
};
