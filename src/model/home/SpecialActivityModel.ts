import { boolean, defineRecord, integer, number, text, type RecordOf } from '@/model/record';
import { ActivityStatus } from '@/utils/enumerations';
import { activityFields } from './DailyActivityModel';

const record = defineRecord({
  ...activityFields,
  remark: text(),
  /** The sign-up period. */
  applyStartTime: text(),
  applyEndTime: text(),
  /** The activity period. */
  startTime: text(),
  endTime: text(),
  activityDuration: number(),
  budget: number(),
  /** Number of people signed up. */
  applyPeople: integer(),
  /** Reviewer and resource person. */
  checkPerson: text(),
  resourcePerson: text(),
  /** An `ActivityStatus` value. */
  activityStatus: integer(),
  activityStatusStr: text(),
  /** The sign-up period and the activity period as display texts. */
  applyTimeStr: text(),
  activityTimeStr: text(),
  affirm: boolean(),
});

/** A special (theme) activity: the keys of a daily activity, then its own. */
export type SpecialActivityModel = RecordOf<typeof record>;

export const SpecialActivityModel = {
  ...record,

  /** The activity's status; a record without "activityStatus" is `notStarted`. */
  status(model: SpecialActivityModel): ActivityStatus {
    return ActivityStatus.fromValue(model.activityStatus === undefined ? undefined : String(model.activityStatus));
  },
};
