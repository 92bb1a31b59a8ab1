// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type PropType } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import MyFamilyTabPage from '@/pages/tab/MyFamilyTabPage.vue';
import { Global } from '@/config/Global';
import { DNavigator } from '@/platform/navigation/DNavigator';
import { HttpResponse } from '@/service/HttpResponse';
import { FamilyRequest } from '@/service/request/FamilyRequest';
import { sharedMemberProvider } from '@/provider/MemberProvider';
import type { FamilyMemberModel } from '@/model/family/FamilyMemberModel';
import { FamilyMemberEvent } from '@/utils/events';
import { overlay, page, spinnerUp } from '../support/screen';

// Both requests are replaced; `beforeEach` supplies their usual answers.
vi.mock('@/service/request/FamilyRequest', () => ({
  FamilyRequest: { getFamilyMemberList: vi.fn(), getCheckInMemberLogList: vi.fn() },
}));
// The carousel's moves are the user's: the stand-in reports the index it is told.
vi.mock('@/components/family/MemberCarousel.vue', () => ({
  default: defineComponent({
    name: 'MemberCarouselStub',
    props: { members: { type: Array as PropType<FamilyMemberModel[]>, required: true } },
    emits: ['change'],
    // Renders the names alone, so a test can read which elders the page passed in. It keeps no
    // position of its own.
    setup: (props) => () => h('div', { class: 'carousel-stub' }, props.members.map((m) => h('span', { class: 'member' }, m.name))),
  }),
}));

const A = { memberId: '1', name: '张桂兰', surplusQuantity: '12' };
const B = { memberId: '2', name: '李建国' };
/**
 * An elder that can be shown but not asked about, since log requests need a member id.
 */
const NO_ID = { name: '无编号' };
/**
 * The member id is built into the type, so '2' gives 类型2 and the page's text tells whose logs are
 * on display.
 */
const logsOf = (memberId: string) => [{ id: `${memberId}-1`, businessType: `类型${memberId}`, businessDate: '2024-03-05', content: '内容' }];

const members = vi.mocked(FamilyRequest.getFamilyMemberList);
const logs = vi.mocked(FamilyRequest.getCheckInMemberLogList);
/**
 * The same provider serves the page and all tests in this file, which is why its member has to be
 * cleared before each one.
 */
const provider = sharedMemberProvider();
let wrapper: VueWrapper | undefined;

async function open(): Promise<VueWrapper> {
  wrapper = mount(MyFamilyTabPage, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}
/**
 * Reports an index into the member list, as the carousel would, and waits for the log request that
 * may follow.
 */
async function moveTo(w: VueWrapper, index: number): Promise<void> {
  w.findComponent({ name: 'MemberCarouselStub' }).vm.$emit('change', index);
  await flushPromises();
}
const shownTypes = (w: VueWrapper) => w.findAll('.check-in-log-item__type').map((t) => t.text());

beforeEach(() => {
  // Clears the recorded calls, since the tests count them. The usual answers are set again below,
  // so an override from one test does not carry over to the next.
  vi.clearAllMocks();
  // Just the clock is faked. With timers faked as well, `flushPromises` could wait forever.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The last half hour of March, where a month taken in UTC would already be April in time zones
  // behind UTC, such as UTC-5.
  vi.setSystemTime(new Date(2024, 2, 31, 23, 30));
  page.alive = true;
  provider.member = undefined;
  members.mockResolvedValue([A, B]);
  logs.mockImplementation(async (memberId) => logsOf(memberId));
});

afterEach(() => {
  // The optional call covers the test that unmounts the page itself and resets the variable.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('MyFamilyTabPage', () => {
  it('selects the first elder and shows its logs of the current month', async () => {
    const w = await open();
    // `toBe` asks for the same object and not an equal one: the provider must hold the very
    // element the request returned. The recorded result is a promise, hence the `await`.
    expect(provider.member).toBe((await members.mock.results[0].value)[0]);
    expect(logs).toHaveBeenCalledTimes(1);
    const [memberId, pageNum, date] = logs.mock.calls[0];
    // The month is read with `getMonth`, so 2 means March.
    expect([memberId, pageNum, date?.getMonth(), date?.getFullYear()]).toEqual(['1', 1, 2, 2024]);
    expect(shownTypes(w)).toEqual(['类型1']);
    // Elders and logs are loaded one after the other under a single overlay.
    expect(overlay.loading).toHaveBeenCalledTimes(1);
    expect(spinnerUp()).toBe(false);
  });

  it('reloads the logs on each change of elder, not when it settles on the elder already shown', async () => {
    const w = await open();
    await moveTo(w, 1);
    expect(provider.memberId).toBe('2');
    expect(shownTypes(w)).toEqual(['类型2']);
    // Index 1 is already shown, so this move must add no request. The later moves to 0 and back
    // do, which gives 1, 2, 1, 2 and shows that logs are fetched again on each return.
    await moveTo(w, 1);
    await moveTo(w, 0);
    await moveTo(w, 1);
    expect(logs.mock.calls.map(([id]) => id)).toEqual(['1', '2', '1', '2']);
  });

  it('leaves the selection and logs in place for an elder without an id', async () => {
    members.mockResolvedValue([A, NO_ID]);
    const w = await open();
    // The carousel now stands on an elder without an id, while the provider keeps '1', so the
    // pages that read it still have a usable id.
    await moveTo(w, 1);
    expect(provider.memberId).toBe('1');
    expect(logs).toHaveBeenCalledTimes(1);
    expect(shownTypes(w)).toEqual(['类型1']);
  });

  it('keeps the old logs, silently, when a log request fails', async () => {
    const w = await open();
    // Set after opening, because otherwise the first load would use up the rejection.
    logs.mockRejectedValueOnce(new HttpResponse({ code: 500, message: '服务繁忙' }));
    await moveTo(w, 1);
    expect(shownTypes(w)).toEqual(['类型1']);
    expect(overlay.error).not.toHaveBeenCalled();
  });

  it('drops logs of an elder no longer shown when they come late', async () => {
    const w = await open();
    let late!: (value: ReturnType<typeof logsOf>) => void;
    // Just the next request hangs; the one after it gets the usual answer. So elder 2 is pending
    // when elder 1 is shown again, and the late answer arrives last. Taking whatever arrives last
    // would put 类型2 under elder 1.
    logs.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    await moveTo(w, 1);
    await moveTo(w, 0);
    late(logsOf('2'));
    await flushPromises();
    expect(shownTypes(w)).toEqual(['类型1']);
  });

  // The setup is wrapped in functions because the table is built before `beforeEach` runs. The
  // text differs for a failure and an empty list, while all other expectations are shared.
  it.each([
    ['fails', () => members.mockRejectedValueOnce(new HttpResponse({ code: 500, message: '服务繁忙' })), '出错啦！请稍后重试 ~'],
    ['is empty', () => members.mockResolvedValueOnce([]), '暂无相关数据 ~'],
  ])('when the elder list %s: its view, no toast, no selection, and "添加" still opens the binding', async (_case, arrange, text) => {
    arrange();
    const w = await open();
    expect(w.text()).toContain(text);
    expect(overlay.error).not.toHaveBeenCalled();
    expect(provider.member).toBeUndefined();
    // Without an elder there is no id to ask with, so no log request may go out.
    expect(logs).not.toHaveBeenCalled();
    expect(spinnerUp()).toBe(false);
    await w.get('[data-testid="family-add"]').trigger('click');
    expect(DNavigator.push).toHaveBeenCalledWith('family/add');
  });

  it('retries from the error view, and keeps the previous selection while a reload fails', async () => {
    members.mockRejectedValueOnce(new HttpResponse({ code: 500, message: '服务繁忙' }));
    const w = await open();
    // The queued rejection is used up, so the retry receives the usual two elders and selects the
    // first.
    await w.get('.page-loader__retry').trigger('click');
    await flushPromises();
    expect(provider.memberId).toBe('1');
    members.mockRejectedValueOnce(new HttpResponse({ code: 500, message: '服务繁忙' }));
    Global.eventBus.fire(new FamilyMemberEvent());
    await flushPromises();
    // A page that cleared the selection before reloading would leave `undefined` here once the
    // load had failed.
    expect(provider.memberId).toBe('1');
  });

  it('reloads the elders on FamilyMemberEvent and selects the first again', async () => {
    const w = await open();
    // Moves away from the first elder so that the reset can be seen. Elder 2 is still in the new
    // list, yet the selection returns to '1' and its logs are loaded again.
    await moveTo(w, 1);
    members.mockResolvedValueOnce([{ ...A }, B, { memberId: '3', name: '王秀英' }]);
    Global.eventBus.fire(new FamilyMemberEvent());
    await flushPromises();
    expect(w.findAll('.member').map((m) => m.text())).toEqual(['张桂兰', '李建国', '王秀英']);
    expect(provider.memberId).toBe('1');
    expect(shownTypes(w)).toEqual(['类型1']);
  });

  it('stops listening once closed', async () => {
    const w = await open();
    w.unmount();
    // Keeps `afterEach` from unmounting the same page twice.
    wrapper = undefined;
    Global.eventBus.fire(new FamilyMemberEvent());
    await flushPromises();
    // The one call dates from opening; a listener that survived the unmount would make it two.
    expect(members).toHaveBeenCalledTimes(1);
  });

  it('opens the entrances, the further services behind the chevron, and a log by their routes', async () => {
    const w = await open();
    const more = w.get('[data-testid="family-more"]');
    expect([more.attributes('aria-expanded'), more.attributes('aria-label')]).toEqual(['false', '更多服务']);
    // The further services are in the document from the start and merely hidden, so visibility is
    // checked and not existence.
    expect(w.get('[data-testid="family-more-services"]').isVisible()).toBe(false);
    await more.trigger('click');
    expect([more.attributes('aria-expanded'), more.attributes('aria-label')]).toEqual(['true', '收起更多服务']);
    expect(w.get('[data-testid="family-more-services"]').isVisible()).toBe(true);
    const entrances = w.findAll('.my-family-tab-page__entrance');
    expect(entrances.map((e) => e.text())).toEqual(['入住人日志', '入住人相册', '预约来访', '意见投诉', '基本信息', '健康数据', '就医信息', '代购物']);
    // Clicks one after another, so the recorded routes line up with the labels by position: the
    // third, 预约来访, belongs to `visit/appointment`.
    for (const button of entrances) await button.trigger('click');
    expect(vi.mocked(DNavigator.push).mock.calls.map(([route]) => route)).toEqual([
      'check/in/log/list',
      'check/in/photo/album/detail',
      'visit/appointment',
      'feedback',
      'basic/information',
      'health/data/list',
      'medical/information/list',
      'shopping/agent/apply/list',
    ]);
    await w.get('[data-testid="log-item"]').trigger('click');
    // The log travels as a whole object, so its detail page receives the content and not just an
    // id.
    expect(DNavigator.pushByArguments).toHaveBeenCalledWith('check/in/log/detail', { model: logsOf('1')[0] });
  });

  it('an elder without logs this month gets a hint and a way to all logs; the bar always leads there', async () => {
    // Replaces the usual answer for the entire test, so any log request that is not overridden
    // below comes back empty.
    logs.mockResolvedValue([]);
    const w = await open();
    const hint = w.get('[data-testid="family-no-logs"]');
    expect(hint.text()).toContain('本月暂无新日志');
    await hint.get('button').trigger('click');
    await w.get('[data-testid="family-all-logs"]').trigger('click');
    // One call from the button in the hint and one from the bar, both to the same route.
    expect(vi.mocked(DNavigator.push).mock.calls).toEqual([['check/in/log/list'], ['check/in/log/list']]);
    // While the logs of a newly shown elder are on their way, no hint flashes.
    let late!: (value: ReturnType<typeof logsOf>) => void;
    logs.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    await moveTo(w, 1);
    expect(w.find('[data-testid="family-no-logs"]').exists()).toBe(false);
    // Elder 2 is still on display when this answer comes, so it is accepted, unlike the late
    // answer for an elder already left.
    late(logsOf('2'));
    await flushPromises();
    expect(shownTypes(w)).toEqual(['类型2']);
    expect(w.find('[data-testid="family-no-logs"]').exists()).toBe(false);
  });
});
