/*
 * Checks the medical record list, the medical record detail and the health data list against
 * mocked family requests. The elder chosen in the shared member provider is set before mounting,
 * because it decides whose records the list asks for and whether the detail page may put a name to
 * the record. The list hands just an id to the detail route, and the detail page fetches the
 * record by that id. Both request-driven pages are also taken through a failure, which they report
 * differently.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import HealthDataListPage from '@/pages/family/HealthDataListPage.vue';
import MedicalInformationDetailPage from '@/pages/family/MedicalInformationDetailPage.vue';
import MedicalInformationListPage from '@/pages/family/MedicalInformationListPage.vue';
import { sharedMemberProvider } from '@/provider/MemberProvider';
import { HttpResponse } from '@/service/HttpResponse';
import { FamilyRequest } from '@/service/request/FamilyRequest';
import { mountScreen, navigator, overlay, spinnerUp } from '../support/screen';

// The factory creates its mocks itself, so nothing outside has to be hoisted. The `FamilyRequest`
// imported above is this replacement object.
vi.mock('@/service/request/FamilyRequest', () => ({
  FamilyRequest: { getMedicalInformationList: vi.fn(), getMedicalInformationDetail: vi.fn() },
}));

/**
 * `vi.mocked` changes the type alone; `list` and `detail` are the same functions the pages call.
 */
const list = vi.mocked(FamilyRequest.getMedicalInformationList);
const detail = vi.mocked(FamilyRequest.getMedicalInformationDetail);
/**
 * A complete record that tests alter by spreading changes over it. The remark holds a line break
 * so that a page which collapses it can be caught.
 */
const RECORD = {
  id: '7', memberId: '1', memberRoom: 'A栋101', idCardName: '身份证', idCardStatus: '1', hospitalName: '朝阳医院',
  bookingDepartment: '心内科', expertName: '王医生', visitsTime: '2024-03-05 09:00', handoverName: '李护工',
  recipient: '张三', remark: '复查血压\n带回药品',
};

describe('MedicalInformationListPage', () => {
  // Without a selected elder the request still goes out, with an empty member id.
  it.each([
    ['the selected elder', { memberId: '1' }, '1'],
    ['no elder', undefined, ''],
  ])('asks for %s and opens a record\'s detail', async (_case, member, memberId) => {
    sharedMemberProvider().member = member;
    // The second record has nothing but an id. Its row must show the bare labels, with no
    // "undefined" in place of the missing values.
    list.mockResolvedValue([RECORD, { id: '8' }]);
    const w = await mountScreen(MedicalInformationListPage);
    expect(list).toHaveBeenCalledWith(memberId, 1, { signal: expect.any(AbortSignal) });
    expect(overlay.loading).toHaveBeenCalledWith('加载中...');
    const rows = w.findAll('[data-testid="medical-item"]');
    // `text()` joins the texts of nested elements without separators: department, label, time,
    // label, doctor.
    expect(rows[0].text()).toBe('心内科就医时间2024-03-05 09:00看诊医生王医生');
    expect(rows[1].text()).toBe('就医时间看诊医生');
    await rows[0].trigger('click');
    expect(navigator.pushByArguments).toHaveBeenCalledWith('medical/information/detail', { id: '7' });
  });

  it('an empty answer shows the empty view; a refusal its message and the error view', async () => {
    // The answers are queued in order, so the first mount receives the empty list and the second
    // one the refusal.
    list.mockResolvedValueOnce([]).mockRejectedValueOnce(new HttpResponse({ code: 500, message: '服务繁忙' }));
    const w = await mountScreen(MedicalInformationListPage);
    expect(w.text()).toContain('暂无相关数据 ~');
    const again = await mountScreen(MedicalInformationListPage);
    expect(overlay.error).toHaveBeenCalledWith('服务繁忙');
    expect(again.find('[data-state="fail"]').exists()).toBe(true);
    expect(spinnerUp()).toBe(false);
  });
});

describe('MedicalInformationDetailPage', () => {
  // The name is shown when the selected elder's id equals the record's `memberId`, here '1'. With
  // elder '2' selected just the room remains, so a record is not labelled with someone else's
  // name. Status '1' and '0' become words, an unknown '9' is shown as it came, and a missing one
  // leaves the cell blank.
  it.each([
    ['the selected elder\'s record, collected', { memberId: '1', name: '张桂兰' }, {}, '张桂兰 A栋101', '已收取'],
    ['not collected', { memberId: '1', name: '张桂兰' }, { idCardStatus: '0' }, '张桂兰 A栋101', '未收取'],
    ['an unknown code', { memberId: '1', name: '张桂兰' }, { idCardStatus: '9' }, '张桂兰 A栋101', '9'],
    ['another elder\'s record', { memberId: '2', name: '李建国' }, {}, 'A栋101', '已收取'],
    ['no elder selected, no room, no code', undefined, { memberRoom: undefined, idCardStatus: undefined }, '', ''],
  ])('names the patient and labels the collection: %s', async (_case, member, change, patient, collected) => {
    sharedMemberProvider().member = member;
    // A key that is present with the value `undefined` still overwrites the one in `RECORD`, which
    // is how the last row removes the room and the status.
    detail.mockResolvedValue({ ...RECORD, ...change });
    const w = await mountScreen(MedicalInformationDetailPage, { id: '7' });
    // Finds a cell by its label, so these cases do not depend on row order. `text()` also trims,
    // so a stray blank around a lone room number would go unnoticed.
    const value = (title: string) => w.findAll('.list-cell').find((c) => c.get('.list-cell__label').text() === title)!.get('.list-cell__value').text();
    expect([value('就诊人'), value('证件收取')]).toEqual([patient, collected]);
  });

  it('shows every row in order, the remark on its lines', async () => {
    sharedMemberProvider().member = { memberId: '1', name: '张桂兰' };
    detail.mockResolvedValue(RECORD);
    const w = await mountScreen(MedicalInformationDetailPage, { id: '7' });
    expect(detail).toHaveBeenCalledWith('7', { signal: expect.any(AbortSignal) });
    expect(w.get('.medical-detail-page__strip').text()).toBe('心内科');
    // The remark row has no ordinary value element, so its text is read from the remark element
    // instead.
    const cells = w.findAll('.list-cell').map((c) => [c.get('.list-cell__label').text(), c.find('.list-cell__value').exists() ? c.get('.list-cell__value').text() : c.get('.medical-detail-page__remark').text()]);
    expect(cells).toEqual([
      ['就诊人', '张桂兰 A栋101'], ['证件', '身份证'], ['证件收取', '已收取'], ['医院', '朝阳医院'], ['预约科室', '心内科'],
      ['看诊医生', '王医生'], ['就医时间', '2024-03-05 09:00'], ['移交人', '李护工'], ['接收人', '张三'], ['备注', '复查血压\n带回药品'],
    ]);
    // One cell carries the line style, the recipient, which is the last one before the remark.
    expect(w.findAll('.list-cell--lined').map((c) => c.get('.list-cell__label').text())).toEqual(['接收人']);
  });

  it('a failure shows the error view without a toast; "刷新" loads again with the overlay', async () => {
    // The first load fails, and the retry gets a record without any optional field, which must
    // still count as loaded.
    detail.mockRejectedValueOnce(new HttpResponse({ code: 404, message: '就医记录不存在' })).mockResolvedValueOnce({ id: '7' });
    const w = await mountScreen(MedicalInformationDetailPage, { id: '7' });
    expect(w.find('[data-state="fail"]').exists()).toBe(true);
    // Unlike the list page, the detail page reports a failed load through its error view alone.
    expect(overlay.error).not.toHaveBeenCalled();
    await w.get('[data-state="fail"] button').trigger('click');
    await flushPromises();
    // One overlay for the first load and one for the retry.
    expect(overlay.loading).toHaveBeenCalledTimes(2);
    expect(w.get('.medical-detail-page__strip').text()).toBe('');
    expect(w.find('[data-testid="medical-detail"]').exists()).toBe(true);
    expect(spinnerUp()).toBe(false);
  });
});

describe('HealthDataListPage', () => {
  it('shows six sample rows and asks for nothing', async () => {
    const w = await mountScreen(HealthDataListPage);
    const rows = w.findAll('[data-testid="health-item"]');
    expect(rows).toHaveLength(6);
    // A set collapses equal texts, so one remaining element means the rows are identical. The
    // length check before it is what proves there are six.
    expect(new Set(rows.map((r) => r.text()))).toEqual(new Set(['血糖正常检测时间2022-01-10 10:00~12:00血糖值8 mmol/L']));
    expect(overlay.loading).not.toHaveBeenCalled();
  });
});
