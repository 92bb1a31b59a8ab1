/**
 * The sign-up for a special activity, run the same way from the list and from
 * the detail screen:
 *
 *   const { _clickApplyAction } = useApplyAction();
 *
 * The confirmation "确定报名吗？" shows the activity and the choice of the elder
 * ("报名人"); "确认" without an elder keeps it open with "请选择报名人员";
 * with one it closes and signs the elder up under "正在提交...". A success
 * fires `SpecialActivityEvent` (the open list and detail reload) and shows
 * "报名成功" with the elder, the elder's phone and the time of the sign-up;
 * a failure shows the server's message and changes nothing.
 *
 * One confirmation at a time, and one request per confirmation: a second tap
 * while one is open, or on "确认" while it closes, does nothing.
 */
import { h } from 'vue';
import { DToast } from '@/components/DToast';
import ApplySuccessContent from '@/components/home/ApplySuccessContent.vue';
import { Global } from '@/config/Global';
import { useRequest } from '@/composables/useRequest';
import type { FamilyMemberModel } from '@/model/family/FamilyMemberModel';
import type { SpecialActivityModel } from '@/model/home/SpecialActivityModel';
import { overlay } from '@/platform/overlay';
import { HomeRequest } from '@/service/request/HomeRequest';
import { DatePattern, formatDate } from '@/utils/DatePattern';
import { SpecialActivityEvent } from '@/utils/events';
import SpecialActivityApplyPage from '@/pages/activity/SpecialActivityApplyPage.vue';

export function useApplyAction() {
  const request = useRequest();
  let confirming = false;

  function _applySuccess(elder: FamilyMemberModel): void {
    Global.eventBus.fire(new SpecialActivityEvent());
    const time = formatDate(new Date(), DatePattern.second);
    DToast.showAlert(() => h(ApplySuccessContent, { name: elder.name ?? '', mobilePhone: elder.mobilePhone ?? '', time }));
  }

  async function _apply(elder: FamilyMemberModel, activityId: string): Promise<void> {
    const result = await request.run(
      (signal) => HomeRequest.applySpecialActivity(activityId, elder.memberId ?? '', { signal }),
      { loading: '正在提交...' },
    );
    if (result.ok) _applySuccess(elder);
  }

  function _clickApplyAction(activity: SpecialActivityModel): void {
    if (confirming || !request.alive()) return;
    confirming = true;
    let elder: FamilyMemberModel | undefined;
    let confirmed = false;
    const modal = DToast.showAlert2(
      (close) => {
        if (confirmed) return;
        if (!elder?.memberId) {
          overlay.info('请选择报名人员');
          return;
        }
        confirmed = true;
        close();
        void _apply(elder, activity.id ?? '');
      },
      '确定报名吗？',
      { body: () => h(SpecialActivityApplyPage, { activity, onChanged: (chosen: FamilyMemberModel) => (elder = chosen) }) },
    );
    void modal.result.then(() => (confirming = false));
  }

  return { _clickApplyAction };
}
