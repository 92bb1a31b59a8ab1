/*
 * Tests the activity endpoints over HTTP: the daily and special lists with their filters, the
 * details, the sign-up of an elder, and the marks that show an account which of its elders are
 * signed up. The first three groups share one server and one demo token, and the listing tests run
 * before the sign-ups change the counts. The last group starts a second server with untouched demo
 * data. Activities are mostly picked from the lists by status and free places, so the tests rest
 * on the demo data offering each kind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAILY, expectRecord, INTEREST_GROUP, login, ok, refused, registerAccount, SPECIAL, startServer, type Json, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await login(s);
});
afterAll(() => s.close());

/**
 * Asks for up to 50 rows on one page. The caller's form is spread last, so it adds filters and
 * could also replace the paging values.
 */
const special = async (form: Record<string, string>) =>
  (await ok(s, 'vemu-app/app/elder/activity/themeActivity/findList', { token, form: { pageNum: '1', pageSize: '50', ...form } })).rows as Json[];

describe('daily activities', () => {
  it('lists daily activities with their keys and filters them', async () => {
    const all = (await ok(s, 'vemu-app/app/elder/activity/dailyActivity/findList', { token, form: { pageNum: '1', pageSize: '10' } })).rows as Json[];
    expect(all.length).toBeGreaterThanOrEqual(6);
    all.forEach((r) => expectRecord(r, DAILY, ['id', 'theme', 'cycleType', 'activityRange', 'maxPeople', 'activityTypeStr']));
    // Comparing sets demands both ranges and no third value, whatever the number of rows.
    expect(new Set(all.map((r) => r.activityRange))).toEqual(new Set([1, 2]));

    // Pairs each filter with a test that every returned row must pass.
    const cases: [Record<string, string>, (r: Json) => boolean][] = [
      [{ activityRange: '2' }, (r) => r.activityRange === 2],
      [{ activityType: '1' }, (r) => r.activityType === '1'],
      [{ interestGroupId: '3' }, (r) => r.interestGroupId === '3' && r.interestGroupName === '太极拳队'],
      [{ searchValue: '书法' }, (r) => (r.theme as string).includes('书法')],
    ];
    for (const [filter, test] of cases) {
      const rows = (await ok(s, 'vemu-app/app/elder/activity/dailyActivity/findList', { token, form: { pageNum: '1', pageSize: '10', ...filter } })).rows as Json[];
      // The second argument is printed on failure and tells which filter of the loop broke.
      expect(rows.length, JSON.stringify(filter)).toBeGreaterThan(0);
      // Fewer rows than the whole list proves that the filter had an effect; an ignored one would
      // return them all.
      expect(rows.length).toBeLessThan(all.length);
      expect(rows.every(test), JSON.stringify(filter)).toBe(true);
    }
    // The percent sign is a wildcard in SQL LIKE. An empty result shows that it is searched for as
    // plain text; as a wildcard it would match every theme.
    const none = await ok(s, 'vemu-app/app/elder/activity/dailyActivity/findList', { token, form: { pageNum: '1', pageSize: '10', searchValue: '%' } });
    expect(none.rows).toEqual([]);

    const detail = await ok(s, 'vemu-app/app/elder/activity/dailyActivity/getDetails', { token, query: `id=${all[0].id}` });
    // The detail must equal the list row field for field, so a field added to one answer has to be
    // added to the other.
    expect(detail.data).toEqual(all[0]);
    await refused(s, 'vemu-app/app/elder/activity/dailyActivity/getDetails', { token, query: 'id=999' });
  });

  it('lists the interest groups under "data"', async () => {
    const groups = (await ok(s, 'vemu-app/app/elder/activity/findInterestGroupList', { token, method: 'POST' })).data as Json[];
    // An exact count from the demo data: adding or removing a group there means changing this
    // number.
    expect(groups.length).toBe(5);
    groups.forEach((g) => expectRecord(g, INTEREST_GROUP, ['id', 'groupName']));
  });
});

describe('special activities', () => {
  it('covers every status and both ranges and filters by status', async () => {
    const all = await special({});
    all.forEach((r) => expectRecord(r, SPECIAL, ['id', 'theme', 'activityStatus', 'applyPeople', 'maxPeople', 'applyTimeStr', 'activityTimeStr', 'affirm']));
    expect(new Set(all.map((r) => r.activityStatus))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(new Set(all.map((r) => r.activityRange))).toEqual(new Set([1, 2]));
    // An open activity with all places taken keeps status 1, so being full is not a status of its
    // own. The sign-up tests below need such an activity.
    expect(all.some((r) => r.activityStatus === 1 && r.applyPeople === r.maxPeople)).toBe(true);

    // The key is sent literally with its brackets, and the value is a comma-separated list of
    // statuses.
    const ongoing = await special({ 'params[activityStatusIn]': '0,1,2,3' });
    expect(ongoing.length).toBeGreaterThan(0);
    expect(ongoing.every((r) => r.activityStatus !== 4)).toBe(true);
    const ended = await special({ 'params[activityStatusIn]': '4' });
    expect(ended.length).toBeGreaterThanOrEqual(3);
    // The two filters split the five statuses, 0 to 3 and 4, so together they must return each
    // activity once: none lost, none counted twice.
    expect(ongoing.length + ended.length).toBe(all.length);
  });

  it('filters ended activities by a date range, range, type and search text', async () => {
    const ended = await special({ 'params[activityStatusIn]': '4' });
    const target = ended[0];
    // The first ten characters of the start time are its date, the form the range filter takes.
    const day = (target.startTime as string).slice(0, 10);
    // The same day serves as start and end, so the target is found only if both ends of the range
    // are inclusive.
    const inRange = await special({ 'params[activityStatusIn]': '4', 'params[startTime]': day, 'params[endTime]': day });
    expect(inRange.map((r) => r.id)).toContain(target.id);
    // Needs ended activities on more than one day; otherwise the filter could not make the list
    // shorter.
    expect(inRange.length).toBeLessThan(ended.length);
    expect(await special({ 'params[activityStatusIn]': '4', 'params[startTime]': '2001-01-01', 'params[endTime]': '2001-12-31' })).toEqual([]);
    expect((await special({ activityRange: '2' })).every((r) => r.activityRange === 2)).toBe(true);
    expect((await special({ activityType: '4' })).every((r) => r.activityType === '4')).toBe(true);
    expect((await special({ searchValue: '饺子' })).map((r) => r.theme)).toEqual(['冬至包饺子']);
  });

  it('answers the detail of one activity', async () => {
    const [first] = await special({});
    const detail = await ok(s, 'vemu-app/app/elder/activity/themeActivity/getDetails', { token, query: `id=${first.id}` });
    expect(detail.data).toEqual(first);
    // No activity has the id 0, so the detail must be refused and not answered with empty data.
    await refused(s, 'vemu-app/app/elder/activity/themeActivity/getDetails', { token, query: 'id=0' });
  });
});

describe('sign-up', () => {
  // The default token is read at each call, not when the group is defined; at that point beforeAll
  // has not yet signed in. The relevanceId is the member id of the elder.
  const apply = (activityId: string, relevanceId: string, t = token) =>
    ok(s, 'vemu-app/app/elder/activity/themeActivity/apply', { token: t, json: { activityId, relevanceId } });

  it('signs a bound elder up once and counts the sign-up', async () => {
    // Picks an open activity with a free place. The theme is fixed as well, because the steps
    // below need one in the institution of elder 1 and not in that of elder 2.
    const open = (await special({ 'params[activityStatusIn]': '1' })).find((r) => (r.applyPeople as number) < (r.maxPeople as number) && r.theme === '冬至包饺子') as Json;
    await apply(open.id as string, '1');
    const after = (await ok(s, 'vemu-app/app/elder/activity/themeActivity/getDetails', { token, query: `id=${open.id}` })).data as Json;
    // The count is compared with the one read before the sign-up, so the test does not depend on
    // how many people the demo data signed up.
    expect(after.applyPeople).toBe((open.applyPeople as number) + 1);
    const again = await refused(s, 'vemu-app/app/elder/activity/themeActivity/apply', { token, json: { activityId: open.id, relevanceId: '1' } });
    expect(again.msg).toBe('该长者已报名此活动');
    // The activity is open and elder 2 is not yet signed up for it, so the institution alone
    // decides this refusal.
    const elsewhere = await refused(s, 'vemu-app/app/elder/activity/themeActivity/apply', { token, json: { activityId: open.id, relevanceId: '2' } });
    expect(elsewhere.msg).toBe('该长者不在活动所属机构，无法报名');

    const mine = (await ok(s, 'vemu-app/app/elder/activity/themeActivity/findThemeActivityListForFamilyMember', { token, form: { pageNum: '1', pageSize: '10', memberId: '1' } })).rows as Json[];
    expect(mine.map((r) => r.id)).toContain(open.id);
    mine.forEach((r) => expectRecord(r, SPECIAL));
    // Without memberId the list covers all elders of the account. It must be longer than the list
    // for elder 1, so another elder has to bring in activities of its own.
    const family = (await ok(s, 'vemu-app/app/elder/activity/themeActivity/findThemeActivityListForFamilyMember', { token, form: { pageNum: '1', pageSize: '10' } })).rows as Json[];
    expect(family.length).toBeGreaterThan(mine.length);
  });

  // Each row holds a predicate instead of an id, as the server has not started when the table is
  // built; the activity is looked up inside the test.
  it.each([
    ['a full activity', (r: Json) => r.activityStatus === 1 && r.applyPeople === r.maxPeople, '报名人数已满'],
    ['an activity not yet open', (r: Json) => r.activityStatus === 0, '活动尚未开始报名'],
    ['an activity past its sign-up period', (r: Json) => r.activityStatus === 2, '活动报名已截止'],
    ['an ended activity', (r: Json) => r.activityStatus === 4, '活动已结束，无法报名'],
  ])('refuses %s', async (_name, pick, msg) => {
    const activity = (await special({})).find(pick) as Json;
    // Counted before and after the call, to show that a refusal leaves no application row behind.
    const before = (await s.db.value('SELECT COUNT(*) FROM activity_applications'));
    const body = await refused(s, 'vemu-app/app/elder/activity/themeActivity/apply', { token, json: { activityId: activity.id, relevanceId: '1' } });
    expect(body.msg).toBe(msg);
    expect((await s.db.value('SELECT COUNT(*) FROM activity_applications'))).toBe(before);
  });

  it('lists nothing for an account without elders', async () => {
    const fresh = await registerAccount(s, '13012345678');
    const body = await ok(s, 'vemu-app/app/elder/activity/themeActivity/findThemeActivityListForFamilyMember', { token: fresh, form: { pageNum: '1', pageSize: '10' } });
    expect(body).toMatchObject({ rows: [], total: 0 });
  });
});

describe("the account's own sign-ups on each activity", () => {
  // A server of its own: the sign-ups above took the open activities of the demo account's elder.
  let s: TestServer;
  // Hides the outer token, as the line above hides the outer server. The tests in this group must
  // use only these two, since a token belongs to the server that issued it.
  let token: string;
  beforeAll(async () => {
    s = await startServer();
    token = await login(s);
  });
  afterAll(() => s.close());
  // Declared again because the outer helper is bound to the outer server and token and would query
  // the wrong database.
  const special = async (form: Record<string, string>) =>
    (await ok(s, 'vemu-app/app/elder/activity/themeActivity/findList', { token, form: { pageNum: '1', pageSize: '50', ...form } })).rows as Json[];
  const detail = async (activityId: unknown, t = token) =>
    (await ok(s, 'vemu-app/app/elder/activity/themeActivity/getDetails', { token: t, query: `id=${activityId}` })).data as Json;
  const familyRows = async (t = token) =>
    (await ok(s, 'vemu-app/app/elder/activity/themeActivity/findThemeActivityListForFamilyMember', { token: t, form: { pageNum: '1', pageSize: '50' } })).rows as Json[];
  // Cuts a row down to the two marks, so toEqual compares them exactly while the other fields may
  // differ.
  const marks = (r: Json) => ({ appliedMembers: r.appliedMembers, allMembersApplied: r.allMembersApplied });

  it("marks the account's own elders in the list, the detail and the family list, and never another account's", async () => {
    const seededFamily = await familyRows();
    expect(seededFamily.length).toBeGreaterThan(0);
    seededFamily.forEach((r) => expectRecord(r, SPECIAL, ['appliedMembers', 'allMembersApplied']));
    // An activity is in the family list only because an elder of the account signed up, so each
    // row must name at least one.
    expect(seededFamily.every((r) => (r.appliedMembers as Json[]).length > 0)).toBe(true);

    // Two places must be free, one for the other account's elder and one for the demo account's:
    // with 20 places, 18 taken will do but 19 will not. No elder of the demo account may be signed
    // up yet.
    const open = (await special({ 'params[activityStatusIn]': '1' })).find(
      (r) => (r.applyPeople as number) + 2 <= (r.maxPeople as number) && (r.appliedMembers as Json[]).length === 0,
    ) as Json;
    expect(marks(open)).toEqual({ appliedMembers: [], allMembersApplied: false });

    // Another account binds another elder of the same institution and signs that elder up.
    const stranger = await registerAccount(s, '13012340001');
    const found = (await ok(s, 'vemu-app/app/elder/elderlyRecord/findMember', {
      token: stranger,
      query: 'cardType=1&cardNum=110101194507200046&institutionId=1',
    })).data as Json;
    // Member and institution come from the lookup's answer, so the binding fits the elder that was
    // found.
    await ok(s, 'vemu-app/app/elder/elderlyRecord', { token: stranger, json: { memberId: found.memberId, elderRelationship: '3', institutionId: found.institutionId } });
    await ok(s, 'vemu-app/app/elder/activity/themeActivity/apply', { token: stranger, json: { activityId: open.id, relevanceId: found.memberId } });
    // This account has a single elder, so one sign-up already means that all its members have
    // applied.
    const strangerMark = { appliedMembers: [{ memberId: found.memberId, name: found.name }], allMembersApplied: true };
    expect(marks(await detail(open.id, stranger))).toEqual(strangerMark);
    // The same activity, read by the demo account after the other account's sign-up, still shows
    // no marks: they depend on who asks.
    expect(marks(await detail(open.id))).toEqual({ appliedMembers: [], allMembersApplied: false });

    // The demo account signs its elder of this institution up (its other elder lives elsewhere).
    await ok(s, 'vemu-app/app/elder/activity/themeActivity/apply', { token, json: { activityId: open.id, relevanceId: '1' } });
    // The flag is true although only one of the account's two elders is signed up, so an elder of
    // another institution must not hold it back.
    const own = { appliedMembers: [{ memberId: '1', name: '张桂兰' }], allMembersApplied: true };
    // The list, the detail and the family list are read one after the other and have to agree on
    // the marks.
    const listed = (await special({ 'params[activityStatusIn]': '1' })).find((r) => r.id === open.id) as Json;
    expect(marks(listed)).toEqual(own);
    expect(marks(await detail(open.id))).toEqual(own);
    expect(marks((await familyRows()).find((r) => r.id === open.id) as Json)).toEqual(own);
    expect(marks(await detail(open.id, stranger))).toEqual(strangerMark);
    // The other account made one sign-up, so its family list is exactly one row, with its own
    // elder alone and no trace of the demo account's.
    expect((await familyRows(stranger)).map((r) => [r.id, marks(r)])).toEqual([[open.id, strangerMark]]);
  });

  it('marks nothing for an account without elders', async () => {
    const fresh = await registerAccount(s, '13012340002');
    const [first] = await special({});
    // With no elders, a plain check that every elder has applied would be true, as it is for any
    // empty list. The expected false means that this case needs its own handling.
    expect(marks(await detail(first.id, fresh))).toEqual({ appliedMembers: [], allMembersApplied: false });
  });
});
