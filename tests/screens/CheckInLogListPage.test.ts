// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import CheckInLogListPage from '@/pages/family/CheckInLogListPage.vue';
import CheckInLogDetailPage from '@/pages/family/CheckInLogDetailPage.vue';
import { DNavigator } from '@/platform/navigation/DNavigator';
import { FamilyRequest } from '@/service/request/FamilyRequest';
import { sharedMemberProvider } from '@/provider/MemberProvider';
import type { CheckInMemberLogModel } from '@/model/family/CheckInMemberLogModel';
import { layOutPagedList, swipeUp } from '../support/pagedListLayout';
import { page } from '../support/screen';

// Vitest hoists this call above the imports, so the pages under test already receive the stub when
// they load.
vi.mock('@/service/request/FamilyRequest', () => ({ FamilyRequest: { getCheckInMemberLogList: vi.fn() } }));

const logs = vi.mocked(FamilyRequest.getCheckInMemberLogList);
/** 25 logs, 10 a page. */
const ALL: CheckInMemberLogModel[] = Array.from({ length: 25 }, (_, i) => ({ id: String(i + 1), businessType: `日志${i + 1}` }));
let wrapper: VueWrapper | undefined;

/**
 * The second flush lets work that was only queued during the first one settle before the caller
 * counts rows.
 */
async function pullUp(w: VueWrapper): Promise<void> {
  swipeUp(w.get('.paged-list__scroll').element);
  await flushPromises();
  await flushPromises();
}
const shown = (w: VueWrapper) => w.findAll('[data-testid="log-item"]').length;

beforeEach(() => {
  vi.clearAllMocks();
  page.alive = true;
  layOutPagedList();
  // Pages count from 1: page 2 gives indexes 10 to 19, page 3 the last five logs, and page 4
  // starts at 30, past the end, so it gives an empty array.
  logs.mockImplementation(async (_id, pageNum) => ALL.slice((pageNum - 1) * 10, pageNum * 10));
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // The member lives in a shared provider, so a selection left here would reach the next test.
  sharedMemberProvider().member = undefined;
  vi.restoreAllMocks();
});

describe('CheckInLogListPage', () => {
  it.each([
    ['the selected elder', { memberId: '7' }, '7'],
    ['no elder selected', undefined, ''],
  ])('asks for the logs of every month of %s, page by page until an empty page', async (_case, member, memberId) => {
    sharedMemberProvider().member = member;
    // Storing the wrapper in the outer variable lets afterEach unmount it even when an expectation
    // throws.
    const w = (wrapper = mount(CheckInLogListPage, { attachTo: document.body }));
    await flushPromises();
    expect(shown(w)).toBe(10);
    // Page 3 brings only 5 logs, yet the third pull must still ask for page 4; that empty answer
    // leaves the count at 25 and ends the list.
    for (const expected of [20, 25, 25]) {
      await pullUp(w);
      expect(shown(w)).toBe(expected);
    }
    // Comparing the whole call list also catches a repeated page or a fifth request. One call
    // comes from mounting, three from the pulls.
    expect(logs.mock.calls).toEqual([1, 2, 3, 4].map((n) => [memberId, n, undefined, expect.anything()]));
    expect(w.text()).toContain('没有更多');
    // Index 12 is a row from page 2, so this also checks that appended rows open their own log.
    await w.findAll('[data-testid="log-item"]')[12].trigger('click');
    expect(DNavigator.pushByArguments).toHaveBeenCalledWith('check/in/log/detail', { model: ALL[12] });
  });
});

describe('CheckInLogDetailPage', () => {
  it('shows the rows in order, the content under its title without a line, "" where absent', () => {
    const w = mount(CheckInLogDetailPage, { props: { model: { businessDate: '2024-03-05', businessType: '健康监测', createBy: '护士 孙丽' } } });
    expect(w.findAll('.list-cell__label').map((l) => l.text())).toEqual(['业务日期', '日志类型', '记录人员', '记录时间', '记录内容']);
    // Five labels but four values: the last "" is the absent record time, while the content is
    // drawn outside the value element and checked below.
    expect(w.findAll('.list-cell__value').map((v) => v.text())).toEqual(['2024-03-05', '健康监测', '护士 孙丽', '']);
    const content = w.findAll('.list-cell').at(-1)!;
    expect(content.classes()).toContain('list-cell--vertical');
    expect(content.classes()).not.toContain('list-cell--lined');
    expect(content.get('[data-testid="log-detail-content"]').text()).toBe('');
    w.unmount();
  });
});
