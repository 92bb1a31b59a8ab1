/*
 * Declares an album photo's JSON fields, all of them texts; CheckInAlbumPhotoGroupModel reads its
 * lists through this schema, so one numeric id there throws ParseError.
 */
import { defineRecord, text, type RecordOf } from '@/model/record';

/** One photo of an album. */
export const CheckInAlbumPhotoModel = defineRecord({
  remark: text(),
  creatorId: text(),
  officeCode: text(),
  id: text(),
  checkInAlbumId: text(),
  fileName: text(),
  /** The picture's URL. */
  fileUrl: text(),
  originalName: text(),
  delFlag: text(),
  source: text(),
  memberId: text(),
});
export type CheckInAlbumPhotoModel = RecordOf<typeof CheckInAlbumPhotoModel>;
