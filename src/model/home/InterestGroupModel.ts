import { defineRecord, text, type RecordOf } from '@/model/record';

/** An interest group that daily activities belong to. */
export const InterestGroupModel = defineRecord({
  id: text(),
  groupName: text(),
});
export type InterestGroupModel = RecordOf<typeof InterestGroupModel>;
