/*
 * Serves the activity pages: daily and special activities, those of the user's elders, sign-up and
 * interest groups. The two general lists are bound to the institution the account has chosen,
 * while the family list and sign-up depend on which elders are bound to the account. Handlers turn
 * request text into typed filters and refuse bad values before they ask the activity repository.
 */
import type { Deps } from '../../deps.js';
import { apiArea } from '../../plugins/area.js';
import { activitySchemas as S } from './schemas.js';
import { badRequest, notFound, ok, okData, okRows } from '../../http/envelope.js';
import { dateText, id, oneOf, paging, text, type Params } from '../../http/params.js';

/**
 * Gives the repository a number, 1 or 2; undefined means no filter on range.
 */
function range(p: Params): number | undefined {
  const value = oneOf(p, 'activityRange', ['1', '2'], { label: '活动范围' });
  return value === undefined ? undefined : Number(value);
}

/**
 * The allowed types live in the dictionary, not in code: a value without a label there is refused
 * instead of giving an empty list.
 */
function activityType(deps: Deps, p: Params): string | undefined {
  const value = text(p, 'activityType', { max: 50 });
  if (value !== undefined && deps.common.dictLabel('bus_activity_type', value) === undefined) {
    throw badRequest('活动类型不存在');
  }
  return value;
}

export const activityRoutes = apiArea('activity', (app, deps) => {
  const { activity, family } = deps;

  app.post('/vemu-app/app/elder/activity/dailyActivity/findList', { schema: S.dailyList }, async (req) => {
    const p = req.body;
    const page = paging(p, 10);
    const query = {
      searchValue: text(p, 'searchValue', { max: 50, label: '搜索内容' }),
      activityType: activityType(deps, p),
      interestGroupId: id(p, 'interestGroupId', { label: '兴趣小组' }),
      activityRange: range(p),
    };
    // Looked up after the filters are parsed, so wrong parameters are refused even for an account
    // without an institution.
    const institutionId = await deps.common.userInstitution(req.userId);
    // Until the account chooses an institution there is no institution's activity to show.
    if (institutionId === undefined) return okRows([], 0);
    const { rows, total } = await activity.dailyList({ institutionId, ...query }, page);
    return okRows(rows, total);
  });

  app.get('/vemu-app/app/elder/activity/dailyActivity/getDetails', { schema: S.dailyDetail }, async (req) => {
    const daily = await activity.dailyDetail(id(req.query, 'id', { required: true, label: '活动' }));
    if (!daily) throw notFound('活动不存在');
    return okData(daily);
  });

  app.post('/vemu-app/app/elder/activity/themeActivity/findList', { schema: S.specialList }, async (req) => {
    const p = req.body;
    const page = paging(p, 10);
    const statusText = text(p, 'params[activityStatusIn]', { max: 20, label: '活动状态' });
    let statuses: number[] | undefined;
    if (statusText !== undefined) {
      // Empty parts are dropped, so "1,,3" gives [1, 3]. A text of commas alone gives an empty
      // list, which is not the same as undefined, the case of no status parameter.
      const parts = statusText.split(',').filter((s) => s !== '');
      if (parts.some((s) => !/^[0-4]$/.test(s))) throw badRequest('活动状态不正确');
      statuses = parts.map(Number);
    }
    const startDate = dateText(p, 'params[startTime]', 'date', { label: '开始日期' });
    const endDate = dateText(p, 'params[endTime]', 'date', { label: '结束日期' });
    // Compares date texts, which works because year, month and day stand in that order. Equal
    // dates make a range of one day, and either end may be missing.
    if (startDate && endDate && startDate > endDate) throw badRequest('开始日期不能晚于结束日期');
    const query = {
      searchValue: text(p, 'searchValue', { max: 50, label: '搜索内容' }),
      activityType: activityType(deps, p),
      statuses,
      activityRange: range(p),
      startDate,
      endDate,
    };
    const institutionId = await deps.common.userInstitution(req.userId);
    if (institutionId === undefined) return okRows([], 0);
    const { rows, total } = await activity.specialList({ institutionId, ...query }, page, req.userId);
    return okRows(rows, total);
  });

  app.get('/vemu-app/app/elder/activity/themeActivity/getDetails', { schema: S.specialDetail }, async (req) => {
    // Unlike the daily detail, this also takes the user.
    const special = await activity.specialDetail(id(req.query, 'id', { required: true, label: '活动' }), req.userId);
    if (!special) throw notFound('活动不存在');
    return okData(special);
  });

  app.post('/vemu-app/app/elder/activity/themeActivity/findThemeActivityListForFamilyMember', { schema: S.familyList }, async (req) => {
    const p = req.body;
    const page = paging(p, 10);
    const memberId = id(p, 'memberId', { label: '长者' });
    let elders: number[];
    if (memberId !== undefined) {
      // A named elder must be bound to the account before anything is read for it; requireBound is
      // awaited for its error only.
      await family.requireBound(req.userId, memberId);
      elders = [memberId];
    } else {
      // Without a named elder the list covers every member of the account. Member ids are text in
      // the model, hence the conversion.
      elders = (await family.members(req.userId)).map((m) => Number(m.memberId));
    }
    const { rows, total } = await activity.familyList(elders, page, req.userId);
    return okRows(rows, total);
  });

  app.post('/vemu-app/app/elder/activity/themeActivity/apply', { schema: S.apply }, async (req) => {
    const p = req.body;
    const activityId = id(p, 'activityId', { required: true, label: '活动' });
    const elderId = id(p, 'relevanceId', { required: true, label: '报名人' });
    // Must come before apply, so that an account can sign up only elders bound to it.
    await family.requireBound(req.userId, elderId);
    await activity.apply(req.userId, activityId, elderId);
    return ok('报名成功');
  });

  app.post('/vemu-app/app/elder/activity/findInterestGroupList', { schema: S.interestGroups }, async () => okData(await activity.interestGroups()));
});
