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

/** A photo album of an elder. */
export const CheckInAlbumModel = defineRecord({
  id: text(),
  albumName: text(),
  memberId: text(),
  creatorId: text(),
  officeCode: text(),
  /** number of photos, as text */
  countDetail: text(),
  /** cover picture address */
  fileUrl: text(),
  source: text(),
  createTime: text(),
  /** age, as text */
  age: text(),
  memberName: text(),
});
export type CheckInAlbumModel = RecordOf<typeof CheckInAlbumModel>;

/** One photo of an album. */
export const CheckInAlbumPhotoModel = defineRecord({
  remark: text(),
  creatorId: text(),
  officeCode: text(),
  id: text(),
  checkInAlbumId: text(),
  fileName: text(),
  /** the picture's address */
  fileUrl: text(),
  originalName: text(),
  delFlag: text(),
  source: text(),
  memberId: text(),
});
export type CheckInAlbumPhotoModel = RecordOf<typeof CheckInAlbumPhotoModel>;
