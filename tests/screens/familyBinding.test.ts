// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import FamilyAddPage from '@/pages/family/FamilyAddPage.vue';
import FamilyAddConfirmPage from '@/pages/family/FamilyAddConfirmPage.vue';
import { Global } from '@/config/Global';
import { showAlertListView } from '@/components/DToast';
import { DNavigator } from '@/platform/navigation/DNavigator';
import { HttpResponse } from '@/service/HttpResponse';
import { CommonRequest } from '@/service/request/CommonRequest';
import { FamilyRequest } from '@/service/request/FamilyRequest';
import { HomeRequest } from '@/service/request/HomeRequest';
import type { FamilyMemberModel } from '@/model/family/FamilyMemberModel';
import { CommonDictType } from '@/utils/enumerations-common';
import { FamilyMemberEvent } from '@/utils/events';
import { overlay, page, spinnerUp } from '../support/screen';

// These factories run before the page imports, so both pages receive the mocks. Each lists only
// the functions used here; another export needed by a page would have to be added.
vi.mock('@/components/DToast', () => ({ showAlertListView: vi.fn() }));
vi.mock('@/service/request/CommonRequest', () => ({ CommonRequest: { getDictModels: vi.fn() } }));
vi.mock('@/service/request/HomeRequest', () => ({ HomeRequest: { getOrganizationList: vi.fn() } }));
vi.mock('@/service/request/FamilyRequest', () => ({
  FamilyRequest: { getFamilyMemberInformation: vi.fn(), bindingMember: vi.fn() },
}));

const dicts = vi.mocked(CommonRequest.getDictModels);
const orgs = vi.mocked(HomeRequest.getOrganizationList);
const lookup = vi.mocked(FamilyRequest.getFamilyMemberInformation);
const bind = vi.mocked(FamilyRequest.bindingMember);
const picker = vi.mocked(showAlertListView);

/**
 * "护照" occurs twice with different values, so a test can tell which entry a chosen label resolves
 * to.
 */
const CARD_TYPES = [
  { dictLabel: '居民身份证', dictValue: '1' },
  { dictLabel: '护照', dictValue: '2' },
  { dictLabel: '护照', dictValue: '9' },
];
const RELATIONSHIPS = [{ dictLabel: '子女', dictValue: '1' }];
const FOUND: FamilyMemberModel = { memberId: '3', institutionId: '1', name: '王秀英', sex: '2', roomNo: 'A栋302' };
/**
 * Requests fail by rejecting with an HttpResponse, whose message is the text the pages are
 * expected to show.
 */
const refused = (message: string) => new HttpResponse({ code: 500, message });

/**
 * Kept outside the tests so that afterEach can unmount the page even when a test stops halfway at
 * a failed expectation.
 */
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  // Clearing forgets recorded calls on all mocks, including the shared overlay and navigator, but
  // does not drop queued answers; the loop below does that for the request and picker mocks. The
  // defaults have to follow the loop, which would otherwise wipe them.
  vi.clearAllMocks();
  // Answers queued by a test for a picker that never opened must not reach the next one.
  for (const mock of [picker, dicts, orgs, lookup, bind]) mock.mockReset();
  page.alive = true;
  // One function serves both dictionaries, so the answer depends on the type asked for: card types
  // for identity, relationships for anything else.
  dicts.mockImplementation(async (type) => (type === CommonDictType.identity ? CARD_TYPES : RELATIONSHIPS));
  orgs.mockResolvedValue([{ id: '1', name: '朝阳院区' }]);
  lookup.mockResolvedValue(FOUND);
  bind.mockResolvedValue(undefined);
});

afterEach(() => {
  // Unmounts first, while a test's fake clock is still installed, and only then brings back the
  // real timers.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('FamilyAddPage', () => {
  async function open(): Promise<VueWrapper> {
    wrapper = mount(FamilyAddPage);
    await flushPromises();
    return wrapper;
  }
  // Queues the picker's answer before the tap that asks for it; `undefined` means closed without a
  // choice.
  async function choose(w: VueWrapper, row: 'card-type' | 'org', label: string | undefined): Promise<void> {
    picker.mockResolvedValueOnce(label);
    await w.get(`[data-testid="family-add-${row}"]`).trigger('click');
    await flushPromises();
  }
  const verify = async (w: VueWrapper) => {
    await w.get('.common-text-button').trigger('click');
    await flushPromises();
  };

  // The first row lacks all three entries and is told only about the card type, so that check
  // comes first. The other two rows each leave out a single entry.
  it.each([
    ['nothing filled in', { type: false, num: '', org: false }, '请选择证件类型'],
    ['no number', { type: true, num: '', org: true }, '请输入证件号码'],
    ['no institution', { type: true, num: '110101', org: false }, '请选择机构'],
  ])('with %s: the first failing check is told and nothing is sent', async (_case, filled, told) => {
    const w = await open();
    if (filled.type) await choose(w, 'card-type', '居民身份证');
    await w.get('[data-testid="family-add-card-num"]').setValue(filled.num);
    if (filled.org) await choose(w, 'org', '朝阳院区');
    await verify(w);
    expect(overlay.toast).toHaveBeenCalledWith(told);
    expect(overlay.toast).toHaveBeenCalledTimes(1);
    expect(lookup).not.toHaveBeenCalled();
  });

  // Blanks alone pass the check for an empty number, and neither outer blanks nor full-width
  // digits are trimmed or converted. The two '1' arguments are the values of the chosen card type
  // and institution.
  it.each([['   '], [' 1101 0A '], ['１１０']])('sends the number %j exactly as typed and opens the confirmation with the elder found', async (typed) => {
    const w = await open();
    await choose(w, 'card-type', '居民身份证');
    await w.get('[data-testid="family-add-card-num"]').setValue(typed);
    await choose(w, 'org', '朝阳院区');
    await verify(w);
    expect(lookup).toHaveBeenCalledWith(typed, '1', '1', { signal: expect.any(AbortSignal) });
    expect(overlay.loading).toHaveBeenCalledWith('加载中...');
    // The elder returned by the lookup is handed to the confirmation as it came, since that page
    // takes its details from this model.
    expect(DNavigator.pushByArguments).toHaveBeenCalledWith('family/add/confirm', { model: FOUND });
    expect(spinnerUp()).toBe(false);
  });

  it('loads a picker once, takes the first entry of a repeated label, and lets the choice change', async () => {
    const w = await open();
    await choose(w, 'card-type', '护照');
    // Closing the picker between two choices triggers no new load: three openings share one
    // request.
    await choose(w, 'card-type', undefined);
    await choose(w, 'card-type', '护照');
    expect(dicts).toHaveBeenCalledTimes(1);
    expect(dicts).toHaveBeenCalledWith(CommonDictType.identity);
    expect(picker).toHaveBeenCalledWith({ title: '证件列表', items: ['居民身份证', '护照', '护照'] });
    await w.get('[data-testid="family-add-card-num"]').setValue('E1');
    await choose(w, 'org', '朝阳院区');
    await verify(w);
    // '2' comes from the first "护照" entry; the second would have sent '9'.
    expect(lookup).toHaveBeenCalledWith('E1', '2', '1', { signal: expect.any(AbortSignal) });
    expect(w.get('[data-testid="family-add-card-type"]').text()).toContain('护照');
  });

  // The failing answer is queued for one call only, so the second tap gets the normal list from
  // beforeEach without further setup.
  it.each([
    ['a failed load', () => orgs.mockRejectedValueOnce(refused('机构服务繁忙')), ['机构服务繁忙']],
    ['an empty list', () => orgs.mockResolvedValueOnce([]), []],
  ])('after %s tells the empty message, opens no picker, and loads again on the next tap', async (_case, arrange, errors) => {
    arrange();
    const w = await open();
    // No picker opens on this tap, so its `undefined` stays queued and is what the picker returns
    // after the next one. The test therefore looks at how that picker was opened, not at the
    // institution chosen.
    await choose(w, 'org', undefined);
    expect(overlay.error.mock.calls.map(([m]) => m)).toEqual(errors);
    expect(overlay.info).toHaveBeenCalledWith('暂无可选择的机构');
    expect(picker).not.toHaveBeenCalled();
    await choose(w, 'org', '朝阳院区');
    expect(orgs).toHaveBeenCalledTimes(2);
    expect(picker).toHaveBeenCalledWith({ title: '机构列表', items: ['朝阳院区'] });
  });

  it('keeps the entries after a refused lookup, and a second tap while one runs sends nothing', async () => {
    const w = await open();
    await choose(w, 'card-type', '居民身份证');
    await w.get('[data-testid="family-add-card-num"]').setValue('110101194507200099');
    await choose(w, 'org', '朝阳院区');
    lookup.mockRejectedValueOnce(refused('未找到该长者，请核对证件信息和机构'));
    await verify(w);
    expect(overlay.error).toHaveBeenCalledWith('未找到该长者，请核对证件信息和机构');
    expect(DNavigator.pushByArguments).not.toHaveBeenCalled();
    expect((w.get('[data-testid="family-add-card-num"]').element as HTMLInputElement).value).toBe('110101194507200099');
    // This promise never settles, so the lookup is still running at the following tap. The total
    // of two calls is the refused lookup plus this one.
    lookup.mockReturnValueOnce(new Promise(() => undefined));
    await verify(w);
    await verify(w);
    expect(lookup).toHaveBeenCalledTimes(2);
  });
});

describe('FamilyAddConfirmPage', () => {
  // The page gets its elder as a prop and does no lookup of its own; tests pass a different model
  // to try incomplete data.
  async function open(model: FamilyMemberModel = FOUND): Promise<VueWrapper> {
    wrapper = mount(FamilyAddConfirmPage, { props: { model } });
    await flushPromises();
    return wrapper;
  }
  async function chooseRelationship(w: VueWrapper): Promise<void> {
    picker.mockResolvedValueOnce('子女');
    await w.get('[data-testid="family-confirm-relationship"]').trigger('click');
    await flushPromises();
  }
  const commit = async (w: VueWrapper) => {
    await w.get('.common-text-button').trigger('click');
    await flushPromises();
  };

  it('shows the elder found: sex by its label ("男" for none or an unknown code), age 0 when absent, the room in teal', async () => {
    // Only a name and an unknown sex code are given, so the remaining rows fall back: sex to "男",
    // age to 0, and the others to their bare label.
    const w = await open({ name: '王秀英', sex: '7' });
    // A cell's text is its label directly followed by its value, with nothing between them.
    const cells = w.findAll('.list-cell').map((c) => c.text());
    expect(cells).toEqual(['长者姓名王秀英', '证件类型', '身份证号', '性别男', '出生日期', '年龄0', '联系电话', '与本人关系', '入住机构', '入住房号']);
    const room = w.findAll('.list-cell').at(-1)!.get('.list-cell__value');
    expect(room.attributes('style')).toContain('color: var(--app-brand)');
  });

  // Overriding an id with `undefined` keeps the rest of the elder intact, so the refusal can only
  // come from that id. In these rows a relationship is chosen first, because its absence has a
  // message of its own.
  it.each([
    ['no relationship chosen', FOUND, false, '请选择与本人关系'],
    ['an elder without a member id', { ...FOUND, memberId: undefined }, true, '该长者不可添加'],
    ['an elder without an institution id', { ...FOUND, institutionId: undefined }, true, '该长者不可添加'],
  ])('refuses %s before any request', async (_case, model, relationship, told) => {
    const w = await open(model);
    if (relationship) await chooseRelationship(w);
    await commit(w);
    expect(overlay.toast).toHaveBeenCalledWith(told);
    expect(bind).not.toHaveBeenCalled();
  });

  it('binds once however often it is tapped, fires FamilyMemberEvent and returns to the frame a second later', async () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    // The event bus is global and would go on calling this listener after the test, hence the
    // `off()` at the end.
    const off = Global.eventBus.on(FamilyMemberEvent, fired);
    const w = await open();
    await chooseRelationship(w);
    let done!: () => void;
    // Holds the binding open so that the second tap falls while it runs. The third tap comes after
    // the success, during the wait before leaving; neither may bind again.
    bind.mockReturnValueOnce(new Promise<void>((resolve) => (done = resolve)));
    await commit(w);
    await commit(w);
    expect(overlay.loading).toHaveBeenCalledWith('正在提交...');
    done();
    await flushPromises();
    await commit(w);
    expect(bind).toHaveBeenCalledTimes(1);
    // The final '3' is the member id of the elder found.
    expect(bind).toHaveBeenCalledWith('1', '1', '3', { signal: expect.any(AbortSignal) });
    expect(overlay.success).toHaveBeenCalledWith('绑定成功');
    // Checked before the clock moves: listeners hear of the new member while this page is still
    // open, not after it has returned.
    expect(fired).toHaveBeenCalledTimes(1);
    expect(spinnerUp()).toBe(false);
    // 999 ms and then 1 ms fix the delay at exactly one second, leaving the success message
    // visible for that long.
    vi.advanceTimersByTime(999);
    expect(DNavigator.popUntil).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(DNavigator.popUntil).toHaveBeenCalledWith('homePage');
    off();
  });

  it('stays after a refused binding, with its choice, and may try again', async () => {
    const w = await open();
    await chooseRelationship(w);
    // Only the first attempt is refused; the retry gets the successful default.
    bind.mockRejectedValueOnce(refused('该长者已绑定，无需重复添加'));
    await commit(w);
    expect(overlay.error).toHaveBeenCalledWith('该长者已绑定，无需重复添加');
    expect(overlay.success).not.toHaveBeenCalled();
    expect(w.get('[data-testid="family-confirm-relationship"]').text()).toContain('子女');
    await commit(w);
    expect(bind).toHaveBeenCalledTimes(2);
    // The retry reuses both the choice and the loaded relationships, so the refusal costs no
    // second dictionary request.
    expect(dicts).toHaveBeenCalledTimes(1);
  });
});
