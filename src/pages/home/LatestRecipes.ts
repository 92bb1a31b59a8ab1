/**
 * What the recipe screens compute without a browser: the shown week's seven
 * days (Monday first, in local calendar days), the meals as the server names
 * them, the dishes of an answer in display order, the two price texts and the
 * flag a like toggle sends.
 */
import type { DishesList } from '@/model/home/dishes/DishesList';
import type { RecipeDishesModel } from '@/model/home/dishes/RecipeDishesModel';
import { DatePattern, formatDate } from '@/utils/DatePattern';

export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** The meal tabs in order: their label and the "menuStatus" sent for them ("BreakFast" with a capital F). */
export const MEALS = [
  { label: '早餐', menuStatus: 'BreakFast' },
  { label: '午餐', menuStatus: 'Lunch' },
  { label: '晚餐', menuStatus: 'Dinner' },
] as const;

export interface RecipeDay {
  /** "周一" … "周日". */
  weekday: string;
  /** "MM-dd", shown under the weekday. */
  monthDay: string;
  /** "yyyy-MM-dd", sent as the chosen day. */
  date: string;
}

export interface RecipeWeek {
  /** Monday … Sunday. */
  days: RecipeDay[];
  /** Monday's "yyyy-MM-dd". */
  start: string;
  /** Sunday's "yyyy-MM-dd". */
  end: string;
}

/** Monday 0 … Sunday 6. */
export function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/**
 * The week `weekIndex` weeks from the one holding `today` (negative: earlier),
 * unbounded. Local calendar arithmetic: month and year ends and leap days fall
 * where the calendar puts them, whatever the clock time of `today`.
 */
export function recipeWeek(today: Date, weekIndex: number): RecipeWeek {
  const shifted = new Date(today.getFullYear(), today.getMonth(), today.getDate() + weekIndex * 7);
  const monday = shifted.getDate() - weekdayIndex(shifted);
  const days = WEEKDAY_NAMES.map((weekday, i): RecipeDay => {
    const day = new Date(shifted.getFullYear(), shifted.getMonth(), monday + i);
    return { weekday, monthDay: formatDate(day, DatePattern.monthDay), date: formatDate(day, DatePattern.day) };
  });
  return { days, start: days[0].date, end: days[6].date };
}

/**
 * The dishes of an answer in display order: day by day as answered, and within
 * a day the breakfast groups, then lunch, then dinner, each group's dishes in order.
 */
export function dishesOf(days: readonly RecipeDishesModel[]): DishesList[] {
  return days.flatMap((day) =>
    [...(day.breakfast ?? []), ...(day.lunch ?? []), ...(day.dinner ?? [])].flatMap((group) => group.dishesList ?? []),
  );
}

/** The card's price: exactly two decimals ("12.50"); "" when absent. */
export function cardPrice(price: number | undefined): string {
  return price === undefined ? '' : price.toFixed(2);
}

/**
 * The sheet's price in plain number form, as a decimal number reads: a whole
 * number keeps one decimal ("8.0"), others their shortest form ("12.5"); "" when absent.
 */
export function sheetPrice(price: number | undefined): string {
  if (price === undefined) return '';
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/** The flag a tap on the like area sends: "0" for a liked dish (flag 1), else "1". */
export function nextLikesFlag(dish: DishesList): '0' | '1' {
  return dish.likesFlag === 1 ? '0' : '1';
}

/**
 * What the filter screen closes with on "确定": the chosen benefit's value
 * under "yichu" and the chosen restriction's under "jinji", each only when chosen.
 */
export interface RecipeFilterResult {
  yichu?: string;
  jinji?: string;
  /** The chosen entries' labels, for the list to show what it is filtered by. */
  yichuName?: string;
  jinjiName?: string;
}

/**
 * The line that tells what the dishes are filtered by: the benefit, and the
 * restriction as the dishes it leaves out ("不含糖尿病慎食"); "" without a filter.
 */
export function filterSummary(efficacyName: string, tabooName: string): string {
  return [efficacyName, tabooName === '' ? '' : `不含${tabooName}`].filter((part) => part !== '').join(' · ');
}
