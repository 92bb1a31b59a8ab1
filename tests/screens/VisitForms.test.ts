/*
 * Fills in and submits the two visit forms against mocked requests and pickers, and checks the
 * messages, the arguments sent and the closing of the page. Before each test the shared elder, the
 * user and the relationship list are set again; a test then mounts a page, types with `fill`,
 * answers a picker through `chooseRelationship` and presses the button with `submit`. What both
 * forms have in common runs once per entry of `FORMS`, while the last block covers each form's own
 * argument order, dates and sex options. A picker's answer must be queued before the tap that
 * opens it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import RelativesVisitPage from '@/pages/family/RelativesVisitPage.vue';
import TempCheckInPage from '@/pages/family/TempCheckInPage.vue';
import VisitAppointmentPage from '@/pages/family/VisitAppointmentPage.vue';
import { showAlertListView } from '@/components/DToast';
import { Global } from '@/config/Global';
import type { FamilyMemberModel } from '@/model/family/FamilyMemberModel';
import { pickDate, pickDateTime } from '@/platform/datePicker';
import { sharedMemberProvider } from '@/provider/MemberProvider';
import { HttpResponse } from '@/service/HttpResponse';
import { CommonRequest } from '@/service/request/CommonRequest';
import { FamilyRequest } from '@/service/request/FamilyRequest';
import { CommonDictType } from '@/utils/enumerations-common';
import { Sex } from '@/utils/enumerations';
import { mountScreen, navigator, overlay, spinnerUp } from '../support/screen';

// The factory stands in for the whole module, so a page importing another export from it would
// fail until that export is added here. The same goes for the mocks below.
vi.mock('@/components/DToast', () => ({ showAlertListView: vi.fn() }));
vi.mock('@/platform/datePicker', () => ({ pickDate: vi.fn(), pickDateTime: vi.fn() }));
vi.mock('@/service/request/CommonRequest', () => ({ CommonRequest: { getDictModels: vi.fn() } }));
vi.mock('@/service/request/FamilyRequest', () => ({ FamilyRequest: { addRelativeVisit: vi.fn(), addTempCheckInRegister: vi.fn() } }));

const ELDER: FamilyMemberModel = { memberId: '1', name: '张桂兰', roomNo: 'A栋101' };
const RELATIONSHIPS = [
  { dictLabel: '子女', dictValue: '1' },
  { dictLabel: '配偶', dictValue: '2' },
];
/**
 * vi.mocked returns the same function with mock typings, so these names and the pages under test
 * share one set of calls and answers.
 */
const picker = vi.mocked(showAlertListView);
const dicts = vi.mocked(CommonRequest.getDictModels);
const visit = vi.mocked(FamilyRequest.addRelativeVisit);
const stay = vi.mocked(FamilyRequest.addTempCheckInRegister);

// The member provider is shared and tests empty or replace its member; the relationship answer is
// likewise overwritten by some of them. Setting everything again keeps the tests independent of
// their order.
beforeEach(() => {
  sharedMemberProvider().member = ELDER;
  Global.user = { nickname: '小榆' };
  dicts.mockResolvedValue(RELATIONSHIPS);
});

/**
 * describe.each reads this table while tests are being collected, before any beforeEach runs, so
 * it may hold only constants and the mock functions themselves.
 */
const FORMS = [
  { name: '亲属来访', page: RelativesVisitPage, nameMessage: '请输入来访人', send: visit },
  { name: '暂住登记', page: TempCheckInPage, nameMessage: '请输入暂住人', send: stay },
] as const;

const input = (w: VueWrapper, id: string) => w.get(`[data-testid="${id}"] input`);
const text = (w: VueWrapper, id: string) => w.get(`[data-testid="${id}"] .list-cell__value`).text();
/**
 * An omitted value leaves the field untouched, while an empty string is really written into it.
 */
async function fill(w: VueWrapper, values: { name?: string; idCard?: string; phone?: string; remark?: string }): Promise<void> {
  if (values.name !== undefined) await input(w, 'form-name').setValue(values.name);
  if (values.idCard !== undefined) await input(w, 'form-id-card').setValue(values.idCard);
  if (values.phone !== undefined) await input(w, 'form-phone').setValue(values.phone);
  if (values.remark !== undefined) await w.get('[data-testid="form-remark"] textarea').setValue(values.remark);
}
/**
 * Queues the picker's answer and then taps the row; `undefined` stands for a picker closed without
 * a choice. If no picker opens, the answer stays queued for the next one that does.
 */
async function chooseRelationship(w: VueWrapper, label: string | undefined): Promise<void> {
  picker.mockResolvedValueOnce(label);
  await w.get('[data-testid="form-relationship"]').trigger('click');
  await flushPromises();
}
/**
 * Flushing settles only what is ready, so a request whose promise the test holds open is still
 * running when this returns.
 */
async function submit(w: VueWrapper): Promise<void> {
  await w.get('.common-text-button').trigger('click');
  await flushPromises();
}

describe('预约来访', () => {
  it.each([
    ['亲属来访', 'relatives/visit'],
    ['暂住登记', 'temp/check/in'],
  ])('"%s" opens %s', async (label, route) => {
    const w = await mountScreen(VisitAppointmentPage);
    const entry = w.findAll('.visit-appointment-page__entry').find((b) => b.text() === label);
    await entry!.trigger('click');
    expect(navigator.push).toHaveBeenCalledWith(route);
  });
});

describe.each(FORMS)('$name', ({ page, nameMessage, send }) => {
  // The card number passes the check-digit rule: the weighted sum of its first 17 digits is 126,
  // 126 mod 11 is 5, and remainder 5 calls for a final 7. The row below that ends in 4 therefore
  // fails.
  const full = { name: '李四', idCard: '110101199001011237', phone: '13800000001' };

  // Each row leaves the earlier checks satisfied, which fixes their order: name, card number
  // present, card number valid, phone. A 17-digit card without a phone, for instance, is told
  // about the card. The last row shows that a lone blank passes as a name and as a phone, and that
  // a capital X is accepted as check digit.
  it.each([
    ['an untouched form', {}, true, true, nameMessage],
    ['no identity card', { name: '李四' }, true, true, '请输入身份证号'],
    ['an identity card of letters', { name: '李四', idCard: 'abc', phone: '13800000001' }, true, true, '请输入正确的身份证号'],
    ['an identity card of 17 digits', { name: '李四', idCard: '11010119900101123' }, true, true, '请输入正确的身份证号'],
    ['an identity card with a wrong check digit', { ...full, idCard: '110101199001011234' }, true, true, '请输入正确的身份证号'],
    ['no phone', { name: '李四', idCard: '11010519491231002x' }, true, true, '请输入联系号码'],
    ['no elder selected', full, false, true, '入住人不存在，无法提交'],
    ['no relationship', full, true, false, '请选择与入住人关系'],
    ['blanks only: they count as text', { name: ' ', idCard: '11010519491231002X', phone: ' ' }, true, false, '请选择与入住人关系'],
  ])('%s: "%s" and nothing sent', async (_case, values, withElder, withRelationship, message) => {
    if (!withElder) sharedMemberProvider().member = undefined;
    const w = await mountScreen(page);
    await fill(w, values);
    if (withRelationship) await chooseRelationship(w, '子女');
    await submit(w);
    // Compares the complete list of calls, so a second message after the first failing check would
    // fail as well.
    expect(overlay.info.mock.calls).toEqual([[message]]);
    expect(send).not.toHaveBeenCalled();
  });

  it('shows the elder, a single blank without one, and the recorder', async () => {
    const w = await mountScreen(page);
    expect(text(w, 'form-member')).toBe('张桂兰 A栋101');
    expect(text(w, 'form-recorder')).toBe('小榆');
    sharedMemberProvider().member = { memberId: '2' };
    const other = await mountScreen(page);
    // Reads textContent directly because `text()` trims, which would turn the expected blank into
    // an empty string. This member exists but has neither name nor room.
    expect(other.get('[data-testid="form-member"] .list-cell__value').element.textContent).toBe(' ');
  });

  it('loads the relationships once and picks the first entry of the chosen label', async () => {
    dicts.mockResolvedValue([...RELATIONSHIPS, { dictLabel: '子女', dictValue: '9' }]);
    const w = await mountScreen(page);
    await chooseRelationship(w, '子女');
    // Closing the picker without a choice keeps the earlier one, and reopening it uses the list
    // already loaded: two openings, one request.
    await chooseRelationship(w, undefined);
    expect(dicts).toHaveBeenCalledTimes(1);
    expect(dicts).toHaveBeenCalledWith(CommonDictType.relationship, { signal: expect.any(AbortSignal) });
    expect(overlay.loading).toHaveBeenCalledWith('加载中...');
    expect(picker).toHaveBeenLastCalledWith({ title: '关系列表', items: ['子女', '配偶', '子女'] });
    expect(text(w, 'form-relationship')).toBe('子女');
  });

  // The answers are wrapped in functions so that they are set inside the test, after beforeEach
  // has installed the normal list; set in the table itself, they would be overwritten.
  it.each([
    ['an empty list', () => dicts.mockResolvedValue([]), []],
    ['a refused list', () => dicts.mockRejectedValue(new HttpResponse({ code: 500, message: '字典服务不可用' })), [['字典服务不可用']]],
  ])('%s: "暂无相关数据", no picker, and the next tap asks again', async (_case, arrange, errors) => {
    arrange();
    const w = await mountScreen(page);
    await chooseRelationship(w, '子女');
    // An empty list is no error and gives only the information message; a refused one shows the
    // server's message as well.
    expect(overlay.error.mock.calls).toEqual(errors);
    expect(overlay.info).toHaveBeenLastCalledWith('暂无相关数据');
    expect(picker).not.toHaveBeenCalled();
    // No picker opened, so "子女" is still queued. Without this reset the next tap would receive it
    // instead of "配偶", as queued answers are used in order.
    picker.mockReset();
    dicts.mockResolvedValue(RELATIONSHIPS);
    await chooseRelationship(w, '配偶');
    expect(text(w, 'form-relationship')).toBe('配偶');
    expect(spinnerUp()).toBe(false);
  });

  it('sends once however often it is tapped, says "提交成功" and closes a second later', async () => {
    // Must come before the page starts its closing timer, or advancing the fake clock below would
    // not reach that timer.
    vi.useFakeTimers();
    const w = await mountScreen(page);
    await fill(w, { ...full, remark: '带水果' });
    await chooseRelationship(w, '子女');
    let answer!: () => void;
    // Keeps the request open until `answer()` is called, so the second tap falls while it runs.
    // The third comes after the success but before the page closes, and it must not send either.
    send.mockReturnValueOnce(new Promise<void>((resolve) => (answer = resolve)));
    await submit(w);
    await submit(w);
    expect(overlay.loading).toHaveBeenLastCalledWith('正在提交...');
    answer();
    await flushPromises();
    await submit(w);
    expect(send).toHaveBeenCalledTimes(1);
    expect(overlay.toast).toHaveBeenCalledWith('提交成功');
    expect(spinnerUp()).toBe(false);
    vi.advanceTimersByTime(999);
    expect(navigator.pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('keeps the entries after a refusal and may send again', async () => {
    const w = await mountScreen(page);
    await fill(w, { ...full, remark: '带水果' });
    await chooseRelationship(w, '子女');
    // Only the first request is refused; the later one falls back to the mock's plain result.
    send.mockRejectedValueOnce(new HttpResponse({ code: 500, message: '请输入正确的手机号' }));
    await submit(w);
    expect(overlay.error).toHaveBeenCalledWith('请输入正确的手机号');
    expect(overlay.toast).not.toHaveBeenCalled();
    expect((input(w, 'form-name').element as HTMLInputElement).value).toBe('李四');
    expect((w.get('[data-testid="form-remark"] textarea').element as HTMLTextAreaElement).value).toBe('带水果');
    expect(text(w, 'form-relationship')).toBe('子女');
    await submit(w);
    expect(send).toHaveBeenCalledTimes(2);
    // The last argument carries the abort signal and is cut off; everything the user entered must
    // be the same in both requests.
    expect(send.mock.calls[1].slice(0, -1)).toEqual(send.mock.calls[0].slice(0, -1));
  });

  it('the remark field takes 200 characters and counts them', async () => {
    const w = await mountScreen(page);
    // 199 characters plus the emoji make 200, although the emoji takes two UTF-16 units and the
    // string's length is 201. A limit counted in units would cut the emoji in half; here it stays
    // whole and only the "x" is dropped.
    await fill(w, { remark: '长'.repeat(199) + '😀' + 'x' });
    expect((w.get('[data-testid="form-remark"] textarea').element as HTMLTextAreaElement).value).toBe('长'.repeat(199) + '😀');
    expect(w.get('[data-testid="form-remark"] .van-field__word-limit').text()).toBe('200/200');
  });
});

describe('the requests as typed', () => {
  // Awkward on purpose: outer and inner blanks, an emoji, a lower-case check digit and an empty
  // remark must all reach the request unchanged.
  const typed = { name: ' 李 四😀', idCard: '11010519491231002x', phone: '138 0000', remark: '' };

  it('亲属来访 sends the texts untrimmed, the chosen time and the elder; the time picker opens at the time shown within 2000 and 2100', async () => {
    // Only Date is replaced, so real timers and promises go on working while "today" is fixed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 1, 29, 9, 5, 30));
    const w = await mountScreen(RelativesVisitPage);
    expect(text(w, 'form-visit-time')).toBe('2024-02-29 09:05');
    await fill(w, typed);
    await chooseRelationship(w, '配偶');
    vi.mocked(pickDateTime).mockResolvedValueOnce(new Date(2024, 1, 29, 0, 0));
    await w.get('[data-testid="form-visit-time"]').trigger('click');
    await flushPromises();
    // The range starts at midnight of the current day and ends on 1 January 2100. The initial
    // value keeps the 30 seconds that the row doesn't display. Months count from 0, so 1 is
    // February.
    expect(pickDateTime).toHaveBeenCalledWith({ minDate: new Date(2024, 1, 29), maxDate: new Date(2100, 0, 1), initialDate: new Date(2024, 1, 29, 9, 5, 30), title: '到访时间' });
    expect(text(w, 'form-visit-time')).toBe('2024-02-29 00:00');
    await submit(w);
    // Midnight of today equals the lower bound and is accepted, though it lies nine hours before
    // the current time: only the day counts. '2' is the value behind "配偶" and '1' the elder's id.
    expect(visit).toHaveBeenCalledWith('11010519491231002x', '2', '1', '138 0000', '', ' 李 四😀', new Date(2024, 1, 29, 0, 0), { signal: expect.any(AbortSignal) });
  });

  it('亲属来访 refuses a visit before today (a form left open past midnight) and sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 11, 31, 23, 58));
    const w = await mountScreen(RelativesVisitPage);
    await fill(w, typed);
    await chooseRelationship(w, '配偶');
    // The form still holds 23:58 on 31 December when the clock moves to 00:01 on 1 January. The
    // refusal shows that "today" is worked out on submitting, not when the page opened.
    vi.setSystemTime(new Date(2026, 0, 1, 0, 1));
    await submit(w);
    expect(overlay.info.mock.calls).toEqual([['到访时间不能早于今天']]);
    expect(visit).not.toHaveBeenCalled();
  });

  // Both limits are 1 January, one year back and five years on: any day in 2024 gives 2023-01-01
  // to 2029-01-01.
  it.each([
    ['a leap day', new Date(2024, 1, 29, 10), '2024-02-29', new Date(2023, 0, 1), new Date(2029, 0, 1)],
    ['New Year\u2019s Eve', new Date(2025, 11, 31, 23, 30), '2025-12-31', new Date(2024, 0, 1), new Date(2030, 0, 1)],
  ])('暂住登记 on %s: both dates start today, the calendar spans last year to five years on', async (_day, now, shown, minDate, maxDate) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const w = await mountScreen(TempCheckInPage);
    expect(text(w, 'form-apply-date')).toBe(shown);
    expect(text(w, 'form-leave-date')).toBe(shown);
    vi.mocked(pickDate).mockResolvedValueOnce(undefined);
    await w.get('[data-testid="form-leave-date"]').trigger('click');
    await flushPromises();
    // The initial date has no time of day, so 23:30 on New Year's Eve is passed as midnight of
    // that same day.
    expect(pickDate).toHaveBeenCalledWith({ minDate, maxDate, initialDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()) });
    expect(text(w, 'form-leave-date')).toBe(shown);
  });

  it.each([
    [0, Sex.male],
    [1, Sex.female],
    [2, Sex.unkown],
  ])('暂住登记 with sex option %i sends %o, and a leaving date before the check-in date as chosen', async (index, sex) => {
    const w = await mountScreen(TempCheckInPage);
    expect(w.findAll('[role="radio"]').map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['男', 'true'],
      ['女', 'false'],
      ['未知', 'false'],
    ]);
    await w.findAll('[role="radio"]')[index].trigger('click');
    await fill(w, { ...typed, remark: '住两晚' });
    await chooseRelationship(w, '子女');
    // Answers are used in the order queued, so the check-in row has to be tapped before the
    // leaving row. 3 May followed by 1 May is neither refused nor swapped.
    vi.mocked(pickDate).mockResolvedValueOnce(new Date(2030, 4, 3)).mockResolvedValueOnce(new Date(2030, 4, 1));
    await w.get('[data-testid="form-apply-date"]').trigger('click');
    await flushPromises();
    await w.get('[data-testid="form-leave-date"]').trigger('click');
    await flushPromises();
    await submit(w);
    expect(stay).toHaveBeenCalledWith(
      new Date(2030, 4, 3), '11010519491231002x', '1', new Date(2030, 4, 1), '1', '138 0000', '住两晚', sex, ' 李 四😀',
      { signal: expect.any(AbortSignal) },
    );
    // The second and third options share the value '2', so the value alone does not distinguish
    // them.
    expect(sex.value).toBe(index === 0 ? '1' : '2');
  });
});
