import { boolean, defineRecord, integer, number, text, type RecordOf } from '@/model/record';

/** A daily activity. */
export const DailyActivityModel = defineRecord({
  id: text(),
  /** title */
  theme: text(),
  cycleType: integer(),
  cycleTypeStr: text(),
  cycleDates: text(),
  weekDays: text(),
  cycleStartTime: text(),
  cycleEndTime: text(),
  /** 1 indoor, 2 outdoor (`ActivityRange`) */
  activityRange: integer(),
  activitySite: text(),
  activityRoomId: text(),
  /** a value of the dictionary "bus_activity_type" */
  activityType: text(),
  activityTypeStr: text(),
  interestGroupId: text(),
  interestGroupName: text(),
  maxPeople: integer(),
  principalId: text(),
  principalNames: text(),
  contactNum: text(),
  activityDescribe: text(),
  affirmStatus: integer(),
  affirmTime: text(),
});
export type DailyActivityModel = RecordOf<typeof DailyActivityModel>;

/** A special (theme) activity: the daily activity's keys, then its own. */
export const SpecialActivityModel = defineRecord({
  ...DailyActivityModel.schema,
  remark: text(),
  applyStartTime: text(),
  applyEndTime: text(),
  startTime: text(),
  endTime: text(),
  activityDuration: number(),
  budget: number(),
  applyPeople: integer(),
  checkPerson: text(),
  resourcePerson: text(),
  /** an `ActivityStatus` value */
  activityStatus: integer(),
  activityStatusStr: text(),
  applyTimeStr: text(),
  activityTimeStr: text(),
  affirm: boolean(),
});
export type SpecialActivityModel = RecordOf<typeof SpecialActivityModel>;

/** An interest group that daily activities belong to. */
export const InterestGroupModel = defineRecord({
  id: text(),
  groupName: text(),
});
export type InterestGroupModel = RecordOf<typeof InterestGroupModel>;
