/**
 * What the family request forms (visit, temporary stay, feedback) share: the
 * elder's line, the date bounds, the checks in order, and one submission per
 * tap that says "提交成功" and closes the form a moment later.
 */
import { onUnmounted } from 'vue';
import { useRequest, type RequestTask } from '@/composables/useRequest';
import type { FamilyMemberModel } from '@/model/family/FamilyMemberModel';
import { DNavigator } from '@/platform/navigation/DNavigator';
import { overlay } from '@/platform/overlay';

/** The elder as the forms show it: name, a blank and room ("" for absent parts). */
export function memberLine(member: FamilyMemberModel | undefined): string {
  return `${member?.name ?? ''} ${member?.roomNo ?? ''}`;
}

/** The calendar's bounds of the request dates: 1 January of last year to 1 January five years on. */
export function requestDateBounds(today: Date): { minDate: Date; maxDate: Date } {
  const year = today.getFullYear();
  return { minDate: new Date(year - 1, 0, 1), maxDate: new Date(year + 5, 0, 1) };
}

/** A check: when `failing` is true, `message` is told and nothing is sent. */
export type FormCheck = readonly [failing: boolean, message: string];

/** The message of the first failing check, in the order given. */
export function firstFailing(checks: readonly FormCheck[]): string | undefined {
  return checks.find(([failing]) => failing)?.[1];
}

/**
 * The form's submission: the checks (evaluated when called), then the request
 * with "正在提交..."; on success "提交成功" and the form closes after
 * `closeDelayMs`. While a submission runs, and after it succeeded, a tap sends
 * nothing; after a failure the entries stay and "提交" works again.
 */
export function useFormCommit(closeDelayMs: number) {
  const request = useRequest();
  let committing = false;
  let closeTimer: ReturnType<typeof setTimeout> | undefined;
  onUnmounted(() => clearTimeout(closeTimer));

  async function commit(checks: () => readonly FormCheck[], send: RequestTask<unknown>): Promise<void> {
    if (committing) return;
    const failing = firstFailing(checks());
    if (failing !== undefined) {
      overlay.info(failing);
      return;
    }
    committing = true;
    const result = await request.run(send, { loading: '正在提交...' });
    if (!result.ok) {
      committing = false;
      return;
    }
    overlay.toast('提交成功');
    closeTimer = setTimeout(() => {
      if (request.alive()) DNavigator.pop();
    }, closeDelayMs);
  }

  return { request, commit };
}
