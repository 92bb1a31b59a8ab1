/**
 * Two servers on one database (two processes behind a load balancer): what one of them granted,
 * counted or issued holds on the other, and their writes keep the guarantees of one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO_PHONE, login, ok, refused, startServer, type Json, type TestServer } from './helpers.js';

let a: TestServer;
let b: TestServer;
beforeAll(async () => {
  a = await startServer({ FIND_MEMBER_LIMIT_ACCOUNT: '3' });
  // Started second because it needs the data directory of the first. Both get the same limit of 3,
  // so it makes no difference which of them refuses.
  b = await startServer({ FIND_MEMBER_LIMIT_ACCOUNT: '3' }, { dataDir: a.config.dataDir });
});
afterAll(async () => {
  // The second server leaves the shared data in place, as the first is still running on it; the
  // first closes last.
  await b.close(true);
  await a.close();
});

const FIND = 'vemu-app/app/elder/elderlyRecord/findMember';
const BIND = 'vemu-app/app/elder/elderlyRecord';
const APPLY = 'vemu-app/app/elder/activity/themeActivity/apply';
/** 王秀英, in the first institution and bound to no account. */
const UNBOUND = 'cardType=1&cardNum=110101194507200046&institutionId=1';

describe('two servers of one database', () => {
  it('serve one session: a token of one is good on the other, and one the database let expire is refused by both', async () => {
    const token = await login(a);
    expect((await ok(b, 'vemu-app/app/elderAppUser/myInfo', { token })).data).toMatchObject({ phone: DEMO_PHONE });
    // Expires every session behind the backs of both servers, so neither may go on trusting a
    // token it has accepted before. Later cases therefore sign in again.
    await b.db.run('UPDATE tokens SET expires_at = ?', [Date.now() - 1]);
    for (const s of [a, b]) expect((await call(s, 'vemu-app/app/elderAppUser/myInfo', { token })).status).toBe(401);
  });

  it('count one limit: look-ups made on either server add up', async () => {
    const token = await login(a);
    const codes: number[] = [];
    // No elder has this document, so a look-up within the limit answers 404. The first three use
    // up the limit, and the fourth is refused by b, which has served only one of them itself.
    for (const s of [a, b, a, b]) codes.push((await call(s, FIND, { token, query: 'cardType=1&cardNum=000000000000000001&institutionId=1' })).body.code as number);
    expect(codes).toEqual([404, 404, 404, 429]);
  });

  it('bind on one server the elder found by its document on the other', async () => {
    const token = await login(a);
    // The case before used up this account's look-ups; without clearing them the search would
    // answer 429.
    await a.db.run('DELETE FROM request_limits');
    const found = (await ok(a, FIND, { token, query: UNBOUND })).data as Json;
    const bind = { memberId: found.memberId, elderRelationship: '1', institutionId: found.institutionId };
    await ok(b, BIND, { token, json: bind });
    expect((await ok(a, 'vemu-app/app/elder/common/elderlyRecord', { token })).rows).toContainEqual(expect.objectContaining({ name: '王秀英' }));
  });

  it('give the last place of an activity to exactly one of two sign-ups that arrive together, one at each server', async () => {
    const token = await login(a);
    const open = (
      (await ok(a, 'vemu-app/app/elder/activity/themeActivity/findList', { token, form: { pageNum: '1', pageSize: '50', 'params[activityStatusIn]': '1' } }))
        .rows as Json[]
    ).find((r) => (r.applyPeople as number) < (r.maxPeople as number) && r.theme === '冬至包饺子') as Json;
    const elders = ((await ok(a, 'vemu-app/app/elder/common/elderlyRecord', { token })).rows as Json[])
      .filter((m) => m.institutionId === '1')
      .map((m) => m.memberId as string);
    // Elder 1 and the elder bound above, both of the activity's institution.
    expect(elders).toHaveLength(2);
    // Counts the stored sign-ups only. The activity also has a base number of participants, which
    // is added separately below.
    const taken = () => a.db.value<number>('SELECT COUNT(*) FROM activity_applications WHERE activity_id = ?', [Number(open.id)]);
    // Several rounds, because a single one might happen to run its two requests one after the
    // other and prove nothing.
    for (let round = 0; round < 5; round++) {
      // Takes back the sign-up of the round before, so that both elders are free to compete again.
      await a.db.run('DELETE FROM activity_applications WHERE activity_id = ? AND elder_id IN (?, ?)', [Number(open.id), ...elders.map(Number)]);
      // One place left.
      await a.db.run('UPDATE special_activities SET max_people = base_apply_people + ? + 1 WHERE id = ?', [await taken(), Number(open.id)]);
      const answers = await Promise.all(
        elders.map((relevanceId, i) => call(i === 0 ? a : b, APPLY, { token, json: { activityId: open.id, relevanceId } })),
      );
      // Either server may win, so the codes are sorted before they are compared.
      expect(answers.map((r) => r.body.code).sort()).toEqual([200, 409]);
      expect(answers.find((r) => r.body.code === 409)?.body.msg).toBe('报名人数已满');
      const full = await a.db.get<{ max_people: number; base_apply_people: number }>(
        'SELECT max_people, base_apply_people FROM special_activities WHERE id = ?',
        [Number(open.id)],
      );
      // Checked in the data as well as in the answers: an extra sign-up stored despite a 409 would
      // push the sum over the maximum.
      expect((await taken())! + full!.base_apply_people).toBe(full!.max_people);
    }
    // Holds whichever elder won the last round: the activity is full, and the winner is signed up
    // already.
    expect((await refused(b, APPLY, { token, json: { activityId: open.id, relevanceId: elders[0] } })).code).toBe(409);
  });
});
