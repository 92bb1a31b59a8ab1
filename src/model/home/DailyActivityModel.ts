import { defineRecord, integer, text, type RecordOf, type Schema } from '@/model/record';

/** The fields every activity record starts with, in the answers' order. */
export const activityFields = {
  id: text(),
  /** The title. */
  theme: text(),
  cycleType: integer(),
  cycleTypeStr: text(),
  /** Dates of the cycle. */
  cycleDates: text(),
  /** Week days of the cycle. */
  weekDays: text(),
  /** Daily start and end time. */
  cycleStartTime: text(),
  cycleEndTime: text(),
  /** 1 indoor, 2 outdoor (`ActivityRange`). */
  activityRange: integer(),
  /** The place. */
  activitySite: text(),
  activityRoomId: text(),
  /** A "bus_activity_type" dictionary value, and its label. */
  activityType: text(),
  activityTypeStr: text(),
  interestGroupId: text(),
  interestGroupName: text(),
  /** Largest number of participants. */
  maxPeople: integer(),
  /** Person(s) in charge. */
  principalId: text(),
  principalNames: text(),
  contactNum: text(),
  activityDescribe: text(),
  affirmStatus: integer(),
  affirmTime: text(),
} satisfies Schema;

/** A daily activity. */
export const DailyActivityModel = defineRecord(activityFields);
export type DailyActivityModel = RecordOf<typeof DailyActivityModel>;
