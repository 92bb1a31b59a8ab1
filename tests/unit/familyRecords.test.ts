/*
 * Checks the record types of the family data against plain JSON. One table reads an answer, writes
 * it back and reads it again; another feeds single fields of the wrong type and expects an error
 * that names the field. The last group covers photos that arrive as an object keyed by date and
 * become a list of titled groups, where the error must give the full path to the bad value.
 */
import { describe, expect, it } from 'vitest';
import { ParseError, type RecordType, type Schema } from '@/model/record';
import { CheckInMemberLogModel } from '@/model/family/CheckInMemberLogModel';
import { CheckInAlbumModel } from '@/model/family/CheckInAlbumModel';
import { CheckInAlbumPhotoModel } from '@/model/family/CheckInAlbumPhotoModel';
import { CheckInAlbumPhotoGroupModel } from '@/model/family/CheckInAlbumPhotoGroupModel';
import { MedicalInformationModel } from '@/model/family/MedicalInformationModel';

/**
 * Loose on purpose, so that the tests can put values of the wrong type into a field.
 */
type Json = Record<string, unknown>;

// Shapes as the demo server sends them.
const log: Json = {
  id: '1', roomName: 'A栋301', memberName: '张桂兰', businessDate: '2026-12-20', businessType: '日常护理',
  content: '协助老人完成晨间洗漱。', createBy: '护理员 赵敏', createTime: '2026-12-20 09:00:00',
};
/**
 * The count and the age are strings here; the rejection table below expects a number in either to
 * fail.
 */
const album: Json = {
  id: '3', albumName: '康复训练', memberId: '1', creatorId: 'admin', officeCode: 'A01', countDetail: '2',
  fileUrl: '/prod-api/files/seed-photo-meadow.png', source: '1', createTime: '2026-12-10 08:00:00', age: '84',
  memberName: '张桂兰',
};
/**
 * `over` is spread last, so it replaces a default. `officeCode` is left out, which shows what
 * happens to a field the answer lacks.
 */
const photo = (id: string, over: Json = {}): Json => ({
  remark: '生日会', creatorId: 'admin', id, checkInAlbumId: '1', fileName: `seed-${id}.png`,
  fileUrl: `/prod-api/files/seed-${id}.png`, originalName: `seed-${id}.png`, delFlag: '0', source: '1', memberId: '1',
  ...over,
});
const medical: Json = {
  id: '3', memberId: '1', memberRoom: 'A栋301', hospital: '1', bookingDepartment: '眼科', expertName: '陈医生',
  visitsTime: '2026-12-26 10:00:00', idCard: '110105194203150027', idCardStatus: '0', handover: '0',
  recipient: '护士 孙丽', remark: '预约术前检查。', idCardName: '未携带', hospitalName: '北京朝阳医院', handoverName: '未交接',
};

describe('family records', () => {
  // The last column is the complete key order of the written JSON. It is listed by hand because it
  // can hold keys the answer lacks, such as `officeCode` of a photo.
  it.each<[string, RecordType<Schema>, Json, string[]]>([
    ['CheckInMemberLogModel', CheckInMemberLogModel, log,
      ['id', 'roomName', 'memberName', 'businessDate', 'businessType', 'content', 'createBy', 'createTime']],
    ['CheckInAlbumModel', CheckInAlbumModel, album, [
      'id', 'albumName', 'memberId', 'creatorId', 'officeCode', 'countDetail', 'fileUrl', 'source', 'createTime', 'age',
      'memberName',
    ]],
    ['CheckInAlbumPhotoModel', CheckInAlbumPhotoModel, photo('14'), [
      'remark', 'creatorId', 'officeCode', 'id', 'checkInAlbumId', 'fileName', 'fileUrl', 'originalName', 'delFlag',
      'source', 'memberId',
    ]],
    ['MedicalInformationModel', MedicalInformationModel, medical, [
      'id', 'memberId', 'memberRoom', 'hospital', 'bookingDepartment', 'expertName', 'visitsTime', 'idCard',
      'idCardStatus', 'handover', 'recipient', 'remark', 'idCardName', 'hospitalName', 'handoverName',
    ]],
  ])('%s reads the answer, ignores unlisted keys and writes its keys back in order', (_name, type, answer, keys) => {
    // Neither `total` nor `elderId` is in one of the key lists, so both have to disappear without
    // an error.
    const model = type.fromJson({ ...answer, total: 3, elderId: 1 });
    expect(model).toEqual(answer);
    // Clearing `id` shows that an undefined field is still written, as null and in its usual
    // place, rather than dropped.
    const json = type.toJson({ ...model, id: undefined });
    expect(Object.keys(json)).toEqual(keys);
    expect(json.id).toBeNull();
    // Null reads back as undefined, so the trip through JSON text ends with the same model.
    expect(type.fromJson(JSON.parse(JSON.stringify(json)))).toEqual({ ...model, id: undefined });
  });

  // Each row holds nothing but the wrong field. The other fields are absent, and the error must
  // still name this one, so absence alone is no error.
  it.each<[string, RecordType<Schema>, Json, string]>([
    ['a numeric log id', CheckInMemberLogModel, { id: 1 }, 'id'],
    ['a numeric photo count', CheckInAlbumModel, { countDetail: 2 }, 'countDetail'],
    ['a numeric age', CheckInAlbumModel, { age: 84 }, 'age'],
    ['a numeric album id of a photo', CheckInAlbumPhotoModel, { checkInAlbumId: 1 }, 'checkInAlbumId'],
    ['a boolean card status', MedicalInformationModel, { idCardStatus: false }, 'idCardStatus'],
  ])('rejects %s', (_name, type, json, key) => {
    expect(() => type.fromJson(json)).toThrow(ParseError);
    // A string given to `toThrow` is searched for in the message, here the key within double
    // quotes.
    expect(() => type.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe('grouped photos', () => {
  it('makes one group per key of the answer object, in the answer order, photos in order', () => {
    // The dates are unsorted on purpose, and the empty group must survive. The order relies on
    // JavaScript keeping string keys as inserted; keys that look like whole numbers would move to
    // the front.
    const groups = CheckInAlbumPhotoGroupModel.fromGroups({
      '2026-12-19': [photo('3'), photo('2', { remark: null }), photo('1')],
      '2026-12-18': [photo('14', { checkInAlbumId: '3' })],
      '2026-12-20': [],
    });
    expect(groups.map((g) => [g.title, g.photos?.map((p) => p.id)])).toEqual([
      ['2026-12-19', ['3', '2', '1']],
      ['2026-12-18', ['14']],
      ['2026-12-20', []],
    ]);
    // The null remark of photo '2' is read as undefined.
    expect(groups[0].photos?.[1]).toEqual({ ...photo('2'), remark: undefined });
    expect(groups[1].photos?.[0]).toEqual(photo('14', { checkInAlbumId: '3' }));
    // Writing a group writes its photos by the same rule as a single photo, so the missing
    // `officeCode` turns up as null.
    expect(CheckInAlbumPhotoGroupModel.toJson(groups[1])).toEqual({
      title: '2026-12-18',
      photos: [{ ...photo('14', { checkInAlbumId: '3' }), officeCode: null }],
    });
  });

  it('gives no groups for an empty object', () => {
    expect(CheckInAlbumPhotoGroupModel.fromGroups({})).toEqual([]);
  });

  // The path starts at `data`, then adds the group key, the index from 0 and the field:
  // `data.2026-12-19[1]` is the second entry of that day. In the last row the empty group `a`
  // passes, so the error points into `b`.
  it.each([
    ['absent data', undefined, '"data"'],
    ['null data', null, '"data"'],
    ['a list', [photo('1')], '"data"'],
    ['a text', '2026-12-19', '"data"'],
    ['a group that is null', { '2026-12-19': null }, '"data.2026-12-19"'],
    ['a group that is one photo', { '2026-12-19': photo('1') }, '"data.2026-12-19"'],
    ['a photo that is not an object', { '2026-12-19': [photo('1'), '2'] }, '"data.2026-12-19[1]"'],
    ['a photo field of the wrong type', { a: [], b: [photo('1', { fileUrl: 1 })] }, '"data.b[0].fileUrl"'],
  ])('rejects %s', (_name, data, where) => {
    expect(() => CheckInAlbumPhotoGroupModel.fromGroups(data)).toThrow(ParseError);
    expect(() => CheckInAlbumPhotoGroupModel.fromGroups(data)).toThrow(where);
  });
});
