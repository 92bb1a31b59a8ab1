import { defineRecord, text, type RecordOf } from '@/model/record';

/** One entry of a server dictionary: the label shown and the value sent. */
export const CommonDictModel = defineRecord({
  dictLabel: text(),
  dictValue: text(),
  dictType: text(),
});
export type CommonDictModel = RecordOf<typeof CommonDictModel>;
