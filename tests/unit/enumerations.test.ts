/*
 * Pins down how server values become enumeration members, which values and labels the members
 * carry, and how dates are written by a pattern. Looking up a member never fails in these cases:
 * an unknown, null or undefined value gives a fallback member instead of an error. The two halves
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { ActivityRange, ActivityStatus, ComplaintObjectType, Sex } from '@/utils/enumerations';
import { DatePattern, formatDate } from '@/utils/DatePattern';

describe('enumerations', () => {
  // The fallback is the member listed first in `values`: male, volunteer, notStarted and indoor. A
  // number matches like its text, so 4 gives end, but nothing is trimmed: ' 3' falls back to
  // notStarted.
  it.each([
    [Sex, '1', Sex.male],
    [Sex, '2', Sex.female],
    [Sex, '3', Sex.male],
    [Sex, undefined, Sex.male],
    [ComplaintObjectType, '1', ComplaintObjectType.volunteer],
    [ComplaintObjectType, '2', ComplaintObjectType.staff],
    [ComplaintObjectType, '3', ComplaintObjectType.serviceProvider],
    [ComplaintObjectType, '9', ComplaintObjectType.volunteer],
    [ComplaintObjectType, undefined, ComplaintObjectType.volunteer],
    [ActivityStatus, '0', ActivityStatus.notStarted],
    [ActivityStatus, '1', ActivityStatus.enrolling],
    [ActivityStatus, '2', ActivityStatus.endEnroll],
    [ActivityStatus, '3', ActivityStatus.active],
    [ActivityStatus, ' 3', ActivityStatus.notStarted],
    [ActivityStatus, '', ActivityStatus.notStarted],
    [ActivityStatus, 4, ActivityStatus.end],
    [ActivityStatus, '9', ActivityStatus.notStarted],
    [ActivityStatus, null, ActivityStatus.notStarted],
    [ActivityRange, '1', ActivityRange.indoor],
    [ActivityRange, '2', ActivityRange.outdoor],
    [ActivityRange, 2, ActivityRange.outdoor],
    [ActivityRange, 'x', ActivityRange.indoor],
    [ActivityRange, undefined, ActivityRange.indoor],
  ] as const)('%o.fromValue(%j) gives the member %o', (type, value, member) => {
    // `toBe` compares identity, so callers can compare members with `===`. The cast lets one body
    // serve the mixed types.
    expect((type as { fromValue(v: unknown): unknown }).fromValue(value)).toBe(member);
  });

  it('carries the server values and labels', () => {
    expect(Sex.values.map((m) => [m.value, m.label])).toEqual([['1', '男'], ['2', '女'], ['2', '未知']]);
    // The first label ends in a space, and the comparison is exact.
    expect(ComplaintObjectType.values.map((m) => m.label)).toEqual(['志愿者 ', '员工', '服务商']);
    expect(ActivityStatus.values.map((m) => `${m.value}${m.label}`)).toEqual(['0未开始', '1报名中', '2报名已截止', '3活动中', '4已结束']);
    expect(ActivityRange.values.map((m) => `${m.value}${m.label}`)).toEqual(['1室内', '2室外']);
  });

  it('never gives unkown from a value', () => {
    // Female and unkown both carry '2', and the lookup gives the one listed first. A member sent
    // as its value and read back can therefore change from unkown to female.
    expect(Sex.fromValue(Sex.unkown.value)).toBe(Sex.female);
  });
});

describe('date patterns', () => {
  // Months count from 0 here, so this is 5 January in local time. The one-digit parts make the
  // zero padding visible.
  const date = new Date(2024, 0, 5, 7, 3, 9);
  // `MM` is the month and `mm` the minute; characters such as 年 or a dot are copied as they stand.
  it.each([
    [DatePattern.month, '2024-01'],
    [DatePattern.day, '2024-01-05'],
    [DatePattern.minute, '2024-01-05 07:03'],
    [DatePattern.second, '2024-01-05 07:03:09'],
    [DatePattern.monthDay, '01-05'],
    ['yyyy年MM月dd日', '2024年01月05日'],
    ['yyyy.MM.dd HH时', '2024.01.05 07时'],
  ])('%s gives %s', (pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  it('formats afternoon hours 00 to 23 and gives "" without a valid date', () => {
    expect(formatDate(new Date(2024, 11, 31, 23, 59), DatePattern.minute)).toBe('2024-12-31 23:59');
    expect(formatDate(undefined, DatePattern.day)).toBe('');
    expect(formatDate('not a date', DatePattern.day)).toBe('');
  });
});
