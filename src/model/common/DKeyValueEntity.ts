import { any, defineRecord, text, type RecordOf } from '@/model/record';

const record = defineRecord({
  /** the entrance's icon (an image asset name) */
  key: text(),
  /** the entrance's label */
  value: text(),
  /** the route opened on a tap */
  path: text(),
  /** spare; always written as null */
  ext: any(),
});

/** An entrance of an entrance grid. */
export type DKeyValueEntity = RecordOf<typeof record>;

export const DKeyValueEntity = {
  schema: record.schema,
  fromJson(json: unknown): DKeyValueEntity {
    return record.fromJson(json);
  },
  /** The four keys in order; "ext" is always null. */
  toJson(entity: DKeyValueEntity): Record<string, unknown> {
    return { ...record.toJson(entity), ext: null };
  },
  /** The text form: the JSON text of `toJson`. */
  toString(entity: DKeyValueEntity): string {
    return JSON.stringify(DKeyValueEntity.toJson(entity));
  },
};
