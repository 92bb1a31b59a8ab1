/*
 * Exercises the elder, log, album, medical and request endpoints of a running app as two accounts:
 * one with elders already bound, one newly registered. Requests go through `ok` or `refused`,
 * which check the answer's envelope, and record shapes are compared with what the app's own models
 * read. Where an answer alone proves too little, the tests count rows through a separate database
 * connection. The groups up to the last share one server whose data is never reset, so tests see
 * what earlier ones stored and counts are taken before and after. The last group starts its own
 * server with a fixed clock, because its rules depend on the current day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ALBUM, call, expectRecord, fixedClock, LOG, login, MEDICAL, MEMBER, ok, PHOTO, pngBytes, refused, registerAccount, startServer, upload,
  type Call, type Json, type TestServer,
} from './helpers.js';
import { Clock } from '../src/http/clock.js';

/**
 * Shared by all groups but the last. `demo` starts out with two bound elders; `stranger` has none
 * until the binding test gives it one.
 */
let s: TestServer;
let demo: string;
let stranger: string;
// The order matters: both sign-ins need the listening server, and registering reads the validation
// code from that server's outbox file. No `now` is passed, so this server runs on the real clock.
beforeAll(async () => {
  s = await startServer();
  demo = await login(s);
  stranger = await registerAccount(s, '13112345678');
});
// Called without `keepData`, so the temporary data directory is deleted as well.
afterAll(() => s.close());

/** A month from this one ("yyyy-MM") in the server's time zone. */
const month = (offset = 0) => {
  // The month has to be taken in the server's zone. At 17:00 UTC on 31 January it is already 1
  // February in Shanghai, and a UTC month would ask for the wrong logs.
  const [y, m] = new Clock('Asia/Shanghai').day().split('-').map(Number);
  // `Date.UTC` carries month overflow into the year: December with offset 2 gives month index 13,
  // which is February of the next year. Day 1 exists in each month, so nothing spills over, and
  // staying in UTC keeps `toISOString` from slipping back a day.
  const d = new Date(Date.UTC(y, m - 1 + offset, 1));
  return d.toISOString().slice(0, 7);
};

describe('members and binding', () => {
  it('lists the two bound elders with the member keys and types', async () => {
    const body = await ok(s, 'vemu-app/app/elder/common/elderlyRecord', { token: demo });
    const rows = body.rows as Json[];
    // The order of the rows is part of the check, not just the names.
    expect(rows.map((r) => r.name)).toEqual(['张桂兰', '李建国']);
    // `expectRecord` fails on a key the app's model does not read, on a wrong JSON type and on a
    // missing required key. Optional keys may be absent, but not null.
    rows.forEach((r) => expectRecord(r, MEMBER, ['memberId', 'name', 'elderRelationshipStr', 'age', 'institutionId', 'institutionName', 'sexStr']));
    expect(new Set(rows.map((r) => r.institutionId)).size).toBe(2);
  });

  it('finds an elder by document and institution and binds it once', async () => {
    const query = 'cardType=1&cardNum=110101194507200046&institutionId=1';
    const found = (await ok(s, 'vemu-app/app/elder/elderlyRecord/findMember', { token: stranger, query })).data as Json;
    expectRecord(found, MEMBER, ['memberId', 'name', 'institutionId', 'cardTypeStr']);
    expect(found).toMatchObject({ name: '王秀英', institutionName: '榆禾颐养·朝阳院区' });
    // Looking an elder up must not bind it. This holds only while the account has no binding, so
    // it has to come before the bind below.
    expect((await ok(s, 'vemu-app/app/elder/common/elderlyRecord', { token: stranger })).rows).toEqual([]);

    // The ids come from the lookup's answer, as a client would send them, so the two endpoints
    // must agree on their form.
    const bind = { memberId: found.memberId, elderRelationship: '3', institutionId: found.institutionId };
    await ok(s, 'vemu-app/app/elder/elderlyRecord', { token: stranger, json: bind });
    expect((await refused(s, 'vemu-app/app/elder/elderlyRecord', { token: stranger, json: bind })).msg).toMatch(/已绑定/);
    const rows = (await ok(s, 'vemu-app/app/elder/common/elderlyRecord', { token: stranger })).rows as Json[];
    // The relationship goes in as code '3' and comes back as text. `toMatchObject` also compares
    // array lengths, so the refused second bind must not have left a second row.
    expect(rows).toMatchObject([{ name: '王秀英', elderRelationshipStr: '孙子女' }]);
  });

  // Each case alters one part of the query that finds an elder in the test above, so a match on
  // fewer than all three parts would show. `cardNum` without "=" arrives as an empty value.
  it.each([
    ['another institution', 'cardType=1&cardNum=110101194507200046&institutionId=2'],
    ['another document type', 'cardType=2&cardNum=110101194507200046&institutionId=1'],
    ['an unknown number', 'cardType=1&cardNum=110101190001010000&institutionId=1'],
    ['no number', 'cardType=1&cardNum&institutionId=1'],
  ])('finds nobody with %s', async (_name, query) => {
    await refused(s, 'vemu-app/app/elder/elderlyRecord/findMember', { token: stranger, query });
  });

  // Member 4 with the wrong institution gets the same message as member 404, who does not exist.
  // The relationship case names institution 3 for member 4 and gets a message of its own.
  it.each([
    [{ memberId: '4', elderRelationship: '1', institutionId: '1' }, '未找到该长者，请核对证件信息和机构'],
    [{ memberId: '4', elderRelationship: '99', institutionId: '3' }, '与长者关系不正确'],
    [{ memberId: '404', elderRelationship: '1', institutionId: '1' }, '未找到该长者，请核对证件信息和机构'],
  ])('refuses the binding %j', async (json, msg) => {
    expect((await refused(s, 'vemu-app/app/elder/elderlyRecord', { token: stranger, json })).msg).toBe(msg);
  });
});

describe('check-in logs', () => {
  it('pages more than 25 logs of one elder, newest first, and filters by month', async () => {
    const pages: Json[][] = [];
    // Four pages of 10 hold up to 40 rows. With 26 to 30 logs the fourth page is past the end and
    // must still answer normally, with no rows.
    for (let pageNum = 1; pageNum <= 4; pageNum++) {
      const body = await ok(s, 'vemu-app/app/elderlyRecord/memberLog', { token: demo, query: `pageNum=${pageNum}&pageSize=10&memberId=1` });
      pages.push(body.rows as Json[]);
      // The total counts all matching logs, not the rows of the page, which are 10 at most.
      expect(body.total).toBeGreaterThan(25);
    }
    const all = pages.flat();
    expect(all.length).toBeGreaterThan(25);
    all.forEach((r) => expectRecord(r, LOG, ['id', 'businessDate', 'businessType', 'content', 'createBy', 'createTime', 'memberName']));
    const dates = all.map((r) => r.businessDate as string);
    // Dates that begin with year and month sort as text in time order. Logs of the same date do
    // not disturb the comparison, since equal strings are interchangeable.
    expect([...dates].sort().reverse()).toEqual(dates);
    // The first seven characters are the month. At least three different months are needed for the
    // filter below to have something to leave out.
    expect(new Set(dates.map((d) => d.slice(0, 7))).size).toBeGreaterThanOrEqual(3);

    const current = (await ok(s, 'vemu-app/app/elderlyRecord/memberLog', { token: demo, query: `pageNum=1&pageSize=10&memberId=1&businessDate=${month()}` })).rows as Json[];
    expect(current.length).toBeGreaterThan(0);
    expect(current.every((r) => (r.businessDate as string).startsWith(month()))).toBe(true);
    // Two months ahead there must be no logs; a filter that was ignored would return rows here.
    const future = await ok(s, 'vemu-app/app/elderlyRecord/memberLog', { token: demo, query: `pageNum=1&pageSize=10&memberId=1&businessDate=${month(2)}` });
    expect(future.rows).toEqual([]);
  });
});

describe('albums and photos', () => {
  it('lists albums with their photo count and cover', async () => {
    const rows = (await ok(s, 'vemu-app/app/elder/album/listCheckInAlbum', { token: demo, query: 'pageNum=1&pageSize=100&memberId=1' })).rows as Json[];
    expect(rows.length).toBeGreaterThanOrEqual(3);
    rows.forEach((r) => expectRecord(r, ALBUM, ['id', 'albumName', 'memberId', 'countDetail']));
    const daily = rows.find((r) => r.albumName === '日常生活') as Json;
    // The count is sent as text, not as a number.
    expect(daily.countDetail).toBe('7');
    // The cover is an absolute address on this server, including its port, with a file name of 32
    // hex digits.
    expect(daily.fileUrl).toMatch(new RegExp(`^${s.base}/prod-api/files/[0-9a-f]{32}\\.png$`));
  });

  it('groups a page of photos under their day, newest first', async () => {
    // `checkInAlbumId` is sent without a value here and left out for the second page. Both must
    // mean the same list, or the comparison of the two pages would say nothing.
    const body = await ok(s, 'vemu-app/app/elder/albumDetail/listCheckInAlbumDetailByApp', {
      token: demo,
      query: 'pageNum=1&pageSize=10&checkInAlbumId&memberId=1',
    });
    const groups = body.data as Record<string, Json[]>;
    const titles = Object.keys(groups);
    expect(titles.length).toBeGreaterThanOrEqual(2);
    // `Object.keys` keeps the order of the answer for keys that are not plain integers, so this
    // checks the order in which the server sent the days.
    expect([...titles].sort().reverse()).toEqual(titles);
    // The page size counts photos, not days: the groups together hold 10.
    expect(Object.values(groups).flat()).toHaveLength(10);
    Object.values(groups).flat().forEach((p) => expectRecord(p, PHOTO, ['id', 'fileUrl', 'checkInAlbumId']));
    const second = await ok(s, 'vemu-app/app/elder/albumDetail/listCheckInAlbumDetailByApp', { token: demo, query: 'pageNum=2&pageSize=10&memberId=1' });
    const ids = new Set(Object.values(groups).flat().map((p) => p.id));
    // Photos of one day may be split between two pages, but no photo may appear on both.
    expect(Object.values(second.data as Record<string, Json[]>).flat().some((p) => ids.has(p.id))).toBe(false);
  });

  it('creates an album, adds uploaded photos to it and deletes one', async () => {
    await ok(s, 'vemu-app/app/elder/album/add', { token: demo, json: { memberId: '2', albumName: '家庭聚会' } });
    // The same name for the same elder is refused the second time.
    await refused(s, 'vemu-app/app/elder/album/add', { token: demo, json: { memberId: '2', albumName: '家庭聚会' } });
    const albums = (await ok(s, 'vemu-app/app/elder/album/listCheckInAlbum', { token: demo, query: 'pageNum=1&pageSize=100&memberId=2' })).rows as Json[];
    const album = albums.find((a) => a.albumName === '家庭聚会') as Json;
    expect(album.countDetail).toBe('0');

    const urls = [];
    // The uploads run one after the other and send the same bytes. Uploading alone puts nothing in
    // the album; the returned addresses are passed on below as one comma-separated string.
    for (let i = 0; i < 2; i++) urls.push(((await upload(s, demo, pngBytes())).data as Json).url as string);
    await ok(s, 'vemu-app/app/elder/albumDetail/addAlbumDetailByApp', {
      token: demo,
      json: { checkInAlbumId: album.id, remark: null, fileUrls: urls.join(',') },
    });
    // Reads the album anew at each call, because it is needed both before and after the deletion.
    // The day groups are flattened, as the days do not matter here.
    const photosOf = async () => {
      const data = (await ok(s, 'vemu-app/app/elder/albumDetail/listCheckInAlbumDetailByApp', {
        token: demo, query: `pageNum=1&pageSize=10&checkInAlbumId=${album.id}&memberId=2`,
      })).data as Record<string, Json[]>;
      return Object.values(data).flat();
    };
    const photos = await photosOf();
    // Both sides are sorted, since the order of photos within a day is not under test.
    expect(photos.map((p) => p.fileUrl).sort()).toEqual([...urls].sort());

    await ok(s, `vemu-app/app/elder/albumDetail/${photos[0].id}`, { token: demo, method: 'DELETE' });
    expect((await photosOf()).map((p) => p.id)).toEqual([photos[1].id]);
    // Deleting a photo that is already gone is refused rather than treated as done.
    await refused(s, `vemu-app/app/elder/albumDetail/${photos[0].id}`, { token: demo, method: 'DELETE' });
  });

  // The second address has the right form, 32 hex digits and ".png", but names no upload, so
  // checking the form alone would let it through.
  it.each([
    ['an empty list', ''],
    ['an address that was never uploaded', '/prod-api/files/0123456789abcdef0123456789abcdef.png'],
    ['a foreign address', 'https://evil.example/x.png'],
    ['a path outside the files', '/prod-api/files/../app.db'],
  ])('refuses adding %s', async (_name, fileUrls) => {
    await refused(s, 'vemu-app/app/elder/albumDetail/addAlbumDetailByApp', { token: demo, json: { checkInAlbumId: '1', remark: null, fileUrls } });
  });
});

describe("another account's elders", () => {
  // Counts the photo rows directly in the database, so both an added and a deleted photo would
  // show.
  const deleteCount = async () => (await s.db.value('SELECT COUNT(*) FROM album_photos'));
  const requestCount = async () =>
    (await s.db.value('SELECT (SELECT COUNT(*) FROM visits) + (SELECT COUNT(*) FROM temp_stays) + (SELECT COUNT(*) FROM complaints)'));

  // These requests name elder 1, whom `stranger` has not bound. The bodies are otherwise filled in
  // properly, with a valid card number for instance, so that the refusal comes from the elder and
  // not from a bad field.
  it.each([
    ['logs', 'vemu-app/app/elderlyRecord/memberLog', { query: 'pageNum=1&pageSize=10&memberId=1' }],
    ['albums', 'vemu-app/app/elder/album/listCheckInAlbum', { query: 'pageNum=1&pageSize=10&memberId=1' }],
    ['photos', 'vemu-app/app/elder/albumDetail/listCheckInAlbumDetailByApp', { query: 'pageNum=1&pageSize=10&checkInAlbumId&memberId=1' }],
    ['medical records', 'vemu-app/app/elder/hospitalAccompany/list', { query: 'pageNum=1&pageSize=10&memberId=1' }],
    ['a new album', 'vemu-app/app/elder/album/add', { json: { memberId: '1', albumName: '偷拍' } }],
    ['a visit', 'vemu-app/app/elder/appointmentVisit/relativesVisitAdd', { json: { visitName: '张三', cardNum: '110101199001011237', phone: '13800000001', elderRelationship: '1', memberId: '1', createBy: 'x', visitTime: '2030-01-01 09:00', remark: '' } }],
    ['a temporary stay', 'vemu-app/app/elder/appointmentVisit/stayTemporarilyAdd', { json: { stayName: '张三', sex: '1', cardNum: '110101199001011237', phone: '13800000001', elderRelationship: '1', memberId: '1', applyCheckinDate: '2030-01-01', expectedLeaveDate: '2030-01-02', remark: '' } }],
    ['a complaint', 'vemu-app/app/elder/complaint', { json: { memberId: '1', feedbackDate: '2030-01-01', opinionType: '1', complaintObject: '2', remark: '冒名投诉' } }],
    ['an activity sign-up', 'vemu-app/app/elder/activity/themeActivity/apply', { json: { activityId: '2', relevanceId: '1' } }],
    ['the activity list of an elder', 'vemu-app/app/elder/activity/themeActivity/findThemeActivityListForFamilyMember', { form: { pageNum: '1', pageSize: '10', memberId: '1' } }],
  ])('refuses %s', async (_name, path, c) => {
    const before = [await deleteCount(), await requestCount()];
    // `call` picks the method: GET for the cases with just a query, POST for those with `json` or
    // `form`. The 403 is the code inside the body; the HTTP status stays 200.
    const body = await refused(s, path, { token: stranger, ...c });
    expect(body.code).toBe(403);
    expect([await deleteCount(), await requestCount()]).toEqual(before);
  });

  // Records named by their own id: another account's answers exactly as a missing one, so ids cannot be probed.
  it.each<[string, (id: string) => [string, Call]]>([
    ['a medical record', (id) => [`vemu-app/app/elder/hospitalAccompany/${id}`, {}]],
    ['an album to add photos to', (id) => ['vemu-app/app/elder/albumDetail/addAlbumDetailByApp', { json: { checkInAlbumId: id, fileUrls: '/prod-api/files/0123456789abcdef0123456789abcdef.png' } }]],
    ['a photo to delete', (id) => [`vemu-app/app/elder/albumDetail/${id}`, { method: 'DELETE' }]],
  ])('answers for %s of another account as for a missing one', async (_name, request) => {
    const before = [await deleteCount(), await requestCount()];
    // Id 1 exists but belongs to the other account; 999999 stands for an id that does not exist.
    const [otherPath, other] = request('1');
    const [missingPath, missing] = request('999999');
    const body = await refused(s, otherPath, { token: stranger, ...other });
    // The whole bodies are compared, message included, so a message that repeated the id would
    // already fail.
    expect(body).toEqual(await refused(s, missingPath, { token: stranger, ...missing }));
    // A record named by its own id answers 404, while a request that names a foreign elder answers
    // 403 in the test above.
    expect(body.code).toBe(404);
    expect([await deleteCount(), await requestCount()]).toEqual(before);
  });

  it('refuses deleting photos when any of them is not the account’s, and deletes none', async () => {
    const before = await deleteCount();
    const mine = (await s.db.value("SELECT p.id FROM album_photos p JOIN albums a ON a.id = p.album_id WHERE a.elder_id = 3"));
    // The path takes several ids separated by commas. The foreign photo 1 comes last, so code that
    // deleted one by one would have removed the first before noticing, and the count would show
    // it.
    await refused(s, `vemu-app/app/elder/albumDetail/${mine},1`, { token: stranger, method: 'DELETE' });
    expect(await deleteCount()).toBe(before);
  });
});

describe('medical records and requests', () => {
  it('lists and details the medical records of an elder', async () => {
    const rows = (await ok(s, 'vemu-app/app/elder/hospitalAccompany/list', { token: demo, query: 'pageNum=1&pageSize=10&memberId=1' })).rows as Json[];
    expect(rows.length).toBe(3);
    rows.forEach((r) => expectRecord(r, MEDICAL, ['id', 'hospitalName', 'visitsTime']));
    const detail = await ok(s, `vemu-app/app/elder/hospitalAccompany/${rows[0].id}`, { token: demo });
    // The detail must equal the list row field for field, so the two endpoints cannot drift apart.
    expect(detail.data).toEqual(rows[0]);
  });

  // Valid bodies that the cases below send as they are or with one field changed. The visit must
  // not lie before the server's current day, or it would be refused for that reason.
  const visit = { visitName: '李四', cardNum: '110101199001011237', phone: '13800000001', elderRelationship: '1', memberId: '1', createBy: '榆禾家属', visitTime: '2030-05-01 09:05', remark: '带水果' };
  const stay = { stayName: '李四', sex: '1', cardNum: '110101199001011237', phone: '13800000001', elderRelationship: '1', memberId: '1', applyCheckinDate: '2030-05-01', expectedLeaveDate: '2030-05-03', remark: '' };
  const complaint = { memberId: '1', feedbackDate: '2030-05-01', opinionType: '2', complaintObject: '2', remark: '午餐偏咸' };

  it.each([
    ['visits', 'vemu-app/app/elder/appointmentVisit/relativesVisitAdd', visit],
    ['temp_stays', 'vemu-app/app/elder/appointmentVisit/stayTemporarilyAdd', stay],
    ['complaints', 'vemu-app/app/elder/complaint', complaint],
  ])('stores a request in %s', async (table, path, json) => {
    const count = async () => (await s.db.value(`SELECT COUNT(*) FROM ${table}`)) as number;
    const before = await count();
    await ok(s, path, { token: demo, json });
    // Compared with the count before, because earlier tests may have stored requests in the same
    // table.
    expect(await count()).toBe(before + 1);
  });

  // Each case spreads a valid body and spoils a single field, so the refusal can be traced to that
  // field.
  it.each([
    ['a visit without a time', 'vemu-app/app/elder/appointmentVisit/relativesVisitAdd', { ...visit, visitTime: null }],
    ['a visit at 25:00', 'vemu-app/app/elder/appointmentVisit/relativesVisitAdd', { ...visit, visitTime: '2030-05-01 25:00' }],
    ['a visit with a bad phone', 'vemu-app/app/elder/appointmentVisit/relativesVisitAdd', { ...visit, phone: '12345' }],
    ['a stay leaving before it starts', 'vemu-app/app/elder/appointmentVisit/stayTemporarilyAdd', { ...stay, expectedLeaveDate: '2030-04-30' }],
    ['a stay with an unknown sex', 'vemu-app/app/elder/appointmentVisit/stayTemporarilyAdd', { ...stay, sex: '9' }],
    ['a complaint without text', 'vemu-app/app/elder/complaint', { ...complaint, remark: '' }],
    ['a complaint of an unknown type', 'vemu-app/app/elder/complaint', { ...complaint, opinionType: '42' }],
    ['a complaint about nobody', 'vemu-app/app/elder/complaint', { ...complaint, complaintObject: '4' }],
    ['a complaint without an elder', 'vemu-app/app/elder/complaint', { ...complaint, memberId: '' }],
  ])('refuses %s', async (_name, path, json) => {
    await refused(s, path, { token: demo, json });
  });

  it('refuses a stay leaving before it starts with its own message, stores nothing, and takes one leaving the same day', async () => {
    const count = async () => (await s.db.value('SELECT COUNT(*) FROM temp_stays')) as number;
    const before = await count();
    // 28 February is the day before 1 March 2030, yet its day number is larger, so comparing
    // anything less than full dates would accept it.
    const body = await refused(s, 'vemu-app/app/elder/appointmentVisit/stayTemporarilyAdd', { token: demo, json: { ...stay, applyCheckinDate: '2030-03-01', expectedLeaveDate: '2030-02-28' } });
    expect(body.msg).toBe('预计离开日期不能早于入住日期');
    expect(await count()).toBe(before);
    // The limit itself is allowed: leaving on the day of arrival stores one row.
    await ok(s, 'vemu-app/app/elder/appointmentVisit/stayTemporarilyAdd', { token: demo, json: { ...stay, applyCheckinDate: '2030-03-01', expectedLeaveDate: '2030-03-01' } });
    expect(await count()).toBe(before + 1);
  });

  // With no elder named the list is empty and the call succeeds, unlike a foreign elder's id,
  // which is refused.
  it.each([
    ['without a member id', 'pageNum=1&pageSize=10&memberId='],
    ['without the key', 'pageNum=1&pageSize=10'],
  ])('answers an empty medical list %s', async (_case, query) => {
    const body = await ok(s, 'vemu-app/app/elder/hospitalAccompany/list', { token: demo, query });
    expect([body.rows, body.total]).toEqual([[], 0]);
  });

  it('needs a token for every family endpoint', async () => {
    // Uses `call` because `ok` and `refused` both insist on HTTP status 200, while a missing token
    // is answered with a real HTTP 401.
    expect((await call(s, 'vemu-app/app/elder/common/elderlyRecord')).status).toBe(401);
  });
});

describe('a visitor\'s identity card and a visit\'s day', () => {
  // 2026-12-20 10:00 in Shanghai.
  let fixed: Awaited<ReturnType<typeof startServer>>;
  let token: string;
  beforeAll(async () => {
    // A server of its own with its own data directory. The clock stands still, so "today" cannot
    // change while the tests run.
    fixed = await startServer({}, { now: fixedClock('2026-12-20T02:00:00Z') });
    token = await login(fixed);
  });
  afterAll(() => fixed.close());

  // The visit is an hour before the fixed time of 10:00, so these bodies are valid only because
  // visits are judged by day.
  const visit = { visitName: '李四', cardNum: '110101199001011237', phone: '13800000001', elderRelationship: '1', memberId: '1', createBy: '榆禾家属', visitTime: '2026-12-20 09:00', remark: '' };
  const stay = { stayName: '李四', sex: '1', cardNum: '110101199001011237', phone: '13800000001', elderRelationship: '1', memberId: '1', applyCheckinDate: '2026-12-20', expectedLeaveDate: '2026-12-21', remark: '' };
  const VISIT = 'vemu-app/app/elder/appointmentVisit/relativesVisitAdd';
  const STAY = 'vemu-app/app/elder/appointmentVisit/stayTemporarilyAdd';

  // The last character is a check digit. For 11010119900101123 the weighted sum is 126, which
  // leaves 5 when divided by 11, and 5 stands for 7; the case ending in 4 is therefore wrong. The
  // case with blanks gets a different message from the others.
  it.each([
    ['letters', 'abc', '请输入正确的身份证号'],
    ['blanks', '1101 0119 9001', '证件号码格式不正确'],
    ['17 characters', '11010119900101123', '请输入正确的身份证号'],
    ['a wrong check digit', '110101199001011234', '请输入正确的身份证号'],
    ['X where a digit belongs', '11010119900101123X', '请输入正确的身份证号'],
    ['a letter inside', '1101011990A1011237', '请输入正确的身份证号'],
  ])('refuses a card number of %s on both forms, storing nothing', async (_case, cardNum, message) => {
    const count = async () => (await fixed.db.value('SELECT (SELECT COUNT(*) FROM visits) + (SELECT COUNT(*) FROM temp_stays)')) as number;
    const before = await count();
    // Both forms must give the same message. `cardNum` comes after the spread so that it replaces
    // the valid number.
    for (const [path, json] of [[VISIT, visit], [STAY, stay]] as const) {
      expect((await refused(fixed, path, { token, json: { ...json, cardNum } })).msg).toBe(message);
    }
    expect(await count()).toBe(before);
  });

  // Midnight is the earliest time still accepted today, ten hours before the fixed clock. For
  // 11010519491231002 the weighted sum is 167, remainder 2, which is written as X; a small x is
  // accepted too.
  it.each([
    ['earlier today', VISIT, { ...visit, visitTime: '2026-12-20 00:00' }],
    ['a card ending in X', VISIT, { ...visit, cardNum: '11010519491231002X' }],
    ['a card ending in x', STAY, { ...stay, cardNum: '11010519491231002x' }],
  ])('takes a visit or stay with %s', async (_case, path, json) => {
    await ok(fixed, path, { token, json });
  });

  // 23:59 is one minute before the midnight accepted above, so the two cases enclose the limit.
  it.each([
    ['yesterday evening', '2026-12-19 23:59'],
    ['in 2020', '2020-06-01 09:00'],
  ])('refuses a visit %s', async (_case, visitTime) => {
    expect((await refused(fixed, VISIT, { token, json: { ...visit, visitTime } })).msg).toBe('到访时间不能早于今天');
  });
});
