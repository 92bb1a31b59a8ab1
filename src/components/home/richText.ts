/**
 * How a news item or an announcement is shown in the web page viewer: the
 * address of its video when its content is one (it ends in ".mp4", exactly,
 * case-sensitive), otherwise an HTML5 document around the rich text, styled by
 * the app's own rich-text stylesheets.
 */
import type { NewsDetail } from '@/model/home/NewsDetail';
import type { NoticeDetailModel } from '@/model/home/NoticeDetailModel';

/** The viewer's arguments: exactly one of `html` and `url` is not empty. */
export interface ViewerArguments {
  title: string;
  html: string;
  url: string;
}

/** The stylesheets of the rich-text classes, shipped with the app (public/css/). */
export const RICH_TEXT_STYLESHEETS = ['css/quill.snow.css', 'css/quill.core.css', 'css/quill.bubble.css'] as const;

/** True when the content is the address of a video file. */
export function isVideo(content: string): boolean {
  return content.endsWith('.mp4');
}

/** A text as HTML text (for the titles and times the app itself writes into a document). */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** An HTML5 document whose body is `body` unchanged. */
export function richTextDocument(body: string): string {
  const links = RICH_TEXT_STYLESHEETS.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    `<style>img{max-width:100%}</style>${links}</head><body>${body}</body></html>`
  );
}

/** A news item: its video, or its rich text as it stands. */
export function newsViewerArguments(detail: NewsDetail): ViewerArguments {
  const content = detail.content ?? '';
  const title = detail.title ?? '';
  return isVideo(content) ? { title, html: '', url: content } : { title, html: richTextDocument(content), url: '' };
}

/** An announcement, always titled "公告详情": its video, or its title and period above its rich text. */
export function noticeViewerArguments(detail: NoticeDetailModel): ViewerArguments {
  const content = detail.content ?? '';
  const title = '公告详情';
  if (isVideo(content)) return { title, html: '', url: content };
  const heading = `<p style="text-align:center"><strong>${escapeHtml(detail.title ?? '')}</strong></p>`;
  const period = `<p style="text-align:center">${escapeHtml(detail.startTime ?? '')} 至 ${escapeHtml(detail.endTime ?? '')}</p>`;
  return { title, html: richTextDocument(heading + period + content), url: '' };
}

/** A value of any type as text: texts unchanged, absent as "", others in their JSON form. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A detail page's document: the title as page title and as a large bold centred heading, a line below it, then the content. */
function detailDocument(title: string, line: string, content: string): string {
  const page = richTextDocument(
    `<h1 style="text-align:center;font-size:22px;font-weight:bold">${escapeHtml(title)}</h1>` +
      `<p style="text-align:center;color:#999">${escapeHtml(line)}</p>${content}`,
  );
  return page.replace('</head>', `<title>${escapeHtml(title)}</title></head>`);
}

/** The document of the news detail screen: title, "发布时间：" with the publishing time, the content. */
export function newsDetailDocument(detail: NewsDetail): string {
  return detailDocument(detail.title ?? '', `发布时间：${textOf(detail.publishTime)}`, detail.content ?? '');
}

/** The document of the announcement detail screen: title, "startTime 至 endTime", the content. */
export function noticeDetailDocument(detail: NoticeDetailModel): string {
  return detailDocument(detail.title ?? '', `${detail.startTime ?? ''} 至 ${detail.endTime ?? ''}`, detail.content ?? '');
}
