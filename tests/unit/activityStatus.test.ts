/*
 * Checks how an activity's status, head count and sign-ups turn into the labels, colours and
 * buttons on screen. The same model goes through separate functions for the list row, the detail
 * page's bottom bar and the detail page's status, and the tables pin where these deliberately
 * differ. Models hold just the fields a case needs, so they also show what each function does with
 * missing data.
 */
import { describe, expect, it } from 'vitest';
import { appliedNames, bottomBarOf, detailStatusOf, headCount, isApplied, isMemberApplied, rangeLabelOf, rowLabelOf, span } from '@/components/home/activityStatus';

describe('how a special activity\'s status shows', () => {
  // An unknown status such as 9, and a missing one, look the same as status 0. Only status 1
  // offers the sign-up.
  it.each([
    { activityStatus: 0, text: '未开始', color: 'var(--app-brand)', apply: false },
    { activityStatus: 1, text: '报名中', color: 'var(--app-green, #4CAF50)', apply: true },
    { activityStatus: 2, text: '报名截止', color: 'var(--app-text-weak, #9A9A9A)', apply: false },
    { activityStatus: 3, text: '活动进行中', color: 'var(--app-orange, #FA6114)', apply: false },
    { activityStatus: 4, text: '活动已结束', color: 'var(--app-text-weak, #9A9A9A)', apply: false },
    { activityStatus: 9, text: '未开始', color: 'var(--app-brand)', apply: false },
    { activityStatus: undefined, text: '未开始', color: 'var(--app-brand)', apply: false },
  ])('the row of status $activityStatus reads "$text" (报名: $apply)', ({ activityStatus, ...label }) => {
    expect(rowLabelOf({ activityStatus })).toEqual(label);
  });

  it('a full activity that signs up still offers "报名" in its row', () => {
    // The row does not look at the head count. The bottom bar does, and shows the same 20 of 20 as
    // full.
    expect(rowLabelOf({ activityStatus: 1, applyPeople: 20, maxPeople: 20 }).apply).toBe(true);
  });

  // Missing counts act as 0: with `maxPeople` 1 and nobody signed up, 0 of 1 leaves room, but
  // without a limit 0 of 0 is already full. A model that has not loaded looks like an activity
  // that has not started.
  it.each([
    { name: 'not started', model: { activityStatus: 0 }, bar: { apply: false, text: '未开始报名', icon: 'clock' } },
    { name: 'not loaded', model: undefined, bar: { apply: false, text: '未开始报名', icon: 'clock' } },
    { name: 'signing up with room', model: { activityStatus: 1, applyPeople: 19, maxPeople: 20 }, bar: { apply: true, text: '立即报名' } },
    { name: 'signing up, nobody yet', model: { activityStatus: 1, maxPeople: 1 }, bar: { apply: true, text: '立即报名' } },
    { name: 'signing up, full', model: { activityStatus: 1, applyPeople: 20, maxPeople: 20 }, bar: { apply: false, text: '报名人数已满', icon: 'cross' } },
    { name: 'signing up without a limit', model: { activityStatus: 1 }, bar: { apply: false, text: '报名人数已满', icon: 'cross' } },
    { name: 'sign-up closed', model: { activityStatus: 2 }, bar: { apply: false, text: '已截止报名', icon: 'cross' } },
    { name: 'running', model: { activityStatus: 3 }, bar: { apply: false, text: '已截止报名', icon: 'cross' } },
    { name: 'ended', model: { activityStatus: 4 }, bar: { apply: false, text: '活动已结束', icon: 'clock' } },
  ])('the detail\'s bottom bar when $name', ({ model, bar }) => {
    expect(bottomBarOf(model)).toEqual(bar);
  });

  // Spread into the cases below and also used alone, where it stands for a model without status or
  // counts.
  const mine = { appliedMembers: [{ memberId: '1', name: '张桂兰' }, { memberId: '2', name: '李建国' }] };
  // The order of precedence shows here: ended comes before the account's own sign-up, which in
  // turn comes before full, closed and running. It takes `allMembersApplied` to block a further
  // sign-up; with one of two elders in the list the button stays. When the sign-up fields are
  // missing, status and head count decide alone.
  it.each([
    { name: 'every elder signed up, with room', model: { activityStatus: 1, applyPeople: 5, maxPeople: 20, ...mine, allMembersApplied: true }, bar: { apply: false, text: '已报名', icon: 'check' }, row: false },
    { name: 'every elder signed up, full', model: { activityStatus: 1, applyPeople: 20, maxPeople: 20, ...mine, allMembersApplied: true }, bar: { apply: false, text: '已报名', icon: 'check' }, row: false },
    { name: 'one of two elders signed up', model: { activityStatus: 1, applyPeople: 5, maxPeople: 20, appliedMembers: mine.appliedMembers.slice(0, 1), allMembersApplied: false }, bar: { apply: true, text: '立即报名' }, row: true },
    { name: 'signed up, sign-up closed', model: { activityStatus: 2, ...mine, allMembersApplied: true }, bar: { apply: false, text: '已报名', icon: 'check' }, row: false },
    { name: 'signed up, running', model: { activityStatus: 3, ...mine, allMembersApplied: true }, bar: { apply: false, text: '已报名', icon: 'check' }, row: false },
    { name: 'signed up, ended', model: { activityStatus: 4, ...mine, allMembersApplied: true }, bar: { apply: false, text: '活动已结束', icon: 'clock' }, row: false },
    { name: 'a server that does not tell', model: { activityStatus: 1, applyPeople: 5, maxPeople: 20 }, bar: { apply: true, text: '立即报名' }, row: true },
  ])('the account\'s own sign-ups when $name: the bar and whether the row offers "报名"', ({ model, bar, row }) => {
    expect(bottomBarOf(model)).toEqual(bar);
    expect(rowLabelOf(model).apply).toBe(row);
  });

  // An empty list, a missing list and a missing model all give false and an empty string. Asking
  // about an undefined member id gives false even when others are signed up.
  it('names the account\'s elders signed up and tells whether one of them is', () => {
    expect([isApplied(mine), appliedNames(mine)]).toEqual([true, '张桂兰、李建国']);
    expect([isApplied({ appliedMembers: [] }), appliedNames({ appliedMembers: [] })]).toEqual([false, '']);
    expect([isApplied(undefined), appliedNames({})]).toEqual([false, '']);
    expect([isMemberApplied(mine, '2'), isMemberApplied(mine, '3'), isMemberApplied({}, '1'), isMemberApplied(mine, undefined)]).toEqual([true, false, false, false]);
  });

  // The wording differs from the row's on purpose of place: status 3 reads 活动中 here but 活动进行中 in
  // the list, so the two sets of labels cannot be merged.
  it.each([
    [3, '活动中', 'var(--app-orange, #FA6114)'],
    [2, '报名已截止', 'rgba(0, 0, 0, 0.8)'],
    [4, '已结束', 'rgba(0, 0, 0, 0.8)'],
  ])('the detail shows status %i with its own label "%s"', (activityStatus, text, color) => {
    expect(detailStatusOf({ activityStatus })).toEqual({ text, color });
  });

  // Only 2 gives the outdoor label; the unknown 7 and a missing range fall back to the label of 1.
  it.each([
    [1, '室内'],
    [2, '室外'],
    [7, '室内'],
    [undefined, '室内'],
  ])('range %s reads %s', (range, label) => {
    expect(rangeLabelOf(range)).toBe(label);
  });

  // The separator stays even when one side is missing, so `~11:00` still reads as an end time.
  it('an absent time shows as "" on its side of "~", an absent count as 0', () => {
    expect(span(undefined, '11:00')).toBe('~11:00');
    expect(span('09:30', undefined)).toBe('09:30~');
    expect(headCount({ maxPeople: 20 })).toBe('0/20');
    expect(headCount(undefined)).toBe('0/0');
  });
});
