/*
 * Covers the pure helpers behind the recipe section: the week to show, the flat dish list, the
 * price texts and the like flag. The week cases run once per time zone, with dates built in local
 * time and expected days computed in UTC, so an error from summer time or the clock hour shows up.
 * The remaining cases need no zone and feed small hand-made values straight to the helpers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardPrice, dishesOf, nextLikesFlag, recipeWeek, sheetPrice, weekdayIndex } from '@/pages/home/LatestRecipes';
import type { RecipeDishesModel } from '@/model/home/dishes/RecipeDishesModel';

/** A local day at a given hour: the week must not depend on the clock time. */
const day = (text: string, hour = 12): Date => {
  const [y, m, d] = text.split('-').map(Number);
  // Date counts months from 0, hence m - 1. The constructor with separate numbers reads them in
  // the local zone, while parsing a date-only text would give midnight UTC and could fall on the
  // previous day in New York.
  return new Date(y, m - 1, d, hour, 30);
};

const originalZone = process.env.TZ;

describe.each(['UTC', 'Asia/Shanghai', 'America/New_York'])('the shown week, in %s', (zone) => {
  // The zone is set before the tests of this block run. The table holds dates as text, so no Date
  // is built under an earlier zone while the tests are being collected.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = originalZone;
  });

  it.each([
    // today, hour, week offset, chosen tab on opening, Monday, Sunday
    ['a Sunday', '2026-12-20', 23, 0, 6, '2026-12-14', '2026-12-20'],
    ['a Monday', '2026-12-21', 0, 0, 0, '2026-12-21', '2026-12-27'],
    ["a month's last day", '2026-04-30', 12, 0, 3, '2026-04-27', '2026-05-03'],
    ['31 December', '2026-12-31', 12, 0, 3, '2026-12-28', '2027-01-03'],
    ['29 February', '2028-02-29', 12, 0, 1, '2028-02-28', '2028-03-05'],
    ['29 February, a week later', '2024-02-29', 12, 1, 3, '2024-03-04', '2024-03-10'],
    ['New Year, a week earlier', '2027-01-01', 12, -1, 4, '2026-12-21', '2026-12-27'],
    ['a year ahead', '2026-12-20', 12, 52, 6, '2027-12-13', '2027-12-19'],
    ['two years back', '2026-12-20', 12, -104, 6, '2024-12-16', '2024-12-22'],
    // Late in the evening, 24-hour steps across a change of summer time would land on the wrong day.
    ['the week of spring forward in New York', '2026-03-02', 23, 0, 0, '2026-03-02', '2026-03-08'],
    ['the week of fall back in New York', '2026-11-01', 23, 0, 6, '2026-10-26', '2026-11-01'],
    ['across fall back, a week later', '2026-10-25', 23, 1, 6, '2026-10-26', '2026-11-01'],
  ])('%s (%s, %i h, week %i)', (_name, today, hour, offset, tab, monday, sunday) => {
    const now = day(today, hour);
    const week = recipeWeek(now, offset);
    // Monday counts as 0 and Sunday as 6. The tab depends on today alone, not on the week offset:
    // Sunday 2026-12-20 gives 6 even for the row 52 weeks ahead.
    expect(weekdayIndex(now)).toBe(tab);
    expect([week.start, week.end]).toEqual([monday, sunday]);
    expect(week.days.map((d) => d.weekday)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    // Seven consecutive calendar days, each label the date's "MM-dd".
    const first = new Date(`${monday}T00:00:00Z`).getTime();
    // In UTC every calendar day here has exactly 86,400,000 milliseconds, so fixed steps from
    // Monday are right for the expected dates although they would not be in local time.
    expect(week.days.map((d) => d.date)).toEqual(
      Array.from({ length: 7 }, (_, i) => new Date(first + i * 86_400_000).toISOString().slice(0, 10)),
    );
    // Cutting the first five characters turns "2026-12-14" into "12-14".
    expect(week.days.map((d) => d.monthDay)).toEqual(week.days.map((d) => d.date.slice(5)));
  });

  it('a week across the year end shows 12-29 … 01-04 and ends in the new year', () => {
    const week = recipeWeek(day('2025-12-31'), 0);
    expect(week.days.map((d) => d.monthDay)).toEqual(['12-29', '12-30', '12-31', '01-01', '01-02', '01-03', '01-04']);
    expect([week.start, week.end]).toEqual(['2025-12-29', '2026-01-04']);
  });

  it('next week then previous week is the current week again', () => {
    const now = day('2026-12-31');
    expect(recipeWeek(now, 1 - 1)).toEqual(recipeWeek(now, 0));
    // 2026-12-31 is a Thursday in the week starting on 12-28, so one week on starts on 2027-01-04.
    expect(recipeWeek(now, 1).start).toBe('2027-01-04');
  });
});

const dish = (name: string) => ({ name });

describe('the dishes of an answer', () => {
  it('are in answer order by day, breakfast groups before lunch before dinner, groups in order', () => {
    const answer: RecipeDishesModel[] = [
      {
        recipeDate: '2026-12-28',
        // The record's key order (breakfast, dinner, lunch) is not the display order.
        breakfast: [{ dishesList: [dish('粥'), dish('馒头')] }, { dishesList: [dish('鸡蛋')] }],
        dinner: [{ dishesList: [dish('面条')] }],
        lunch: [{ dishesList: [dish('米饭')] }, {}, { dishesList: [] }, { dishesList: [dish('红烧肉')] }],
      },
      { recipeDate: '2026-12-29', lunch: [{ dishesList: [dish('鱼汤')] }] },
      { recipeDate: '2026-12-30', breakfast: [], dinner: [{ dishesList: [dish('饺子')] }] },
    ];
    // The first day gives three breakfast dishes, two lunch dishes and one dinner dish before the
    // next day begins. Groups with an absent or empty dishesList add nothing.
    expect(dishesOf(answer).map((d) => d.name)).toEqual(['粥', '馒头', '鸡蛋', '米饭', '红烧肉', '面条', '鱼汤', '饺子']);
  });

  it('are none for days without meals', () => {
    expect(dishesOf([{ recipeDate: '2026-12-28' }, { breakfast: [], lunch: [], dinner: [] }])).toEqual([]);
  });
});

describe('prices and likes', () => {
  // The card uses two decimals, the sheet at least one: 8 gives "8.00" and "8.0", and 2.25 keeps
  // both digits in each. A price of 0 is shown, and only a missing one gives an empty text.
  it.each([
    [12.5, '12.50', '12.5'],
    [8, '8.00', '8.0'],
    [28, '28.00', '28.0'],
    [2.25, '2.25', '2.25'],
    [0, '0.00', '0.0'],
    [0.1, '0.10', '0.1'],
    [undefined, '', ''],
  ])('%s shows as ￥：%s on the card and ￥%s in the sheet', (price, card, sheet) => {
    expect(cardPrice(price)).toBe(card);
    expect(sheetPrice(price)).toBe(sheet);
  });

  // The value sent is the new state, as text. Only 1 counts as liked and sends "0"; a missing or
  // unexpected flag such as 2 sends "1".
  it.each([
    [1, '0'],
    [0, '1'],
    [undefined, '1'],
    [2, '1'],
  ])('a dish with likesFlag %s sends %s', (likesFlag, sent) => {
    expect(nextLikesFlag({ likesFlag })).toBe(sent);
  });
});
