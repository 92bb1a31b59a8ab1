import { defineRecord, integer, text, type RecordOf } from '@/model/record';

/** One line of goods of a shopping-by-proxy application. */
export const ShoppingAgentGoodsModel = defineRecord({
  id: text(),
  /** The application it belongs to. */
  applyId: text(),
  goodsName: text(),
  quantity: integer(),
  /** The unit's dictionary value ("goods_unit"). */
  unit: text(),
  /** The unit's label ("箱"). */
  unitName: text(),
  description: text(),
});
export type ShoppingAgentGoodsModel = RecordOf<typeof ShoppingAgentGoodsModel>;
