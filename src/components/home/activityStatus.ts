/**
 * How a special activity's status shows: the list row's label (its own
 * wording, which differs from the status's label), the detail's coloured
 * status label, and the detail's bottom bar, which offers the sign-up only
 * while signing up is open and there is room left. Where the server tells the
 * account's own sign-ups, an activity its elders are signed up for is marked
 * "已报名", and one for which every elder who could sign up already is offers
 * no further sign-up.
 */
import { SpecialActivityModel } from '@/model/home/SpecialActivityModel';
import { ActivityRange, ActivityStatus } from '@/utils/enumerations';

export const TEAL = 'var(--app-brand)';
export const GREEN = 'var(--app-green, #4CAF50)';
export const ORANGE = 'var(--app-orange, #FA6114)';
export const GREY = 'var(--app-text-weak, #9A9A9A)';
export const DARK = 'rgba(0, 0, 0, 0.8)';

interface RowLabel {
  text: string;
  color: string;
  /** The row offers "报名". */
  apply: boolean;
}

const ROW_LABELS: Record<ActivityStatus['name'], RowLabel> = {
  notStarted: { text: '未开始', color: TEAL, apply: false },
  enrolling: { text: '报名中', color: GREEN, apply: true },
  endEnroll: { text: '报名截止', color: GREY, apply: false },
  active: { text: '活动进行中', color: ORANGE, apply: false },
  end: { text: '活动已结束', color: GREY, apply: false },
};

/**
 * The list row's status label and whether it offers "报名" (regardless of the
 * head count; not when every elder of the account who could sign up already is).
 */
export function rowLabelOf(model: SpecialActivityModel): RowLabel {
  const label = ROW_LABELS[SpecialActivityModel.status(model).name];
  return label.apply && model.allMembersApplied === true ? { ...label, apply: false } : label;
}

/** Whether an elder of the account is signed up for the activity (false when the server does not tell). */
export function isApplied(model: SpecialActivityModel | undefined): boolean {
  return (model?.appliedMembers?.length ?? 0) > 0;
}

/** The names of the account's elders signed up for the activity, as "张桂兰、李建国" ("" for none). */
export function appliedNames(model: SpecialActivityModel | undefined): string {
  return (model?.appliedMembers ?? []).map((m) => m.name ?? '').filter((n) => n !== '').join('、');
}

/** Whether `memberId` is among the account's elders signed up for the activity. */
export function isMemberApplied(model: SpecialActivityModel | undefined, memberId: string | undefined): boolean {
  return memberId !== undefined && (model?.appliedMembers ?? []).some((m) => m.memberId === memberId);
}

const DETAIL_COLORS: Record<ActivityStatus['name'], string> = {
  notStarted: TEAL,
  enrolling: GREEN,
  endEnroll: DARK,
  active: ORANGE,
  end: DARK,
};

/** The detail's "活动状态": the status's own label, coloured. */
export function detailStatusOf(model: SpecialActivityModel | undefined): { text: string; color: string } {
  const status = SpecialActivityModel.status(model ?? {});
  return { text: status.label, color: DETAIL_COLORS[status.name] };
}

export type BottomBar = { apply: true; text: '立即报名' } | { apply: false; text: string; icon: 'clock' | 'cross' | 'check' };

/**
 * The detail's bottom bar; an unloaded activity counts as not started. From
 * the opening of the sign-up until the activity ends, an activity that every
 * elder of the account who could sign up is signed up for reads "已报名".
 */
export function bottomBarOf(model: SpecialActivityModel | undefined): BottomBar {
  const activity = model ?? {};
  const status = SpecialActivityModel.status(activity);
  if (activity.allMembersApplied === true && [ActivityStatus.enrolling, ActivityStatus.endEnroll, ActivityStatus.active].includes(status)) {
    return { apply: false, text: '已报名', icon: 'check' };
  }
  switch (status) {
    case ActivityStatus.enrolling:
      return (activity.applyPeople ?? 0) < (activity.maxPeople ?? 0)
        ? { apply: true, text: '立即报名' }
        : { apply: false, text: '报名人数已满', icon: 'cross' };
    case ActivityStatus.endEnroll:
    case ActivityStatus.active:
      return { apply: false, text: '已截止报名', icon: 'cross' };
    case ActivityStatus.end:
      return { apply: false, text: '活动已结束', icon: 'clock' };
    default:
      return { apply: false, text: '未开始报名', icon: 'clock' };
  }
}

/** "室内" for 1, "室外" for 2, "室内" for anything else. */
export function rangeLabelOf(activityRange: number | undefined): string {
  return ActivityRange.fromValue(activityRange === undefined ? undefined : String(activityRange)).label;
}

/** "start~end", an absent side as "". */
export function span(start: string | undefined, end: string | undefined): string {
  return `${start ?? ''}~${end ?? ''}`;
}

/** "applied/max", each 0 when absent. */
export function headCount(model: SpecialActivityModel | undefined): string {
  return `${model?.applyPeople ?? 0}/${model?.maxPeople ?? 0}`;
}
