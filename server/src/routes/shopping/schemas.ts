/*
 * Describes requests and answers of the shopping routes, one entry for each handler, with the
 * pieces that several entries need kept as constants. The limits and messages repeat those of the
 * handlers, so a change to one side has to be made on the other as well.
 */
import { answers, DateText, Done, Id, Loose, Model, Nested, OneOf, Paging, Params, PathId, Text, WithData, WithRows } from '../../http/schemas.js';
import { SHOPPING_STATUS } from '../../repositories/ShoppingAgentRepository.js';

const STATUSES = [SHOPPING_STATUS.draft, SHOPPING_STATUS.submitted];
/**
 * Shared by add and edit; the text for a missing id is the one boundMember throws.
 */
const applicant = Id('memberId', { required: true, label: '长者', missing: '请选择申请人' });
/**
 * The fields goodsOf reads, spread into addGoods and editGoods. The 20 characters and the 9999
 * appear here only in descriptions; the handlers' goodsName and quantity enforce them.
 */
const goods = {
  goodsName: Loose('goodsName', '物品名称格式不正确', '物品名称，至多20个字'),
  quantity: Loose('quantity', '购买数量应为正整数', '购买数量，1到9999'),
  unit: Text('unit', { label: '物品单位', description: '物品单位，字典 goods_unit 的值' }),
  description: Text('description', { label: '描述', max: 200 }),
};
/**
 * Add, edit and both goods writes answer like detail does, with the application model.
 */
const apply = answers(WithData(Model('ShoppingAgentApplyModel')));

export const shoppingSchemas = {
  list: {
    tags: ['shopping'],
    querystring: Params({
      ...Paging,
      memberId: Id('memberId', { label: '长者' }),
      roomNo: Text('roomNo', { label: '房间号', max: 50 }),
      status: OneOf('status', STATUSES, { label: '确认状态' }),
      applyDate: DateText('applyDate', 'date', { label: '申请日期' }),
      keyword: Text('keyword', { label: '搜索内容', max: 20 }),
    }),
    response: answers(WithRows(Model('ShoppingAgentApplyModel'))),
  },
  members: { tags: ['shopping'], response: answers(WithRows(Model('FamilyMemberModel'))) },
  detail: { tags: ['shopping'], params: PathId('申请编号'), response: apply },
  add: {
    tags: ['shopping'],
    description: '新建草稿；带 goods 时连同第一件物品一起保存',
    body: Params({ memberId: applicant, goods: Nested('物品格式不正确', '第一件物品：goodsName、quantity、unit、description') }),
    response: apply,
  },
  edit: {
    tags: ['shopping'],
    body: Params({
      id: Id('id', { required: true, label: '申请编号' }),
      memberId: applicant,
      status: OneOf('status', STATUSES, { required: true, label: '确认状态' }),
    }),
    response: apply,
  },
  withdraw: { tags: ['shopping'], params: PathId('申请编号'), response: answers(Done) },
  addGoods: {
    tags: ['shopping'],
    body: Params({ applyId: Id('applyId', { required: true, label: '申请编号' }), ...goods }),
    response: apply,
  },
  editGoods: {
    tags: ['shopping'],
    body: Params({ id: Id('id', { required: true, label: '物品编号' }), ...goods }),
    response: apply,
  },
  removeGoods: { tags: ['shopping'], params: PathId('物品编号'), response: answers(Done) },
};
