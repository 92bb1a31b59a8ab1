import { defineRecord, list, text, type RecordOf } from '@/model/record';
import { DishesList } from './DishesList';

/**
 * One category of dishes of a meal. `dishesList` is absent when its key is
 * absent or null, and then left out of toJson.
 */
const mealCategory = () =>
  defineRecord({
    /** A "dishes_category" dictionary value. */
    category: text(),
    categoryName: text(),
    dishesList: list(DishesList, { omitWhenAbsent: true }),
  });

/** One category of the breakfast's dishes. */
export const Breakfast = mealCategory();
export type Breakfast = RecordOf<typeof Breakfast>;

/** One category of the lunch's dishes. */
export const Lunch = mealCategory();
export type Lunch = RecordOf<typeof Lunch>;

/** One category of the dinner's dishes. */
export const Dinner = mealCategory();
export type Dinner = RecordOf<typeof Dinner>;
