/*
 * Declares an accompaniment record made only of texts; toJson writes the keys in the order
 * declared here, null for an absent one, so moving a field reorders the output.
 */
import { defineRecord, text, type RecordOf } from '@/model/record';

/** A hospital-accompaniment record of an elder. */
export const MedicalInformationModel = defineRecord({
  id: text(),
  memberId: text(),
  memberRoom: text(),
  hospital: text(),
  bookingDepartment: text(),
  expertName: text(),
  visitsTime: text(),
  idCard: text(),
  idCardStatus: text(),
  handover: text(),
  recipient: text(),
  remark: text(),
  idCardName: text(),
  hospitalName: text(),
  handoverName: text(),
});
export type MedicalInformationModel = RecordOf<typeof MedicalInformationModel>;
