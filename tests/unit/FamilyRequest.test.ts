/*
 * Checks how the family requests look on the wire and how their answers are read, using the server
 * of `recordingServer`. The first table calls one method per row and compares the single recorded
 * request as text. The later tests set `wire.answer` before calling and look at the parsed result
 * or the rejection. `recordingServer` registers its hooks when called, so it has to run at the top
 * level, ahead of the tests.
 */
import { describe, expect, it } from 'vitest';
import { recordingServer, SIGNED_IN } from '../support/recordingServer';
import { ParseError } from '@/model/record';
import { PictureLoadType } from '@/model/common/PictureModel';
import { FamilyRequest } from '@/service/request/FamilyRequest';
import { ComplaintObjectType, Sex } from '@/utils/enumerations';

/**
 * The default answer carries both `rows` and `data`, so list and detail calls alike find what they
 * read. The two nicknames differ on purpose of the check: `addRelativeVisit` must send the value
 * of `nickname` as `createBy`, not that of `nickName`.
 */
const wire = recordingServer({ code: 200, msg: '操作成功', rows: [], data: {} }, { ...SIGNED_IN, nickname: '王小明', nickName: '别的名字' });
/**
 * Taking the array out once works because it is emptied in place before each test, never replaced.
 */
const { seen } = wire;

/**
 * The memberLog rows write their path in full, as it has no `elder` segment.
 */
const P = '/prod-api/vemu-app/app/elder';
const network = (path: string) => ({ path, loadType: PictureLoadType.network });

// Dates are built in local time and must be sent as local dates. Months count from 0, so `new
// Date(2024, 2, 5, 23, 59)` is sent as "2024-03". The edges matter: 31 December 23:59 is already
// January in UTC for zones behind it, and midnight on 29 February is still the 28th for zones
// ahead, so a conversion through UTC would send the wrong month or day.
describe('family requests on the wire', () => {
  // Columns are name, call, method, path, raw query and body. The call is wrapped in a function
  // because the rows are built while tests are collected, before the server listens. Some rows
  // hold edge cases: spaces in a card number are encoded, not trimmed; a missing album leaves the
  // bare key `checkInAlbumId` without "="; an empty picture list sends `fileUrls` as "".
  it.each([
    ['getFamilyMemberList', () => FamilyRequest.getFamilyMemberList(), 'GET', `${P}/common/elderlyRecord`, '', ''],
    [
      'getFamilyMemberInformation',
      () => FamilyRequest.getFamilyMemberInformation(' 11 0A ', '1', '3'),
      'GET',
      `${P}/elderlyRecord/findMember`,
      '?cardType=1&cardNum=%2011%200A%20&institutionId=3',
      '',
    ],
    [
      'bindingMember',
      () => FamilyRequest.bindingMember('2', '3', '7'),
      'POST',
      `${P}/elderlyRecord`,
      '',
      '{"memberId":"7","elderRelationship":"2","institutionId":"3"}',
    ],
    [
      'getCheckInMemberLogList without a date',
      () => FamilyRequest.getCheckInMemberLogList('7', 2),
      'GET',
      '/prod-api/vemu-app/app/elderlyRecord/memberLog',
      '?pageNum=2&pageSize=10&memberId=7',
      '',
    ],
    [
      'getCheckInMemberLogList on 5 March 2024',
      () => FamilyRequest.getCheckInMemberLogList('7', 1, new Date(2024, 2, 5, 23, 59)),
      'GET',
      '/prod-api/vemu-app/app/elderlyRecord/memberLog',
      '?pageNum=1&pageSize=10&memberId=7&businessDate=2024-03',
      '',
    ],
    [
      'getCheckInMemberLogList on 31 December',
      () => FamilyRequest.getCheckInMemberLogList('7', 1, new Date(2023, 11, 31, 23, 59)),
      'GET',
      '/prod-api/vemu-app/app/elderlyRecord/memberLog',
      '?pageNum=1&pageSize=10&memberId=7&businessDate=2023-12',
      '',
    ],
    [
      'getCheckInMemberLogList on 29 February',
      () => FamilyRequest.getCheckInMemberLogList('7', 1, new Date(2024, 1, 29)),
      'GET',
      '/prod-api/vemu-app/app/elderlyRecord/memberLog',
      '?pageNum=1&pageSize=10&memberId=7&businessDate=2024-02',
      '',
    ],
    [
      'getCheckInAlbumList',
      () => FamilyRequest.getCheckInAlbumList('7', 1),
      'GET',
      `${P}/album/listCheckInAlbum`,
      '?pageNum=1&pageSize=10&memberId=7',
      '',
    ],
    [
      'getCheckInAlbumList of 100',
      () => FamilyRequest.getCheckInAlbumList('7', 1, 100),
      'GET',
      `${P}/album/listCheckInAlbum`,
      '?pageNum=1&pageSize=100&memberId=7',
      '',
    ],
    ['addCheckInAlbum', () => FamilyRequest.addCheckInAlbum('春游', '7'), 'POST', `${P}/album/add`, '', '{"memberId":"7","albumName":"春游"}'],
    [
      'getCheckInAlbumPhotoList without an album',
      () => FamilyRequest.getCheckInAlbumPhotoList('7', 3),
      'GET',
      `${P}/albumDetail/listCheckInAlbumDetailByApp`,
      '?pageNum=3&pageSize=10&checkInAlbumId&memberId=7',
      '',
    ],
    [
      'getCheckInAlbumPhotoList of an album',
      () => FamilyRequest.getCheckInAlbumPhotoList('7', 1, '5'),
      'GET',
      `${P}/albumDetail/listCheckInAlbumDetailByApp`,
      '?pageNum=1&pageSize=10&checkInAlbumId=5&memberId=7',
      '',
    ],
    [
      'addCheckInAlbumPhoto',
      () => FamilyRequest.addCheckInAlbumPhoto('5', [network('http://h/a.png'), network('http://h/b.png')]),
      'POST',
      `${P}/albumDetail/addAlbumDetailByApp`,
      '',
      '{"checkInAlbumId":"5","remark":null,"fileUrls":"http://h/a.png,http://h/b.png"}',
    ],
    [
      'addCheckInAlbumPhoto of no pictures',
      () => FamilyRequest.addCheckInAlbumPhoto('5', []),
      'POST',
      `${P}/albumDetail/addAlbumDetailByApp`,
      '',
      '{"checkInAlbumId":"5","remark":null,"fileUrls":""}',
    ],
    [
      'deleteCheckInAlbumPhoto of 11 and 12',
      () => FamilyRequest.deleteCheckInAlbumPhoto([{ id: '11' }, { id: '12' }]),
      'DELETE',
      `${P}/albumDetail/11,12`,
      '',
      '',
    ],
    [
      'getMedicalInformationList',
      () => FamilyRequest.getMedicalInformationList('7', 2),
      'GET',
      `${P}/hospitalAccompany/list`,
      '?pageNum=2&pageSize=10&memberId=7',
      '',
    ],
    ['getMedicalInformationDetail', () => FamilyRequest.getMedicalInformationDetail('9'), 'GET', `${P}/hospitalAccompany/9`, '', ''],
    [
      'addRelativeVisit at 9:05 on 1 May 2024',
      () => FamilyRequest.addRelativeVisit('110101', '1', '7', '13800138000', '带水果', '李四', new Date(2024, 4, 1, 9, 5)),
      'POST',
      `${P}/appointmentVisit/relativesVisitAdd`,
      '',
      '{"visitName":"李四","cardNum":"110101","phone":"13800138000","elderRelationship":"1","memberId":"7","createBy":"王小明","visitTime":"2024-05-01 09:05","remark":"带水果"}',
    ],
    [
      'addTempCheckInRegister',
      () =>
        FamilyRequest.addTempCheckInRegister(
          new Date(2024, 1, 29),
          '110101',
          '2',
          new Date(2024, 11, 31),
          '7',
          '13800138000',
          '',
          Sex.female,
          '张三',
        ),
      'POST',
      `${P}/appointmentVisit/stayTemporarilyAdd`,
      '',
      '{"stayName":"张三","sex":"2","cardNum":"110101","phone":"13800138000","elderRelationship":"2","memberId":"7","applyCheckinDate":"2024-02-29","expectedLeaveDate":"2024-12-31","remark":""}',
    ],
    [
      'addComplaintManagement',
      () => FamilyRequest.addComplaintManagement(ComplaintObjectType.staff, new Date(2024, 0, 7), '7', '3', '太吵'),
      'POST',
      `${P}/complaint`,
      '',
      '{"memberId":"7","feedbackDate":"2024-01-07","opinionType":"3","complaintObject":"2","remark":"太吵"}',
    ],
  ])('%s sends %s %s', async (_name, call, method, path, search, body) => {
    await call();
    // One call must cause exactly one request; a repeated or additional one fails here.
    expect(seen).toHaveLength(1);
    // Query and body are compared as raw text, so the order of parameters and keys is part of the
    // check, and so is `"remark":null` as opposed to a missing key.
    expect(seen[0]).toMatchObject({ method, path, search, body });
  });
});

describe('family payloads', () => {
  it('the grouped photos come one group per key of "data", in the answer\'s order', async () => {
    // Date texts are not integer keys, so JSON keeps them in the order written: 2 May stays ahead
    // of 1 May. Sorting the groups by title would break this expectation.
    wire.answer = {
      code: 200,
      data: { '2024-05-02': [{ id: '3', fileUrl: 'http://h/3.png' }], '2024-05-01': [{ id: '1' }, { id: '2' }] },
    };
    await expect(FamilyRequest.getCheckInAlbumPhotoList('7', 1)).resolves.toEqual([
      { title: '2024-05-02', photos: [{ id: '3', fileUrl: 'http://h/3.png' }] },
      { title: '2024-05-01', photos: [{ id: '1' }, { id: '2' }] },
    ]);
    // The server reads `answer` afresh for each request, so it can be changed between two calls of
    // one test.
    wire.answer = { code: 200, data: {} };
    await expect(FamilyRequest.getCheckInAlbumPhotoList('7', 1)).resolves.toEqual([]);
  });

  // An empty object under `data` means no groups, as tested above, but an empty list there is the
  // wrong shape and must reject. Likewise a single photo whose id is the number 3 fails the whole
  // list instead of being skipped.
  it.each([
    ['the photo list with "data" a list', () => FamilyRequest.getCheckInAlbumPhotoList('7', 1), { code: 200, data: [] }],
    ['the photo list with a photo of the wrong type', () => FamilyRequest.getCheckInAlbumPhotoList('7', 1), { code: 200, data: { a: [{ id: 3 }] } }],
    ['the lookup without "data"', () => FamilyRequest.getFamilyMemberInformation('1', '1', '1'), { code: 200, msg: 'ok' }],
    ['the medical detail with "data" a text', () => FamilyRequest.getMedicalInformationDetail('1'), { code: 200, data: 'x' }],
    ['the logs with "rows" missing', () => FamilyRequest.getCheckInMemberLogList('7', 1), { code: 200 }],
  ])('%s is a broken answer, not an empty one', async (_name, call, broken) => {
    wire.answer = broken;
    await expect(call()).rejects.toBeInstanceOf(ParseError);
  });

  // One POST, two GETs and one DELETE. The server always answers HTTP 200, so the rejection has to
  // come from the `code` in the JSON.
  it.each([
    ['bindingMember', () => FamilyRequest.bindingMember('1', '1', '1')],
    ['getFamilyMemberInformation', () => FamilyRequest.getFamilyMemberInformation('x', '1', '1')],
    ['deleteCheckInAlbumPhoto', () => FamilyRequest.deleteCheckInAlbumPhoto([{ id: '1' }])],
    ['getCheckInAlbumPhotoList', () => FamilyRequest.getCheckInAlbumPhotoList('7', 1)],
  ])('%s fails with the envelope of a refusal', async (_name, call) => {
    wire.answer = { code: 500, msg: '未找到该长者，请核对证件信息和机构' };
    // The server's `msg` arrives as `message` on the rejected envelope.
    await expect(call()).rejects.toMatchObject({ code: 500, message: '未找到该长者，请核对证件信息和机构' });
  });

  it('the members and logs are read from "rows"', async () => {
    wire.answer = { code: 200, rows: [{ memberId: '1', name: '张桂兰', age: 82 }], total: 1 };
    // Only the entries are returned; `total` is not part of the result.
    await expect(FamilyRequest.getFamilyMemberList()).resolves.toEqual([{ memberId: '1', name: '张桂兰', age: 82 }]);
  });
});
