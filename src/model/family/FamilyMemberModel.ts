/*
 * Declares the JSON shape of a bound elder, in which age alone must be a whole number: 82 is kept,
 * while "82" or 82.5 throws ParseError and fails the whole record.
 */
import { defineRecord, integer, text, type RecordOf } from '@/model/record';

/** An elder (resident) bound to the family account. */
export const FamilyMemberModel = defineRecord({
  memberId: text(),
  name: text(),
  elderRelationshipStr: text(),
  elderAppElderlyRecordId: text(),
  personalId: text(),
  avatar: text(),
  surplusQuantity: text(),
  /** Sex code (`Sex` value). */
  sex: text(),
  sexStr: text(),
  birthday: text(),
  cardType: text(),
  cardTypeStr: text(),
  cardNum: text(),
  age: integer(),
  mobilePhone: text(),
  institutionName: text(),
  institutionId: text(),
  roomNo: text(),
});
export type FamilyMemberModel = RecordOf<typeof FamilyMemberModel>;
