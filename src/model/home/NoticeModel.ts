/*
 * Declares a listed announcement; sendStatus and auditStatus must arrive as whole numbers ("1"
 * throws ParseError), and offlineTime must be text, although NoticeDetailModel takes any value
 * there.
 */
import { defineRecord, integer, text, type RecordOf } from '@/model/record';

/** An announcement of a list. */
export const NoticeModel = defineRecord({
  createTime: text(),
  id: text(),
  deptId: text(),
  deptName: text(),
  userName: text(),
  timeRange: text(),
  headUrl: text(),
  title: text(),
  introduction: text(),
  sendStatus: integer(),
  auditStatus: integer(),
  offlineTime: text(),
  failureReasons: text(),
  reviewer: text(),
  reviewerTime: text(),
});
export type NoticeModel = RecordOf<typeof NoticeModel>;
