import { any, defineRecord, number, text, type RecordOf } from '@/model/record';

/** A care institution; its `id` is the "institutionId" used elsewhere. */
export const OrganizationList = defineRecord({
  id: text(),
  deleted: number(),
  params: any(),
  name: text(),
});
export type OrganizationList = RecordOf<typeof OrganizationList>;
