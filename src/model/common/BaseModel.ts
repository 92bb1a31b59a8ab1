import { any, defineRecord, number, text, type RecordOf } from '@/model/record';

/** The payload of answers whose content is not used, built from the whole envelope object. */
export const BaseModel = defineRecord({
  code: number(),
  msg: text(),
  data: any(),
});
export type BaseModel = RecordOf<typeof BaseModel>;
