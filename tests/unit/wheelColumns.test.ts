/*
 * Checks the option lists behind the date and time wheels, the keys that turn a wheel, and how a
 * date is kept valid when one of its columns changes. The date cases mostly share one range, `min`
 * to `max`, which crosses a year's end so that both limits cut into the months and days on offer.
 */
import { describe, expect, it } from 'vitest';
import { dateAfter, dateColumns, timeColumns, wheelKey } from '@/platform/wheelColumns';

/**
 * `Date` counts months from 0, while the wheels' strings count from '01'.
 */
const min = new Date(2026, 10, 20); // 20 November 2026
const max = new Date(2027, 1, 10); // 10 February 2027
const ends = (options: readonly string[]) => [options[0], options[options.length - 1], options.length];

describe('dateColumns', () => {
  it.each([
    ['the first month: from the first day', ['2026', '11', '25'], ['2026', '2027', 2], ['11', '12', 2], ['20', '30', 11]],
    ['a whole month between', ['2026', '12', '05'], ['2026', '2027', 2], ['11', '12', 2], ['01', '31', 31]],
    ['the last year: up to the last month', ['2027', '01', '05'], ['2026', '2027', 2], ['01', '02', 2], ['01', '31', 31]],
    ['the last month: up to the last day', ['2027', '02', '01'], ['2026', '2027', 2], ['01', '02', 2], ['01', '10', 10]],
  ])('%s', (_case, value, years, months, days) => {
    const [y, m, d] = dateColumns(value, min, max);
    expect([y.label, m.label, d.label]).toEqual(['年', '月', '日']);
    expect([ends(y.options), ends(m.options), ends(d.options)]).toEqual([years, months, days]);
  });

  it('knows February of a leap year', () => {
    // The range covers the whole year, so the 29 comes from the calendar and not from a limit.
    expect(dateColumns(['2028', '02', '01'], new Date(2028, 0, 1), new Date(2028, 11, 31))[2].options.length).toBe(29);
  });
});

describe('timeColumns', () => {
  it('is the hours and minutes of a day', () => {
    expect(timeColumns().map((c) => [c.label, ...ends(c.options)])).toEqual([
      ['时', '00', '23', 24],
      ['分', '00', '59', 60],
    ]);
  });
});

describe('wheelKey', () => {
  const options = ['01', '02', '03'];
  it.each([
    ['Up turns on to the next', 'ArrowUp', '02', '03'],
    ['Down back to the one before', 'ArrowDown', '02', '01'],
    ['Up on the last stays', 'ArrowUp', '03', '03'],
    ['Down on the first stays', 'ArrowDown', '01', '01'],
    ['Home: the first', 'Home', '03', '01'],
    ['End: the last', 'End', '01', '03'],
    ['Left moves nothing', 'ArrowLeft', '02', undefined],
    ['Enter moves nothing', 'Enter', '02', undefined],
  ])('%s', (_case, key, current, expected) => {
    // At either end the current option is returned again; undefined is kept for keys that do not
    // turn the wheel.
    expect(wheelKey(key, options, current)).toBe(expected);
  });
});

describe('dateAfter', () => {
  it.each([
    ['a day: only the day changes', ['2026', '12', '05'], 2, '06', ['2026', '12', '06']],
    ['the 31st into a shorter month: its last day', ['2026', '12', '31'], 1, '11', ['2026', '11', '30']],
    ['into the first month before its first day: the first day', ['2026', '12', '05'], 1, '11', ['2026', '11', '20']],
    ['a year on: the month within the last year', ['2026', '12', '31'], 0, '2027', ['2027', '02', '10']],
    ['a year back: the month within the first year', ['2027', '01', '15'], 0, '2026', ['2026', '11', '20']],
  ])('%s', (_case, value, column, option, expected) => {
    // The month is fitted before the day: 2026-12-31 moved to 2027 has its month cut to 02, the
    // last allowed, and then its day to 10.
    expect(dateAfter(value, column, option, min, max)).toEqual(expected);
  });
});
