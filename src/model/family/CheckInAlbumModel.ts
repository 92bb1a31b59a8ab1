import { defineRecord, text, type RecordOf } from '@/model/record';

/** A photo album of an elder. */
export const CheckInAlbumModel = defineRecord({
  id: text(),
  albumName: text(),
  /** The elder's id. */
  memberId: text(),
  creatorId: text(),
  officeCode: text(),
  /** Number of photos, as text. */
  countDetail: text(),
  /** Cover picture URL. */
  fileUrl: text(),
  /** Origin of the album. */
  source: text(),
  createTime: text(),
  /** The elder's age, as text. */
  age: text(),
  memberName: text(),
});
export type CheckInAlbumModel = RecordOf<typeof CheckInAlbumModel>;
