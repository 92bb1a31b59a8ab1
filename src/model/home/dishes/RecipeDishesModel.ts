import { defineRecord, integer, list, number, text, type RecordOf } from '@/model/record';

/** One dish. */
export const DishesList = defineRecord({
  recipeDate: text(),
  menuStatus: text(),
  /** sent when the dish is liked */
  dishesId: text(),
  name: text(),
  price: number(),
  category: text(),
  categoryName: text(),
  efficacy: text(),
  efficacyName: text(),
  taboo: text(),
  tabooName: text(),
  picture: text(),
  description: text(),
  praiseNum: integer(),
  likesFlag: integer(),
});
export type DishesList = RecordOf<typeof DishesList>;

/** One category of dishes of a meal; an absent (or null) "dishesList" stays absent and is left out of toJson. */
const mealGroup = {
  /** a value of the dictionary "dishes_category" */
  category: text(),
  categoryName: text(),
  dishesList: list(DishesList, { omitWhenAbsent: true }),
};
export const Breakfast = defineRecord(mealGroup);
export type Breakfast = RecordOf<typeof Breakfast>;
export const Lunch = defineRecord(mealGroup);
export type Lunch = RecordOf<typeof Lunch>;
export const Dinner = defineRecord(mealGroup);
export type Dinner = RecordOf<typeof Dinner>;

/** The dishes of one day; a meal whose key is absent or null has no list (not an empty one). */
export const RecipeDishesModel = defineRecord({
  recipeDate: text(),
  breakfast: list(Breakfast, { omitWhenAbsent: true }),
  dinner: list(Dinner, { omitWhenAbsent: true }),
  lunch: list(Lunch, { omitWhenAbsent: true }),
});
export type RecipeDishesModel = RecordOf<typeof RecipeDishesModel>;
