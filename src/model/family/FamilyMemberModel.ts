// STUB (owned by the core helper): to be declared with defineRecord.
export interface FamilyMemberModel {
  memberId?: string;
  name?: string;
  [key: string]: unknown;
}
