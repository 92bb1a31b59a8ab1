/*
 * Declares a check-in log entry of optional texts: a null or missing key reads as absent, a number
 * throws ParseError.
 */
import { defineRecord, text, type RecordOf } from '@/model/record';

/** One entry of an elder's check-in log. */
export const CheckInMemberLogModel = defineRecord({
  id: text(),
  roomName: text(),
  memberName: text(),
  businessDate: text(),
  businessType: text(),
  content: text(),
  createBy: text(),
  createTime: text(),
});
export type CheckInMemberLogModel = RecordOf<typeof CheckInMemberLogModel>;
