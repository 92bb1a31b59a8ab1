import { defineRecord, integer, list, text, type RecordOf } from '@/model/record';
import { ShoppingAgentGoodsModel } from './ShoppingAgentGoodsModel';

/** A shopping-by-proxy application: goods that a family member asks the institution to buy for an elder. */
export const ShoppingAgentApplyModel = defineRecord({
  id: text(),
  /** The elder the goods are for. */
  memberId: text(),
  memberName: text(),
  memberAvatar: text(),
  /** The elder's sex code (`Sex` value). */
  memberSex: text(),
  memberAge: integer(),
  /** The elder's room. */
  roomNo: text(),
  /** The nickname of the account that filed it. */
  applicantName: text(),
  /** `ShoppingAgentApplyStatus` value. */
  status: text(),
  statusName: text(),
  /** "yyyy-MM-dd HH:mm". */
  applyTime: text(),
  updateTime: text(),
  /** How many goods lines it holds. */
  goodsKinds: integer(),
  /** The sum of the lines' quantities. */
  goodsQuantity: integer(),
  goods: list(ShoppingAgentGoodsModel),
});
export type ShoppingAgentApplyModel = RecordOf<typeof ShoppingAgentApplyModel>;
