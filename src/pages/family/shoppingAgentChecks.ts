/** The input checks of the goods form, in the order of its rows. */

/** A quantity is a whole number from 1 on, written in digits, up to the demo server's limit. */
const QUANTITY = /^[1-9]\d*$/;
export const QUANTITY_MAX = 9999;

/**
 * The first failing check's message, or undefined when all pass. A field is
 * empty only when it holds no character; the quantity may carry blanks around it.
 */
export function goodsCheck(name: string, quantity: string, unit: string | undefined): string | undefined {
  if (name === '') return '请输入物品名称';
  if (quantity.trim() === '') return '请输入购买数量';
  if (!QUANTITY.test(quantity.trim())) return '购买数量应为正整数';
  if (Number(quantity.trim()) > QUANTITY_MAX) return `购买数量不能超过${QUANTITY_MAX}`;
  if (!unit) return '请选择物品单位';
  return undefined;
}
