/*
 * Pins the HTML documents and viewer arguments made from news items and announcements. The viewer
 * functions return a title plus either a document or an address, depending on whether the content
 * is a video address; the detail functions return a complete document with its own heading lines.
 * Markup in the content is kept as it is, while titles and times are escaped as text.
 */
import { describe, expect, it } from 'vitest';
import {
  newsDetailDocument,
  newsViewerArguments,
  noticeDetailDocument,
  noticeViewerArguments,
  richTextDocument,
} from '@/components/home/richText';

/**
 * The viewer documents are compared in full with this text, so any change to the head, even in the
 * order of the style sheets, has to be repeated here.
 */
const HEAD =
  '<!DOCTYPE html><html lang="en"><head><meta charset="UTF-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
  '<style>img{max-width:100%}</style>' +
  '<link rel="stylesheet" href="css/quill.snow.css"><link rel="stylesheet" href="css/quill.core.css"><link rel="stylesheet" href="css/quill.bubble.css">' +
  '</head>';

describe('a news item in the web viewer', () => {
  // What counts is a lower-case ".mp4" at the very end. Upper case, a query, a trailing space or a
  // closing tag after it each make the content ordinary text to display.
  it.each([
    { content: 'https://cdn.example.com/v/a.mp4', video: true },
    { content: 'https://cdn.example.com/v/a.MP4', video: false },
    { content: 'https://cdn.example.com/v/a.mp4?token=1', video: false },
    { content: 'https://cdn.example.com/v/a.mp4 ', video: false },
    { content: '<p>看视频 a.mp4</p>', video: false },
    { content: '', video: false },
  ])('"$content" is a video: $video', ({ content, video }) => {
    const args = newsViewerArguments({ title: '标题', content });
    expect(args.title).toBe('标题');
    // One of html and url is filled and the other is "". Empty content still gives a whole
    // document with an empty body, not an empty html.
    if (video) expect(args).toEqual({ title: '标题', html: '', url: content });
    else expect(args).toEqual({ title: '标题', html: `${HEAD}<body>${content}</body></html>`, url: '' });
  });

  it('keeps the content unchanged and gives "" for an absent title', () => {
    const content = '<p class="ql-align-center"><img src="https://s.example/x.png" onerror="x()"></p><script>1</script>';
    expect(newsViewerArguments({ content })).toEqual({ title: '', html: richTextDocument(content), url: '' });
    // Missing content is handled like "", so the viewer still receives a document.
    expect(newsViewerArguments({})).toEqual({ title: '', html: richTextDocument(''), url: '' });
  });
});

describe('an announcement in the web viewer', () => {
  // The separator and both its spaces are written even if an end is missing: with only a start the
  // line finishes in "至 ", and with neither it is just " 至 ".
  it.each([
    { detail: { title: '停水通知', startTime: '2024-02-29 08:00', endTime: '2024-03-01 18:00' }, period: '2024-02-29 08:00 至 2024-03-01 18:00' },
    { detail: { title: '停水通知', endTime: '2024-03-01 18:00' }, period: ' 至 2024-03-01 18:00' },
    { detail: { title: '停水通知', startTime: '2024-02-29 08:00' }, period: '2024-02-29 08:00 至 ' },
    { detail: { title: '停水通知' }, period: ' 至 ' },
  ])('is titled "公告详情", with its centred title and "$period" above the content', ({ detail, period }) => {
    const args = noticeViewerArguments({ ...detail, content: '<p>正文</p>' });
    expect(args.title).toBe('公告详情');
    expect(args.url).toBe('');
    expect(args.html).toBe(
      `${HEAD}<body><p style="text-align:center"><strong>停水通知</strong></p><p style="text-align:center">${period}</p><p>正文</p></body></html>`,
    );
  });

  it('a video opens its address, still under "公告详情"', () => {
    // The announcement's own title appears nowhere in this result: it belongs to the document, and
    // a video has none.
    expect(noticeViewerArguments({ title: '宣传片', content: 'http://s.example/f/1.mp4' })).toEqual({
      title: '公告详情',
      html: '',
      url: 'http://s.example/f/1.mp4',
    });
  });

  it("the app's own texts cannot add markup: a title is written as text", () => {
    const { html } = noticeViewerArguments({ title: '<img src=x onerror=alert(1)>', startTime: '"&', content: '' });
    // Special characters become decimal references: < is 60, > is 62, the double quote 34 and &
    // 38. The equals sign and parentheses stay as they are.
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(html).toContain('&#34;&#38; 至 ');
    // The content is empty here, so an image tag could come from nowhere but the title.
    expect(html).not.toContain('<img');
  });
});

describe('the detail screens\' documents', () => {
  // A number is printed digit for digit, not formatted as a date, and an absent time leaves the
  // label standing alone.
  it.each([
    { publishTime: '2024-12-31 09:00:00', line: '发布时间：2024-12-31 09:00:00' },
    { publishTime: 1735606800000, line: '发布时间：1735606800000' },
    { publishTime: undefined, line: '发布时间：' },
  ])('news: title as page title and heading, then "$line", then the content', ({ publishTime, line }) => {
    const html = newsDetailDocument({ title: '标题', publishTime, content: '<p>正文</p>' });
    expect(html).toContain('<title>标题</title></head>');
    // The attributes of the heading and the line may vary, but their order and adjacency may not.
    // The line enters the pattern unescaped, which works because these rows hold no character
    // special to a regular expression.
    expect(html).toMatch(new RegExp(`<h1[^>]*>标题</h1><p[^>]*>${line}</p><p>正文</p></body>`));
  });

  it('announcement: title, then its period, then the content', () => {
    const html = noticeDetailDocument({ title: '通知', startTime: '2024-12-31', content: '<p>正文</p>' });
    expect(html).toMatch(/<h1[^>]*>通知<\/h1><p[^>]*>2024-12-31 至 <\/p><p>正文<\/p><\/body>/);
  });
});
