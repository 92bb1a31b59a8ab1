import { boolean, defineRecord, integer, list, number, text, type RecordOf } from '@/model/record';
import { ActivityStatus } from '@/utils/enumerations';
import { activityFields } from './DailyActivityModel';

/** One of the signed-in account's own elders who is signed up for an activity. */
export const AppliedMemberModel = defineRecord({
  memberId: text(),
  name: text(),
});
export type AppliedMemberModel = RecordOf<typeof AppliedMemberModel>;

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
  /**
   * Sign-ups of the account's own elders, given by servers that know them (absent otherwise, and
   * then left out of `toJson`): the elders signed up, and whether every elder of the account who
   * could sign up already is.
   */
  appliedMembers: list(AppliedMemberModel, { omitWhenAbsent: true }),
  allMembersApplied: boolean({ omitWhenAbsent: true }),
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
