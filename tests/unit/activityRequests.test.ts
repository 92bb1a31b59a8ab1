/*
 * The home screen's activity requests are checked here for path, encoding and parameter order, and
 * for what they make of the answers. The list requests are POSTs with form-encoded bodies, the
 * details are GETs with the id in the query, and signing up sends JSON. All tests share one
 * recording server whose default answer suits the lists; tests about payloads or failures replace
 * it before they call.
 */
import { describe, expect, it } from 'vitest';
import { recordingServer } from '../support/recordingServer';
import { HttpResponse } from '@/service/HttpResponse';
import { ParseError } from '@/model/record';
import { HomeRequest } from '@/service/request/HomeRequest';

/**
 * The answer holds rows and total as well as an empty data list, so it can serve requests that
 * read either shape.
 */
const wire = recordingServer({ code: 200, msg: '操作成功', rows: [], total: 0, data: [] });
const { seen } = wire;

const API = '/prod-api/vemu-app/app/elder/activity/';
const FORM = 'application/x-www-form-urlencoded;charset=utf-8';
/**
 * Months count from zero, so 5 is June. This is local midnight: formatted by UTC, it would become
 * 31 May in time zones ahead of UTC, whereas the request must send 2024-06-01.
 */
const JUNE_1 = new Date(2024, 5, 1);
/**
 * The opposite edge: one minute before local midnight on a leap day. By UTC it would turn into 1
 * March in zones behind UTC, but 2024-02-29 is expected.
 */
const FEB_29 = new Date(2024, 1, 29, 23, 59);
const DEC_31 = new Date(2026, 11, 31);

describe('activity requests on the wire', () => {
  it.each([
    {
      name: 'daily list without filters sends only the paging',
      // Empty strings mean "no filter" and are left out of the body entirely, not sent as empty
      // values.
      call: () => HomeRequest.getDailyActivityList('', '', '', 1, ''),
      method: 'POST', path: `${API}dailyActivity/findList`, body: 'pageNum=1&pageSize=10',
    },
    {
      name: 'daily list with a search sends it third, then the filters',
      // The arguments run range, type, group, page, search, while the body has the search third
      // and the range last. The distinct values 2, 1 and 3 would expose any mix-up between the
      // filters.
      call: () => HomeRequest.getDailyActivityList('2', '1', '3', 2, '太极'),
      method: 'POST', path: `${API}dailyActivity/findList`,
      body: 'pageNum=2&pageSize=10&searchValue=%E5%A4%AA%E6%9E%81&activityType=1&interestGroupId=3&activityRange=2',
    },
    {
      name: 'daily list sends a search as typed: quotes, percent signs and blanks',
      // The blanks at both ends must survive, so the search is not trimmed. A blank is sent as
      // %20, not as a plus sign, the apostrophe as %27 and the percent sign as %25.
      call: () => HomeRequest.getDailyActivityList('', '', '', 1, ` "a'%_ `),
      method: 'POST', path: `${API}dailyActivity/findList`, body: 'pageNum=1&pageSize=10&searchValue=%20%22a%27%25_%20',
    },
    {
      name: 'special list of the ongoing view',
      // The status list is a single value, so its commas are encoded along with the brackets of
      // its key. Undefined dates add no parameter.
      call: () => HomeRequest.getSpecialActivityList('', '0,1,2,3', '', undefined, undefined, 1, ''),
      method: 'POST', path: `${API}themeActivity/findList`, body: 'pageNum=1&pageSize=10&params%5BactivityStatusIn%5D=0%2C1%2C2%2C3',
    },
    {
      name: 'special list with a start date of 1 June 2024',
      call: () => HomeRequest.getSpecialActivityList('', '4', '', JUNE_1, undefined, 1, ''),
      method: 'POST', path: `${API}themeActivity/findList`,
      body: 'pageNum=1&pageSize=10&params%5BactivityStatusIn%5D=4&params%5BstartTime%5D=2024-06-01',
    },
    {
      name: 'special list with every parameter, in order',
      // The first argument is the range and the third the type, yet the type is sent first, with
      // the status list between them.
      call: () => HomeRequest.getSpecialActivityList('1', '4', '2', FEB_29, DEC_31, 3, '书法'),
      method: 'POST', path: `${API}themeActivity/findList`,
      body:
        'pageNum=3&pageSize=10&searchValue=%E4%B9%A6%E6%B3%95&activityType=2&params%5BactivityStatusIn%5D=4&activityRange=1' +
        '&params%5BstartTime%5D=2024-02-29&params%5BendTime%5D=2026-12-31',
    },
    {
      name: 'activities of the family member without a member id',
      call: () => HomeRequest.getActivityInfoList('', 1),
      method: 'POST', path: `${API}themeActivity/findThemeActivityListForFamilyMember`, body: 'pageNum=1&pageSize=10',
    },
    {
      name: 'activities of one elder',
      call: () => HomeRequest.getActivityInfoList('7', 2),
      method: 'POST', path: `${API}themeActivity/findThemeActivityListForFamilyMember`, body: 'pageNum=2&pageSize=10&memberId=7',
    },
  ])('$name', async ({ call, method, path, body }) => {
    await call();
    expect(seen).toHaveLength(1);
    // An empty search shows that the parameters travel in the body alone, with nothing repeated in
    // the address.
    expect(seen[0]).toMatchObject({ method, path, search: '', contentType: FORM, body });
  });

  it.each([
    { name: 'daily detail', call: () => HomeRequest.getDailyActivityDetail('5'), path: `${API}dailyActivity/getDetails` },
    { name: 'special detail', call: () => HomeRequest.getSpecailActivityDetail('5'), path: `${API}themeActivity/getDetails` },
  ])('$name asks by id and fails on an answer without "data"', async ({ call, path }) => {
    wire.answer = { code: 200, msg: '操作成功', data: { id: '5', theme: '书法' } };
    await expect(call()).resolves.toMatchObject({ id: '5', theme: '书法' });
    expect(seen[0]).toMatchObject({ method: 'GET', path, search: '?id=5', body: '' });
    // For a detail, a success code without data is an error. The caller gets a ParseError, not an
    // empty activity.
    wire.answer = { code: 200, msg: '操作成功' };
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ParseError);
  });

  it('signs up with a JSON body and fails with the server\'s message', async () => {
    await HomeRequest.applySpecialActivity('9', '1');
    // Both ids are sent as strings in a JSON body, unlike the form encoding of the lists.
    expect(seen[0]).toMatchObject({ method: 'POST', path: `${API}themeActivity/apply`, body: '{"activityId":"9","relevanceId":"1"}' });
    wire.answer = { code: 500, msg: '活动报名已截止' };
    const error = await HomeRequest.applySpecialActivity('9', '1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpResponse);
    // The server's text has to arrive unchanged in the error, since it tells why the sign-up was
    // refused.
    expect((error as HttpResponse).message).toBe('活动报名已截止');
  });

  it('asks for the interest groups with a POST without a body, reading "data"', async () => {
    wire.answer = { code: 200, msg: '操作成功', data: [{ id: '1', groupName: '书法小组' }] };
    await expect(HomeRequest.getInterestGroupList()).resolves.toEqual([{ id: '1', groupName: '书法小组' }]);
    expect(seen[0]).toMatchObject({ method: 'POST', path: `${API}findInterestGroupList`, search: '', body: '' });
  });
});
