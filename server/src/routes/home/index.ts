/*
 * Serves the home screens: choosing an institution, reading its news and notices, and finding and
 * liking dishes. The saved institution drives the lists: each one looks it up for the account and
 * answers with nothing until it is set. Parameters are checked before that lookup, so bad input is
 * refused even for an account without an institution.
 */
import type { Deps } from '../../deps.js';
import { apiArea } from '../../plugins/area.js';
import { homeSchemas as S } from './schemas.js';
import { badRequest, notFound, ok, okData, okRows } from '../../http/envelope.js';
import { dateText, oneOf, paging, parseId, text, type Params } from '../../http/params.js';
import { MENU_STATUSES } from '../../repositories/HomeRepository.js';
import { ownUser } from '../../http/rules.js';

/** A comma-separated list of dictionary values of `type`; unknown values are refused. */
function dictValues(deps: Deps, p: Params, key: string, type: 'dishes_efficacy' | 'dishes_taboo', label: string) {
  const value = text(p, key, { max: 200 });
  // Undefined means the filter was not sent. Text made only of commas and spaces gives an empty
  // list instead, so callers can receive either.
  if (value === undefined) return undefined;
  // " 1, ,2" becomes "1" and "2". Each value is then looked up, and the first unknown one refuses
  // the request and is named in the message.
  const values = value.split(',').map((v) => v.trim()).filter((v) => v !== '');
  for (const v of values) if (deps.common.dictLabel(type, v) === undefined) throw badRequest(`${label}「${v}」不存在`);
  return values;
}

export const homeRoutes = apiArea('home', (app, deps) => {
  const { home, common, accounts } = deps;

  app.get('/vemu-app/app/elderAppUser/organizationList', { schema: S.organizationList }, async () => okData(await common.institutions()));

  app.post('/vemu-app/app/elderAppUser/saveOrganization', { schema: S.saveOrganization }, async (req) => {
    const p = req.body;
    // Runs before anything is looked up or saved. The change below is written for the signed-in
    // account, not for a user id taken from the body.
    ownUser(req, p);
    const institutionId = text(p, 'institutionId', { required: true, label: '机构' });
    // Accepts 1 to 16 digits without a leading zero, so "12" becomes 12. Text such as "abc" or
    // "012" becomes 0 and goes through the same existence check instead of being refused as
    // malformed.
    const idNum = /^[1-9]\d{0,15}$/.test(institutionId) ? Number(institutionId) : 0;
    if (!await common.institutionExists(idNum)) throw notFound('机构不存在');
    await accounts.setInstitution(req.userId, idNum);
    return ok('设置成功');
  });

  app.get('/vemu-app/app/elder/counsel/list', { schema: S.newsList }, async (req) => {
    const p = req.query;
    const counselType = text(p, 'counselType', { max: 50 });
    const page = paging(p, 10);
    const institutionId = await common.userInstitution(req.userId);
    // Until the account chooses an institution there is no institution's content to show.
    if (institutionId === undefined) return okRows([], 0);
    const { rows, total } = await home.newsList(institutionId, counselType, page);
    return okRows(rows, total);
  });

  app.get('/vemu-app/app/elder/counsel/:id', { schema: S.newsDetail }, async (req) => {
    const news = await home.newsDetail(parseId(req.params.id, '资讯编号'));
    if (!news) throw notFound('该资讯不存在或已下架');
    return okData(news);
  });

  app.get('/vemu-app/app/elder/informationDelivery/list', { schema: S.noticeList }, async (req) => {
    const page = paging(req.query, 10);
    const institutionId = await common.userInstitution(req.userId);
    // As with the news, an account without an institution gets an empty page, not an error.
    if (institutionId === undefined) return okRows([], 0);
    const { rows, total } = await home.noticeList(institutionId, page);
    return okRows(rows, total);
  });

  app.get('/vemu-app/app/elder/informationDelivery/:id', { schema: S.noticeDetail }, async (req) => {
    const notice = await home.noticeDetail(parseId(req.params.id, '公告编号'));
    if (!notice) throw notFound('该公告不存在或已下线');
    return okData(notice);
  });

  app.post('/vemu-app/app/elder/recipeDishes/findRecipeDishesInfoList', { schema: S.recipes }, async (req) => {
    const p = req.body;
    const recipeStartDate = dateText(p, 'recipeStartDate', 'date', { label: '开始日期' });
    const recipeEndDate = dateText(p, 'recipeEndDate', 'date', { label: '结束日期' });
    const recipeDate = dateText(p, 'recipeDate', 'date', { label: '菜谱日期' });
    // Dates are compared as text, and equal ones pass, so a range may cover a single day. The
    // order is checked only when both ends are present.
    if (recipeStartDate && recipeEndDate && recipeStartDate > recipeEndDate) throw badRequest('开始日期不能晚于结束日期');
    // Needs either the single date or both ends of a range: a start date alone is refused. When
    // all three are sent, all three are passed on to the query.
    if (!recipeDate && !(recipeStartDate && recipeEndDate)) throw badRequest('请选择菜谱日期');
    const menuStatus = oneOf(p, 'menuStatus', MENU_STATUSES, { label: '餐次' });
    const category = text(p, 'category', { max: 50 });
    // The category is one dictionary value, while the benefits and taboos below are
    // comma-separated lists.
    if (category !== undefined && common.dictLabel('dishes_category', category) === undefined) {
      throw badRequest('菜品分类不存在');
    }
    const efficacys = dictValues(deps, p, 'efficacys', 'dishes_efficacy', '益处');
    const taboos = dictValues(deps, p, 'taboos', 'dishes_taboo', '禁忌');
    const institutionId = await common.userInstitution(req.userId);
    // The answer is a bare array because this route is not paged and reports no total.
    if (institutionId === undefined) return okData([]);
    return okData(
      await home.recipes(req.userId, { institutionId, recipeDate, recipeStartDate, recipeEndDate, menuStatus, category, efficacys, taboos }),
    );
  });

  app.put('/vemu-app/app/elder/recipeDishes/likes', { schema: S.like }, async (req) => {
    const p = req.body;
    // The id arrives as text in the body: text() refuses a missing one, then parseId turns it into
    // a number.
    const dishesId = parseId(text(p, 'dishesId', { required: true, label: '菜品' }), '菜品');
    const flag = oneOf(p, 'likesFlag', ['0', '1'], { required: true, label: '点赞状态' });
    if (!await home.dishExists(dishesId)) throw notFound('菜品不存在');
    // The flag states the wanted result and does not toggle it, so sending '1' twice asks for the
    // same state both times.
    await home.setLike(req.userId, dishesId, flag === '1');
    return ok(flag === '1' ? '点赞成功' : '已取消点赞');
  });
});
