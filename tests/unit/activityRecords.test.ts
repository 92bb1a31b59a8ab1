/*
 * Checks that the activity and interest group records read a server answer, refuse values of the
 * wrong type and write themselves back with a fixed set of keys. One table drives a round trip
 * through `fromJson` and `toJson` for each record type, using the sample answers and key lists
 * declared first. A second table feeds single wrong values and expects the error to name the key.
 * The last one covers how a stored status number maps to `ActivityStatus`.
 */
import { describe, expect, it } from 'vitest';
import { ParseError, type RecordType, type Schema } from '@/model/record';
import { DailyActivityModel } from '@/model/home/DailyActivityModel';
import { SpecialActivityModel } from '@/model/home/SpecialActivityModel';
import { InterestGroupModel } from '@/model/home/InterestGroupModel';
import { ActivityStatus } from '@/utils/enumerations';

type Json = Record<string, unknown>;

/**
 * The order matters: it is compared with the order in which `toJson` writes its keys. `cycleDates`
 * is listed but absent from the sample below, which exercises the null written for a missing
 * value.
 */
const DAILY_KEYS = [
  'id', 'theme', 'cycleType', 'cycleTypeStr', 'cycleDates', 'weekDays', 'cycleStartTime', 'cycleEndTime',
  'activityRange', 'activitySite', 'activityRoomId', 'activityType', 'activityTypeStr', 'interestGroupId',
  'interestGroupName', 'maxPeople', 'principalId', 'principalNames', 'contactNum', 'activityDescribe',
  'affirmStatus', 'affirmTime',
];
/**
 * The special record writes the daily keys first and its own after them, so a key added to the
 * daily list is expected here as well.
 */
const SPECIAL_KEYS = [
  ...DAILY_KEYS, 'remark', 'applyStartTime', 'applyEndTime', 'startTime', 'endTime', 'activityDuration', 'budget',
  'applyPeople', 'checkPerson', 'resourcePerson', 'activityStatus', 'activityStatusStr', 'applyTimeStr',
  'activityTimeStr', 'affirm',
];

// Shapes as the demo server sends them.
const daily: Json = {
  id: '2', theme: '书法练习', cycleType: 2, cycleTypeStr: '每周', weekDays: '1,3,5', cycleStartTime: '09:30',
  cycleEndTime: '11:00', activityRange: 1, activitySite: '文化活动室', activityRoomId: '301', activityType: '1',
  activityTypeStr: '文化娱乐', interestGroupId: '1', interestGroupName: '书法小组', maxPeople: 20, principalId: '202',
  principalNames: '老师 郑文', contactNum: '13800001002', activityDescribe: '临摹名家字帖。', affirmStatus: 1,
  affirmTime: '2026-11-20 08:00:00',
};
const special: Json = {
  id: '4', theme: '植物园赏花游', activityRange: 2, activitySite: '北京植物园', activityType: '2', activityTypeStr: '健康运动',
  maxPeople: 25, principalId: '204', principalNames: '社工 周扬', contactNum: '13800001004', activityDescribe: '乘车赏花。',
  affirmStatus: 1, affirmTime: '2026-12-13 08:00:00', remark: '请穿着舒适的鞋子', applyStartTime: '2026-12-14 09:00:00',
  applyEndTime: '2026-12-24 18:00:00', startTime: '2026-12-27 08:00:00', endTime: '2026-12-27 16:00:00',
  activityDuration: 7.5, budget: 3000, applyPeople: 10, checkPerson: '院长 高峰', resourcePerson: '护士 孙丽',
  activityStatus: 1, activityStatusStr: '报名中', applyTimeStr: '2026-12-14 09:00 ~ 2026-12-24 18:00',
  activityTimeStr: '2026-12-27 08:00 ~ 2026-12-27 16:00', affirm: true,
};

describe('activity records', () => {
  // In the merged case `special` is spread last and wins for shared keys such as `id`, while
  // `cycleType` and the like come from `daily`; its `affirm: false` must survive as false and not
  // become null. The sign-up case lists two more keys than the plain one, so `appliedMembers` and
  // `allMembersApplied` are written only when present, unlike the other keys, which are written as
  // null.
  it.each<[string, RecordType<Schema>, Json, string[]]>([
    ['DailyActivityModel', DailyActivityModel, daily, DAILY_KEYS],
    ['SpecialActivityModel', SpecialActivityModel, special, SPECIAL_KEYS],
    ['SpecialActivityModel with daily keys', SpecialActivityModel, { ...daily, ...special, affirm: false }, SPECIAL_KEYS],
    [
      'SpecialActivityModel with the account\'s sign-ups',
      SpecialActivityModel,
      { ...special, appliedMembers: [{ memberId: '1', name: '张桂兰' }], allMembersApplied: true },
      [...SPECIAL_KEYS, 'appliedMembers', 'allMembersApplied'],
    ],
    ['InterestGroupModel', InterestGroupModel, { id: '3', groupName: '太极拳队' }, ['id', 'groupName']],
  ])('%s reads the answer, ignores unlisted keys and writes its keys back in order', (_name, type, answer, keys) => {
    // `total` and `status` belong to none of the key lists. The comparison with the untouched
    // answer fails if either gets into the model.
    const model = type.fromJson({ ...answer, total: 8, status: 'x' });
    expect(model).toEqual(answer);
    const json = type.toJson(model);
    expect(Object.keys(json)).toEqual(keys);
    // For the daily sample this leaves just `cycleDates`, whose written value must be null. For
    // the interest group nothing is missing and two empty lists are compared.
    const missing = keys.filter((k) => !(k in answer));
    expect(missing.map((k) => json[k])).toEqual(missing.map(() => null));
    // Null and undefined differ for `toEqual`, so this holds only if the nulls just written are
    // read back as absent values.
    expect(type.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(model);
  });

  // The last column is the path expected in the message. For a value inside a list it includes the
  // index, as in `appliedMembers[0].memberId`.
  it.each<[string, RecordType<Schema>, Json, string]>([
    ['a textual cycle type', DailyActivityModel, { cycleType: '1' }, 'cycleType'],
    ['a textual range', DailyActivityModel, { activityRange: '1' }, 'activityRange'],
    ['a fractional head count', DailyActivityModel, { maxPeople: 20.5 }, 'maxPeople'],
    ['a numeric interest group id', DailyActivityModel, { interestGroupId: 1 }, 'interestGroupId'],
    ['a textual budget', SpecialActivityModel, { budget: '3000' }, 'budget'],
    ['a fractional sign-up count', SpecialActivityModel, { applyPeople: 1.5 }, 'applyPeople'],
    ['a textual status', SpecialActivityModel, { activityStatus: '1' }, 'activityStatus'],
    ['a numeric confirmation flag', SpecialActivityModel, { affirm: 1 }, 'affirm'],
    ['a daily key of the wrong type', SpecialActivityModel, { theme: 5 }, 'theme'],
    ['sign-ups that are not a list', SpecialActivityModel, { appliedMembers: '1' }, 'appliedMembers'],
    ['a numeric member id among the sign-ups', SpecialActivityModel, { appliedMembers: [{ memberId: 1 }] }, 'appliedMembers[0].memberId'],
    ['a numeric group name', InterestGroupModel, { groupName: 1 }, 'groupName'],
  ])('rejects %s', (_name, type, json, key) => {
    expect(() => type.fromJson(json)).toThrow(ParseError);
    // A string given to `toThrow` is matched as a part of the message; the quotes around the key
    // keep a longer key with the same beginning from matching.
    expect(() => type.fromJson(json)).toThrow(`"${key}"`);
  });

  // The unknown number 9 is accepted when reading and falls back to `notStarted` only when the
  // status is asked for, as do null and a missing key.
  it.each([
    [{ activityStatus: 0 }, ActivityStatus.notStarted],
    [{ activityStatus: 1 }, ActivityStatus.enrolling],
    [{ activityStatus: 2 }, ActivityStatus.endEnroll],
    [{ activityStatus: 3 }, ActivityStatus.active],
    [{ activityStatus: 4 }, ActivityStatus.end],
    [{ activityStatus: 9 }, ActivityStatus.notStarted],
    [{ activityStatus: null }, ActivityStatus.notStarted],
    [{}, ActivityStatus.notStarted],
  ])('the status of %j is %o', (json, status) => {
    expect(SpecialActivityModel.status(SpecialActivityModel.fromJson(json))).toBe(status);
  });
});
