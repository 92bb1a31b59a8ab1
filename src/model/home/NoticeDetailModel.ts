import { any, defineRecord, integer, text, type RecordOf } from '@/model/record';

/** One announcement in full. */
export const NoticeDetailModel = defineRecord({
  searchValue: any(),
  createBy: text(),
  createTime: text(),
  updateBy: any(),
  updateTime: text(),
  remark: any(),
  params: any(),
  creatorId: text(),
  officeCode: text(),
  id: text(),
  deptId: text(),
  deptName: text(),
  userId: text(),
  userName: text(),
  startTime: text(),
  endTime: text(),
  announcementType: text(),
  sendReason: text(),
  attachment: text(),
  headUrl: text(),
  title: text(),
  introduction: text(),
  category: text(),
  /** The body: HTML text, or the address of a video file ending in ".mp4". */
  content: text(),
  sendStatus: integer(),
  auditStatus: integer(),
  top: text(),
  offlineTime: any(),
  failureReasons: text(),
  reviewer: text(),
  reviewerTime: text(),
  delFlag: text(),
});
export type NoticeDetailModel = RecordOf<typeof NoticeDetailModel>;
