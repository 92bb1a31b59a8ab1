import { defineRecord, list, ParseError, text, type RecordOf } from '@/model/record';
import { CheckInAlbumPhotoModel } from './CheckInAlbumPhotoModel';

const photoList = list(CheckInAlbumPhotoModel);

const record = defineRecord({
  /** The group's heading: its key in the answer's "data" object. */
  title: text(),
  /** The group's photos, in the answer's order. */
  photos: photoList,
});

/** A group of photos under one heading, as the photo list answer groups them. */
export type CheckInAlbumPhotoGroupModel = RecordOf<typeof record>;

export const CheckInAlbumPhotoGroupModel = {
  ...record,

  /**
   * The groups of a photo list answer's "data": an object whose values are
   * lists of photo objects, one group per entry in the object's order (an
   * empty object gives no groups). Anything else throws ParseError.
   */
  fromGroups(data: unknown): CheckInAlbumPhotoGroupModel[] {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      const got = data === null ? 'null' : Array.isArray(data) ? 'list' : typeof data;
      throw new ParseError(`"data": expected an object of photo lists, got ${got}`);
    }
    return Object.entries(data).map(([title, photos]) => ({ title, photos: photoList.read(photos, `data.${title}`) }));
  },
};
