import { defineRecord, text, type RecordOf } from '@/model/record';

/** The server's answer to a picture upload; `url` is where the picture can be fetched. */
export const ImageModel = defineRecord({
  name: text(),
  path: text(),
  url: text(),
});
export type ImageModel = RecordOf<typeof ImageModel>;
