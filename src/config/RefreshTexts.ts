/**
 * The shared texts of the pull-to-refresh list: spread `RefreshHeaderProps`
 * on Vant's `<van-pull-refresh>` and `RefreshFooterProps` on `<van-list>`:
 *
 *   <van-pull-refresh v-model="refreshing" v-bind="RefreshHeaderProps" @refresh="…">
 *     <van-list v-model:loading="loading" :finished="finished" v-model:error="error" v-bind="RefreshFooterProps" @load="…">
 */

/** Header (pull down) and footer (pull up) texts by state. */
export const RefreshTexts = {
  header: {
    pulling: '下拉刷新',
    loosing: '释放刷新',
    armed: '正在刷新...',
    loading: '正在刷新...',
    finished: '刷新完成',
    noMore: '没有更多',
    failed: '刷新失败',
    /** %T is the time of the last load. */
    lastTime: '上次更新 %T',
  },
  footer: {
    pulling: '上拉加载',
    loosing: '释放加载',
    armed: '正在加载...',
    loading: '正在加载...',
    finished: '加载完成',
    noMore: '没有更多',
    failed: '加载失败',
    lastTime: '上次加载 %T',
  },
  /** How long the header's "finished" state stays, in milliseconds; the footer's does not stay. */
  headerFinishedDurationMs: 1000,
} as const;

/** Props of `<van-pull-refresh>`. */
export const RefreshHeaderProps = {
  pullingText: RefreshTexts.header.pulling,
  loosingText: RefreshTexts.header.loosing,
  loadingText: RefreshTexts.header.loading,
  successText: RefreshTexts.header.finished,
  successDuration: RefreshTexts.headerFinishedDurationMs,
} as const;

/** Props of `<van-list>`. */
export const RefreshFooterProps = {
  loadingText: RefreshTexts.footer.loading,
  finishedText: RefreshTexts.footer.noMore,
  errorText: RefreshTexts.footer.failed,
} as const;

/** The last-time line with its time filled in. */
export function lastTimeText(template: string, time: string): string {
  return template.replace('%T', time);
}
