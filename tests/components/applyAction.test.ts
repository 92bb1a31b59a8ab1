// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { overlay, spinnerUp } from '../support/screenMocks';
import type { PageStack } from '@/platform/navigation/pageStack';
import { Global } from '@/config/Global';
import { HttpResponse } from '@/service/HttpResponse';
import type { FamilyMemberModel } from '@/model/family/FamilyMemberModel';
import { SpecialActivityEvent } from '@/utils/events';

vi.mock('@/platform/overlay', async () => (await import('../support/screenMocks')).overlayModule);
vi.mock('@/platform/navigation/page', async () => (await import('../support/screenMocks')).pageModule);
/**
 * Mock factories are lifted above ordinary constants, so the object they write to has to be
 * hoisted as well. The stack is filled in when the appPages factory runs.
 */
const pages = vi.hoisted(() => ({ stack: undefined as unknown as PageStack }));
vi.mock('@/platform/navigation/appPages', async () => {
  const { PageStack } = await import('@/platform/navigation/pageStack');
  // A real page stack with a single route that draws nothing, so that what the flow opens is
  // really put on the page and can be found in the document. With history null it leaves the
  // browser's history alone.
  pages.stack = new PageStack({
    routes: { home: { load: async () => ({ default: { render: () => null } }) } },
    mobile: true,
    initialRoute: 'home',
    history: null,
  });
  return { appPageStack: () => pages.stack };
});
/**
 * Hoisted for the same reason as pages; the two request mocks below hand out these functions, so
 * the tests set answers and read calls here.
 */
const api = vi.hoisted(() => ({ apply: vi.fn(), members: vi.fn() }));
vi.mock('@/service/request/HomeRequest', () => ({ HomeRequest: { applySpecialActivity: api.apply } }));
vi.mock('@/service/request/FamilyRequest', () => ({ FamilyRequest: { getFamilyMemberList: api.members } }));

const { useApplyAction } = await import('@/composables/useApplyAction');

const ACTIVITY = { id: '9', theme: '冬至包饺子', startTime: '2024-12-21 10:00:00', activityRange: 2, activitySite: '餐厅' };
/**
 * The phone number ends in the member id, so a test can tell from it which elder is shown: id 4
 * gives 13911110004. extra comes last and can override the other fields.
 */
const elder = (memberId: string, name: string, institutionId: string, extra: FamilyMemberModel = {}): FamilyMemberModel => ({
  memberId, name, institutionId, mobilePhone: `1391111000${memberId}`, ...extra,
});

/**
 * One answer can cause a redraw that starts further promises, so promises and redraws are flushed
 * in turn, three times.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await nextTick();
  }
};
/**
 * Searches the whole document, since the dialogs are not inside a wrapper the test holds, and
 * compares the full trimmed label.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
const confirmButton = () => button('确认')!;
/**
 * A closed Vant dialog can stay in the DOM with display none, so finding its text is not enough to
 * call it open.
 */
const dialogOpen = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.textContent?.includes('确定报名吗？') && d.style.display !== 'none');
const pickerNames = () => [...document.querySelectorAll('.alert-list__item')].map((row) => row.textContent?.trim());

async function tapElderRow(): Promise<void> {
  document.querySelector<HTMLElement>('[data-testid="apply-elder"]')!.click();
  await settle();
}

/** Starts the flow on a screen of its own. */
async function start() {
  let click!: (activity: typeof ACTIVITY) => void;
  // useApplyAction has to run in a setup; the host draws nothing and only passes the click
  // function out. start() returns it so that a test can tap a second time.
  mount(defineComponent({ setup() { click = useApplyAction()._clickApplyAction; return () => null; } }));
  click(ACTIVITY);
  await settle();
  return click;
}

const events = vi.fn();
beforeAll(async () => {
  // The stack is started once for the whole file, before the first test opens anything on it.
  pages.stack.start();
  await flushPromises();
  Global.eventBus.on(SpecialActivityEvent, events);
});
beforeEach(() => {
  // Clears calls but not necessarily answers, so both default answers are set again below.
  // Otherwise the members implementation of one test could carry over into the next.
  vi.clearAllMocks();
  Global.user = { userId: '42', institutionId: '1', accessToken: 'bearer x' };
  api.apply.mockResolvedValue(undefined);
  // The user belongs to institution 1, so id 5 drops out and 3, 4, 6 remain in this order. Three
  // elders share one name, two of them in the user's institution.
  api.members.mockResolvedValue([
    elder('5', '王秀英', '2'),
    elder('3', '王秀英', '1', { elderRelationshipStr: '子女' }),
    elder('4', '刘芳', '1'),
    elder('6', '王秀英', '1'),
  ]);
});
afterEach(async () => {
  vi.useRealTimers();
  // Dialogs left open by a test would otherwise be found by the next one, as the helpers search
  // the whole document.
  document.body.innerHTML = '';
  await settle();
});

describe('the sign-up for a special activity', () => {
  it('shows the activity in the confirmation; "确认" without an elder keeps it open with "请选择报名人员" and sends nothing', async () => {
    await start();
    expect(dialogOpen()).toBe(true);
    const text = document.querySelector('[data-testid="apply-body"]')!.textContent!;
    // ACTIVITY has no end time, so the expected time stops at the ~ behind the start, and its
    // activityRange of 2 is expected as 室外.
    for (const part of ['活动名称冬至包饺子', '活动时间2024-12-21 10:00:00~', '活动范围室外', '活动地点餐厅', '报名人']) expect(text).toContain(part);
    confirmButton().click();
    await settle();
    expect(overlay.info).toHaveBeenCalledWith('请选择报名人员');
    expect(dialogOpen()).toBe(true);
    expect(api.apply).not.toHaveBeenCalled();
  });

  it('offers only the elders of the user\'s institution, in the server\'s order, loaded once; a name signs up the first elder of that name', async () => {
    await start();
    await tapElderRow();
    expect(pickerNames()).toEqual(['王秀英', '刘芳', '王秀英']);
    // Taps the third row, id 6, but the choice goes by name and lands on id 3, the first elder of
    // that name, recognisable by 子女.
    document.querySelectorAll<HTMLElement>('.alert-list__item')[2].click();
    await settle();
    expect(document.querySelector('[data-testid="apply-elder"]')!.textContent).toContain('王秀英(子女)');
    await tapElderRow();
    expect(api.members).toHaveBeenCalledTimes(1);
    expect(pickerNames()).toEqual(['王秀英', '刘芳', '王秀英']);
    document.querySelector<HTMLElement>('.alert-list .alert-list__text-button')!.click();
    await settle();
    confirmButton().click();
    await settle();
    expect(api.apply).toHaveBeenCalledTimes(1);
    // No row is tapped on the second visit to the picker, and the request still carries id 3. Only
    // the activity's id and the member's id are compared; further arguments are left open.
    expect(api.apply.mock.calls[0].slice(0, 2)).toEqual(['9', '3']);
  });

  it.each([
    { name: 'no elder of the institution', members: () => Promise.resolve([elder('5', '王秀英', '2')]), error: undefined },
    { name: 'a failed load', members: () => Promise.reject(new HttpResponse({ code: 500, message: '服务繁忙' })), error: '服务繁忙' },
  ])('$name: "暂无可报名人员数据" and no picker', async ({ members, error }) => {
    // Replaces the default answer from beforeEach, and has to come before the tap on the elder
    // row, which starts the load.
    api.members.mockImplementation(members);
    await start();
    await tapElderRow();
    if (error) expect(overlay.error).toHaveBeenCalledWith(error);
    // Checks the last message, so in both cases the flow has to end with this hint, also after the
    // error of a failed load.
    expect(overlay.info).toHaveBeenLastCalledWith('暂无可报名人员数据');
    expect(document.querySelector('.alert-list')).toBeNull();
    expect(spinnerUp()).toBe(false);
  });

  it('a success closes the confirmation, fires the event once and shows who was signed up and when; a double tap sends one request', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 1 is February, so the clock stands at 2024-02-29 23:59:58, and the alert has to show
    // that local date and time unshifted.
    vi.setSystemTime(new Date(2024, 1, 29, 23, 59, 58));
    await start();
    await tapElderRow();
    document.querySelectorAll<HTMLElement>('.alert-list__item')[1].click();
    await settle();
    confirmButton().click();
    // The second tap comes before anything is awaited, so the first request is still under way.
    // The ?. covers a button that is already gone.
    confirmButton()?.click();
    await settle();
    expect(api.apply).toHaveBeenCalledTimes(1);
    expect(overlay.loading).toHaveBeenCalledWith('正在提交...');
    expect(spinnerUp()).toBe(false);
    expect(events).toHaveBeenCalledTimes(1);
    const alert = document.querySelector('[data-testid="apply-success"]')!.textContent!;
    for (const part of ['请在活动开始前，前往参加！', '报名人刘芳', '联系电话13911110004', '报名时间2024-02-29 23:59:58']) expect(alert).toContain(part);
  });

  it('a failure shows the server\'s message, fires nothing and lets the user start again', async () => {
    // Only the first request fails; a later one would get the default answer from beforeEach.
    api.apply.mockRejectedValueOnce(new HttpResponse({ code: 500, message: '活动报名已截止' }));
    const click = await start();
    await tapElderRow();
    document.querySelectorAll<HTMLElement>('.alert-list__item')[0].click();
    await settle();
    confirmButton().click();
    await settle();
    expect(overlay.error).toHaveBeenCalledWith('活动报名已截止');
    expect(events).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="apply-success"]')).toBeNull();
    expect(spinnerUp()).toBe(false);
    // No timers are faked here, so this really waits 400 ms before the same click function is
    // called again. The dialog opening once more shows that the failed attempt does not block a
    // new one.
    await new Promise((r) => setTimeout(r, 400));
    click(ACTIVITY);
    await settle();
    expect(dialogOpen()).toBe(true);
  });
});
