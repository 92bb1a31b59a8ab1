import { defineRecord, list, text, type RecordOf } from '@/model/record';
import { Breakfast, Dinner, Lunch } from './MealDishes';

/**
 * The dishes of one day. A meal list is absent when its key is absent or null
 * (and then left out of toJson); an empty list stays an empty list.
 */
export const RecipeDishesModel = defineRecord({
  /** The day, yyyy-MM-dd. */
  recipeDate: text(),
  breakfast: list(Breakfast, { omitWhenAbsent: true }),
  dinner: list(Dinner, { omitWhenAbsent: true }),
  lunch: list(Lunch, { omitWhenAbsent: true }),
});
export type RecipeDishesModel = RecordOf<typeof RecipeDishesModel>;
