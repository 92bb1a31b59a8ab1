/*
 * Checks that TEST_NOW is parsed strictly into one moment, and that a server started with it uses
 * that moment as its clock. The first cases call loadConfig alone; the last starts a server and
 * compares dates it returns, accepts and stores.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { login, ok, refused, startServer, type Json } from './helpers.js';

describe('the TEST_NOW setting', () => {
  // The first two are one moment: 00:05 at +08:00 less 8 hours is 16:05 UTC the day before.
  // Seconds may be left out.
  it.each([
    ['2027-01-31T16:05:00Z', '2027-01-31T16:05:00.000Z'],
    ['2027-02-01T00:05:00+08:00', '2027-01-31T16:05:00.000Z'],
    ['2028-02-29T23:55+08:00', '2028-02-29T15:55:00.000Z'],
  ])('takes %s as the moment %s', (value, iso) => {
    expect(loadConfig({ TEST_NOW: value }).testNow?.toISOString()).toBe(iso);
  });

  // A date alone, or a time without an offset, does not name one moment; month 13 has the right
  // shape but does not exist.
  it.each(['2027-02-01', '2027-02-01T00:05:00', 'tomorrow', '2027-13-01T00:00:00Z'])('refuses %s', (value) => {
    expect(() => loadConfig({ TEST_NOW: value })).toThrow(/TEST_NOW must be an ISO 8601 moment with its offset/);
  });

  it('is unset by default: the system clock', () => {
    expect(loadConfig({}).testNow).toBeUndefined();
  });

  it("holds the server's clock: the seed's today, the checks of today and stored times take that moment", async () => {
    // 00:05 on 1 February in Shanghai is still 31 January in UTC.
    const s = await startServer({ TEST_NOW: '2027-02-01T00:05:00+08:00' });
    try {
      const token = await login(s);
      const latest = (await ok(s, 'vemu-app/app/elderlyRecord/memberLog', { token, query: 'pageNum=1&pageSize=1&memberId=1' })).rows as Json[];
      expect(latest[0].businessDate).toBe('2027-02-01');
      const userId = ((await ok(s, 'vemu-app/app/elderAppUser/myInfo', { token })).data as Json).userId;
      await ok(s, 'vemu-app/app/elderAppUser/update', { token, json: { userId, birthday: '2027-02-01' } });
      // The 1st was accepted just before and the 2nd is refused, so today ends exactly at the set
      // date.
      expect((await refused(s, 'vemu-app/app/elderAppUser/update', { token, json: { userId, birthday: '2027-02-02' } })).msg).toBe('出生日期不能晚于今天');
      await ok(s, 'vemu-app/app/elder/album/add', { token, json: { memberId: '1', albumName: '时钟' } });
      expect((await s.db.value("SELECT create_time FROM albums WHERE album_name = '时钟'"))).toBe('2027-02-01 00:05:00');
    } finally {
      await s.close();
    }
  });
});
