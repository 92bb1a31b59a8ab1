/**
 * The rows both lists of the scroll bench show: 300 news-like records (title,
 * two lines of summary, source and date), served in pages of 20 by a local
 * loader, and the one row drawing both lists use.
 */
import { h, type VNode } from 'vue';

export interface BenchRow {
  id: number;
  title: string;
  summary: string;
  source: string;
  date: string;
}

export const ROW_COUNT = 300;
export const PAGE_SIZE = 20;

const TOPICS = ['重阳节敬老活动', '秋季健康讲座', '本周食谱更新', '探视时间调整', '社区义诊', '书法兴趣班', '防跌倒安全提示', '生日会'];

export const ROWS: readonly BenchRow[] = Array.from({ length: ROW_COUNT }, (_, i) => ({
  id: i + 1,
  title: `${TOPICS[i % TOPICS.length]}（第${i + 1}期）`,
  summary: '为丰富长者的文化生活，养老中心将于本周举办活动，欢迎家属一同参加。活动期间请家属提前预约，注意保暖，按时到达。',
  source: '榆禾颐养',
  date: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
}));

/** Page `page` (from 1) of the rows; an empty page after the last. */
export async function loadPage(page: number): Promise<BenchRow[]> {
  await Promise.resolve();
  return ROWS.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

export function renderRow(row: BenchRow): VNode {
  return h('div', { class: 'bench-row', key: row.id }, [
    h('div', { class: 'bench-row__title' }, row.title),
    h('div', { class: 'bench-row__summary' }, row.summary),
    h('div', { class: 'bench-row__meta' }, [h('span', row.source), h('span', row.date)]),
  ]);
}
