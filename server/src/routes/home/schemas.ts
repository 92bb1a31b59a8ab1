/*
 * Describes the parameters and answers of the home routes. Checks that span several fields or need
 * the dictionary stay in the handlers.
 */
import { Type } from 'typebox';
import { answers, DateText, Done, Id, Model, Models, OneOf, Paging, Params, PathId, Text, WithData, WithRows } from '../../http/schemas.js';
import { MENU_STATUSES } from '../../repositories/HomeRepository.js';

/**
 * The user id is optional when saving an institution; the handler compares it with the signed-in
 * account. All three recipe dates are optional here, because the rule "one date or a full range"
 * cannot be told from a single field. Benefits and taboos are limited to 200 characters for the
 * whole list, the same limit the handler applies before splitting it. News and notices answer as
 * paged rows, recipes as a plain array.
 */
export const homeSchemas = {
  organizationList: { tags: ['home'], response: answers(WithData(Models('OrganizationList'))) },
  saveOrganization: {
    tags: ['home'],
    body: Params({ userId: Text('userId', { description: '只能是当前账号' }), institutionId: Text('institutionId', { required: true, label: '机构' }) }),
    response: answers(Done),
  },
  newsList: {
    tags: ['home'],
    querystring: Params({ counselType: Text('counselType', { max: 50 }), ...Paging }),
    response: answers(WithRows(Model('NewsModel'))),
  },
  newsDetail: { tags: ['home'], params: PathId('资讯编号'), response: answers(WithData(Model('NewsDetail'))) },
  noticeList: { tags: ['home'], querystring: Params({ ...Paging }), response: answers(WithRows(Model('NoticeModel'))) },
  noticeDetail: { tags: ['home'], params: PathId('公告编号'), response: answers(WithData(Model('NoticeDetailModel'))) },
  recipes: {
    tags: ['home'],
    body: Params({
      recipeStartDate: DateText('recipeStartDate', 'date', { label: '开始日期' }),
      recipeEndDate: DateText('recipeEndDate', 'date', { label: '结束日期' }),
      recipeDate: DateText('recipeDate', 'date', { label: '菜谱日期' }),
      menuStatus: OneOf('menuStatus', MENU_STATUSES, { label: '餐次' }),
      category: Text('category', { max: 50 }),
      efficacys: Text('efficacys', { max: 200, description: '益处，逗号分隔的字典值' }),
      taboos: Text('taboos', { max: 200, description: '禁忌，逗号分隔的字典值' }),
    }),
    response: answers(WithData(Type.Array(Model('RecipeDishesModel')))),
  },
  like: {
    tags: ['home'],
    body: Params({
      dishesId: Id('dishesId', { required: true, label: '菜品' }),
      likesFlag: OneOf('likesFlag', ['0', '1'], { required: true, label: '点赞状态' }),
    }),
    response: answers(Done),
  },
};
