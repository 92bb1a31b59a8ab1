/**
 * The start screen: the first page's look (the splash's artwork) that
 * index.html draws from its own markup as soon as the style sheets are in,
 * before the app's code has arrived (the build writes it, see
 * `preloadScreens` in scripts/vite-plugins.ts). It lies over the app's element
 * until the page container has drawn its first page (or has found that it
 * cannot), then goes.
 *
 * On a first start in a browser it also holds the usage statement, which can
 * be answered before the app is there: index.html keeps the first answer in
 * a window property, and the splash page takes it with `takeStartStatement`.
 */
export const START_SCREEN_ID = 'app-start';
/** The window property in which index.html keeps what became of the statement it drew. */
export const START_STATEMENT_PROPERTY = '__appStartStatement';
/** The attribute of the statement's controls in index.html: "agree", "refuse", or "link:<n>" (the n-th link of its text, from 0). */
export const START_ANSWER_ATTRIBUTE = 'data-start-answer';

/** A control of the statement: one of its two buttons, or the n-th link of its text. */
export type StatementControl = { kind: 'agree' } | { kind: 'refuse' } | { kind: 'link'; index: number };

/** What index.html keeps in the window property (the raw value of the control answered first). */
interface StatementRecord {
  answer: string | null;
}

export interface StartStatement {
  /** The first answer given to index.html's statement; null when none was. */
  answer: StatementControl | null;
  /** What in that statement has the focus: one of its controls, the dialog itself, or nothing. */
  focus: StatementControl | 'dialog' | null;
}

export function removeStartScreen(doc: Document = document): void {
  doc.getElementById(START_SCREEN_ID)?.remove();
}

function control(value: string | null): StatementControl | null {
  if (value === 'agree' || value === 'refuse') return { kind: value };
  const link = /^link:(\d+)$/.exec(value ?? '');
  return link ? { kind: 'link', index: Number(link[1]) } : null;
}

/**
 * The statement index.html drew, taken once: undefined where it drew none (a
 * later start, the native shell, another first route) and on every call after
 * the first. From then on the splash page answers for it.
 */
export function takeStartStatement(win: Window = window): StartStatement | undefined {
  const holder = win as unknown as Record<string, StatementRecord | undefined>;
  const record = holder[START_STATEMENT_PROPERTY];
  if (!record) return undefined;
  delete holder[START_STATEMENT_PROPERTY];
  const doc = win.document;
  const dialog = doc.getElementById(START_SCREEN_ID)?.querySelector('[role="dialog"]');
  const active = doc.activeElement;
  let focus: StartStatement['focus'] = null;
  // An answered dialog (inert, fading out) holds nothing any more.
  if (dialog && !dialog.closest('[inert]') && active && dialog.contains(active)) {
    focus = active === dialog ? 'dialog' : control(active.closest(`[${START_ANSWER_ATTRIBUTE}]`)?.getAttribute(START_ANSWER_ATTRIBUTE) ?? null);
  }
  return { answer: control(record.answer), focus };
}
