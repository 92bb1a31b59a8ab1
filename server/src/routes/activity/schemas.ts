/*
 * Describes the parameters and answers of the activity routes. Field definitions used by several
 * routes are declared once and spread into each body, so the two general lists accept the same
 * search, type and range.
 */
import { answers, DateText, Done, Id, Matching, Model, Models, OneOf, Paging, Params, Text, WithData, WithRows } from '../../http/schemas.js';

const search = Text('searchValue', { max: 50, label: '搜索内容' });
/**
 * Only the length is checked here; whether the type exists in the dictionary is decided in the
 * handler.
 */
const activityType = Text('activityType', { max: 50, description: '活动类型，字典 bus_activity_type 的值' });
const range = OneOf('activityRange', ['1', '2'], { label: '活动范围' });
/**
 * Used by both detail routes, daily and special.
 */
const detail = Params({ id: Id('id', { required: true, label: '活动' }) });

/**
 * The status pattern lets empty parts through, so "1,,3" is valid here and the handler drops the
 * gap, while "5" or "12" fails. Date order and the elder's binding are also left to the handlers.
 */
export const activitySchemas = {
  dailyList: {
    tags: ['activity'],
    body: Params({ ...Paging, searchValue: search, activityType, interestGroupId: Id('interestGroupId', { label: '兴趣小组' }), activityRange: range }),
    response: answers(WithRows(Model('DailyActivityModel'))),
  },
  dailyDetail: { tags: ['activity'], querystring: detail, response: answers(WithData(Model('DailyActivityModel'))) },
  specialList: {
    tags: ['activity'],
    body: Params({
      ...Paging,
      'params[activityStatusIn]': Matching('params[activityStatusIn]', /^[0-4]?(?:,[0-4]?)*$/, '活动状态不正确', { max: 20, label: '活动状态' }),
      'params[startTime]': DateText('params[startTime]', 'date', { label: '开始日期' }),
      'params[endTime]': DateText('params[endTime]', 'date', { label: '结束日期' }),
      searchValue: search,
      activityType,
      activityRange: range,
    }),
    response: answers(WithRows(Model('SpecialActivityModel'))),
  },
  specialDetail: { tags: ['activity'], querystring: detail, response: answers(WithData(Model('SpecialActivityModel'))) },
  familyList: {
    tags: ['activity'],
    body: Params({ ...Paging, memberId: Id('memberId', { label: '长者' }) }),
    response: answers(WithRows(Model('SpecialActivityModel'))),
  },
  apply: {
    tags: ['activity'],
    body: Params({ activityId: Id('activityId', { required: true, label: '活动' }), relevanceId: Id('relevanceId', { required: true, label: '报名人' }) }),
    response: answers(Done),
  },
  interestGroups: { tags: ['activity'], response: answers(WithData(Models('InterestGroupModel'))) },
};
