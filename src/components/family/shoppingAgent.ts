/** What the shopping-by-proxy screens show of an application. */
import type { ShoppingAgentApplyModel } from '@/model/family/ShoppingAgentApplyModel';
import type { ShoppingAgentGoodsModel } from '@/model/family/ShoppingAgentGoodsModel';
import { ShoppingAgentApplyStatus } from '@/service/request/ShoppingAgentRequest';

/** The orange of an application not submitted yet. */
export const DRAFT_COLOR = 'var(--app-orange, #FA6114)';
/** The red of the confirm button of a withdrawal. */
export const DELETE_COLOR = '#F23D3D';

/** The status label and its colour: "未提交" in orange, "已提交" in the main colour. */
export function statusOf(apply: ShoppingAgentApplyModel): { text: string; color: string } {
  return apply.status === ShoppingAgentApplyStatus.submitted ? { text: '已提交', color: 'var(--app-brand)' } : { text: '未提交', color: DRAFT_COLOR };
}

/** The goods lines of an application and the sum of their quantities. */
function counts(goods: readonly ShoppingAgentGoodsModel[]): { kinds: number; quantity: number } {
  return { kinds: goods.length, quantity: goods.reduce((sum, g) => sum + (g.quantity ?? 0), 0) };
}

/** The list item's line "种类4、数量10". */
export function listGoodsText(apply: ShoppingAgentApplyModel): string {
  const { kinds, quantity } = counts(apply.goods ?? []);
  return `种类${apply.goodsKinds ?? kinds}、数量${apply.goodsQuantity ?? quantity}`;
}

/** The forms' and the detail's summary "各类 2；数量 3". */
export function goodsSummary(goods: readonly ShoppingAgentGoodsModel[]): string {
  const { kinds, quantity } = counts(goods);
  return `各类 ${kinds}；数量 ${quantity}`;
}

/** The applicant row: the elder's name and room ("张桂兰 A栋301"). */
export function applicantText(name: string | undefined, roomNo: string | undefined): string {
  return [name, roomNo].filter((part) => part).join(' ');
}
