/*
 * Serves the shopping-by-proxy endpoints under one base path: listing and reading applications,
 * creating, changing and withdrawing them, and managing their goods lines. The helpers at the top
 * turn loose request parameters into checked values and throw a badRequest with the text to show
 * as soon as one fails. Handlers then pass the caller's user id with the checked values to the
 * shopping repository and wrap its result in the shared envelope. An elder named by memberId goes
 * through family.requireBound before the repository is reached.
 */
import { apiArea } from '../../plugins/area.js';
import { shoppingSchemas as S } from './schemas.js';
import { badRequest, ok, okData, okRows } from '../../http/envelope.js';
import { checkedName, dateText, id, oneOf, paging, parseId, text, type Params } from '../../http/params.js';
import { SHOPPING_STATUS, type ShoppingStatus } from '../../repositories/ShoppingAgentRepository.js';

/** Shopping by proxy: this server's own extension of the family API. */
const BASE = '/vemu-app/app/elder/shoppingAgent';

const STATUSES = [SHOPPING_STATUS.draft, SHOPPING_STATUS.submitted] as const;
const GOODS_NAME_MAX = 20;
const QUANTITY_MAX = 9999;
const DESCRIPTION_MAX = 200;
/**
 * Flags are pairs of regional indicators and keycaps are a plain digit plus U+FE0F, so the
 * pictographic class alone would miss both. Without a g flag, test() keeps no position between
 * calls.
 */
const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u{FE0F}/u;

export const shoppingRoutes = apiArea('shopping', (app, deps) => {
  const { family, shopping, common } = deps;

  /** The "memberId" parameter, which must name an elder bound to the account. */
  const boundMember = async (userId: number, p: Params): Promise<number> => {
    const memberId = id(p, 'memberId', { label: '长者' });
    // id() is called without required, so a missing memberId arrives as undefined and gets its own
    // message before the binding check.
    if (memberId === undefined) throw badRequest('请选择申请人');
    await family.requireBound(userId, memberId);
    return memberId;
  };

  const goodsName = (p: Params): string => {
    const raw = p.goodsName;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') throw badRequest('物品名称格式不正确');
    // Missing and null names become '' here and so get the "please enter" message, not the format
    // one.
    const value = (raw ?? '').trim();
    if (value === '') throw badRequest('请输入物品名称');
    checkedName(value, '请输入物品名称', '物品名称格式不正确');
    if (EMOJI.test(value)) throw badRequest('物品名称不能包含表情符号');
    // Spreading counts code points, so a rare Han character stored as a surrogate pair counts as
    // one, not two.
    if ([...value].length > GOODS_NAME_MAX) throw badRequest(`物品名称不能超过${GOODS_NAME_MAX}个字`);
    return value;
  };

  const quantity = (p: Params): number => {
    const raw = p.quantity;
    if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) throw badRequest('请输入购买数量');
    // Numbers and strings meet as text for one pattern: 3 and " 3 " both pass, while 1.5, 0, "007"
    // and true (turned into '') fail it.
    const value = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
    if (!/^[1-9]\d*$/.test(value)) throw badRequest('购买数量应为正整数');
    const n = Number(value);
    if (n > QUANTITY_MAX) throw badRequest(`购买数量不能超过${QUANTITY_MAX}`);
    return n;
  };

  const unit = (p: Params): string => {
    const value = text(p, 'unit', { label: '物品单位' });
    if (value === undefined) throw badRequest('请选择物品单位');
    if (common.dictLabel('goods_unit', value) === undefined) throw badRequest('物品单位不正确');
    return value;
  };

  app.get(`${BASE}/list`, { schema: S.list }, async (req) => {
    const p = req.query;
    const page = paging(p, 10);
    const memberId = id(p, 'memberId', { label: '长者' });
    // The filter is optional, but an elder that is named must be bound to the account.
    if (memberId !== undefined) await family.requireBound(req.userId, memberId);
    const { rows, total } = await shopping.list(
      req.userId,
      {
        roomNo: text(p, 'roomNo', { label: '房间号', max: 50 }),
        status: oneOf(p, 'status', STATUSES, { label: '确认状态' }),
        applyDate: dateText(p, 'applyDate', 'date', { label: '申请日期' }),
        memberId,
        keyword: text(p, 'keyword', { label: '搜索内容', max: 20 })?.trim() || undefined,
      },
      page,
    );
    return okRows(rows, total);
  });

  app.get(`${BASE}/members`, { schema: S.members }, async (req) => {
    const rows = await family.members(req.userId);
    return okRows(rows, rows.length);
  });

  app.get(`${BASE}/:id`, { schema: S.detail }, async (req) => {
    return okData(await shopping.detail(req.userId, parseId(req.params.id, '申请编号')));
  });

  // Fields are checked in the order written, so the first bad one decides the message; add,
  // goods/add and goods/edit share these rules.
  const goodsOf = (p: Params) => ({
    goodsName: goodsName(p),
    quantity: quantity(p),
    unit: unit(p),
    description: text(p, 'description', { label: '描述', max: DESCRIPTION_MAX }),
  });

  app.post(`${BASE}/add`, { schema: S.add }, async (req) => {
    const p = req.body;
    const memberId = await boundMember(req.userId, p);
    // With its first goods line ("goods"), the draft and the line are stored together.
    if (p.goods !== undefined && p.goods !== null) {
      // typeof [] is 'object' too, hence the extra test; null was sorted out by the condition
      // above.
      if (typeof p.goods !== 'object' || Array.isArray(p.goods)) throw badRequest('物品格式不正确');
      return okData(await shopping.createWithGoods(req.userId, memberId, goodsOf(p.goods as Params)), '保存成功');
    }
    return okData(await shopping.create(req.userId, memberId), '保存成功');
  });

  app.put(`${BASE}/edit`, { schema: S.edit }, async (req) => {
    const p = req.body;
    const applyId = id(p, 'id', { required: true, label: '申请编号' });
    const memberId = await boundMember(req.userId, p);
    const status = oneOf(p, 'status', STATUSES, { required: true, label: '确认状态' }) as ShoppingStatus;
    return okData(await shopping.modify(req.userId, applyId, memberId, status), '修改成功');
  });

  app.delete(`${BASE}/:id`, { schema: S.withdraw }, async (req) => {
    await shopping.withdraw(req.userId, parseId(req.params.id, '申请编号'));
    return ok('删除成功');
  });

  app.post(`${BASE}/goods/add`, { schema: S.addGoods }, async (req) => {
    const p = req.body;
    const applyId = id(p, 'applyId', { required: true, label: '申请编号' });
    return okData(await shopping.addGoods(req.userId, applyId, goodsOf(p)), '添加成功');
  });

  app.put(`${BASE}/goods/edit`, { schema: S.editGoods }, async (req) => {
    const p = req.body;
    const goodsId = id(p, 'id', { required: true, label: '物品编号' });
    return okData(await shopping.editGoods(req.userId, goodsId, goodsOf(p)), '修改成功');
  });

  app.delete(`${BASE}/goods/:id`, { schema: S.removeGoods }, async (req) => {
    await shopping.removeGoods(req.userId, parseId(req.params.id, '物品编号'));
    return ok('删除成功');
  });
});
