import { defineRecord, integer, number, text, type RecordOf } from '@/model/record';

/** One dish of a meal. */
export const DishesList = defineRecord({
  /** The day, yyyy-MM-dd. */
  recipeDate: text(),
  menuStatus: text(),
  /** The dish id sent when the dish is liked. */
  dishesId: text(),
  name: text(),
  /** A decimal number; a whole number (written without a fraction) is read as well. */
  price: number(),
  /** Category value (a "dishes_category" dictionary value) and label. */
  category: text(),
  categoryName: text(),
  /** Effect value(s) and label(s). */
  efficacy: text(),
  efficacyName: text(),
  /** Taboo value(s) and label(s). */
  taboo: text(),
  tabooName: text(),
  /** Picture URL. */
  picture: text(),
  description: text(),
  /** Number of likes. */
  praiseNum: integer(),
  /** 1 when the signed-in user likes the dish. */
  likesFlag: integer(),
});
export type DishesList = RecordOf<typeof DishesList>;
