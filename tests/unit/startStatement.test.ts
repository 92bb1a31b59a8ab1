/**
 * The usage statement index.html draws on a first start: when its inline
 * script draws it, how it keeps the first answer, and how the app takes that.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { startScreenScript } from '../../scripts/vite-plugins';
import { splashStartScreens } from '@/pages/splashStartScreen';
import { START_STATEMENT_PROPERTY, takeStartStatement } from '@/platform/startScreen';

/**
 * Capacitor's Preferences plugin prefixes its keys with "CapacitorStorage." in a browser's
 * localStorage. Of the stored values tried below, only 'true' counts as agreement; 'false' and
 * 'yes' still bring the statement.
 */
const KEY = 'CapacitorStorage.isAgree_user_agreement';
const script = startScreenScript({ splash: splashStartScreens('榆禾颐养') }, 'splash');

interface Conditions {
  /** What the native shell puts on the window before the page's scripts run. */
  shell?: 'Capacitor' | 'androidBridge' | 'iosBridge';
  stored?: string;
  storage?: 'fails to read' | 'refused';
}

/** Runs the body's inline script as the parser does: what it writes follows it, parsed before `write` returns. */
function startPage(hash: string, { shell, stored, storage }: Conditions = {}) {
  // A new window for each call, so neither stored values nor a kept answer reach the next case.
  const win = new Window({ url: `https://app.example/${hash}` });
  // happy-dom's own element types, seen as the DOM's.
  const doc = win.document as unknown as Document;
  doc.body.innerHTML = '<div id="app"></div><script></script>';
  const current = doc.body.lastElementChild!;
  // The code is run through node:vm and not by this element, so the document has to be told which
  // script is current.
  Object.defineProperty(doc, 'currentScript', { value: current });
  doc.write = (text: string) => current.insertAdjacentHTML('afterend', text);
  if (stored !== undefined) win.localStorage.setItem(KEY, stored);
  // Two ways for storage to fail: here the object can be had but reading from it throws, while in
  // the next case merely touching `localStorage` throws. Either way the artwork is expected,
  // without the statement.
  if (storage === 'fails to read') Object.defineProperty(win, 'localStorage', { value: { getItem: () => { throw new Error('InvalidStateError'); } } });
  if (storage === 'refused') Object.defineProperty(win, 'localStorage', { get: () => { throw new Error('SecurityError'); } });
  const globals = win as unknown as Record<string, unknown>;
  if (shell === 'Capacitor') globals.Capacitor = { isNativePlatform: () => true };
  if (shell === 'androidBridge') globals.androidBridge = {};
  if (shell === 'iosBridge') globals.webkit = { messageHandlers: { bridge: {} } };
  // The script runs to its end within this call, so storage, shell objects and `write` must be in
  // place before it. Apart from the language's own built-ins it sees just these two globals; a
  // bare `document` would be a ReferenceError.
  runInNewContext(script, { window: win, location: win.location });
  // Looked up anew at each call, because the dialog leaves the document once it has closed.
  const dialog = () => doc.querySelector<HTMLElement>('#app-start .account-dialog');
  const tap = (answer: string) => doc.querySelector<HTMLElement>(`#app-start [data-start-answer="${answer}"]`)!.click();
  // Made with this window's own constructor. It also serves for "transitionend", where only the
  // type matters.
  const event = (type: string, init: { key?: string } = {}) => new win.KeyboardEvent(type, { bubbles: true, cancelable: true, ...init }) as unknown as Event;
  return { win, doc, dialog, tap, event, asWindow: win as unknown as globalThis.Window };
}

describe("index.html's statement", () => {
  it.each<[string, Conditions, 'statement' | 'artwork' | 'nothing']>([
    ['', {}, 'statement'],
    ['#/', {}, 'statement'],
    ['#/splash', {}, 'statement'],
    ['#/splash?from=push', {}, 'statement'],
    ['', { stored: 'false' }, 'statement'],
    ['', { stored: 'yes' }, 'statement'],
    ['', { stored: 'true' }, 'artwork'],
    ['', { shell: 'Capacitor' }, 'artwork'],
    ['', { shell: 'androidBridge' }, 'artwork'],
    ['', { shell: 'iosBridge' }, 'artwork'],
    ['', { storage: 'fails to read' }, 'artwork'],
    ['', { storage: 'refused' }, 'artwork'],
    ['#/login', {}, 'nothing'],
    ['#/mine/information', { stored: 'true' }, 'nothing'],
  ])('address "%s", %j: %s', (hash, conditions, drawn) => {
    const { doc, win, dialog } = startPage(hash, conditions);
    expect(doc.getElementById('app-start') !== null).toBe(drawn !== 'nothing');
    expect(dialog() !== null).toBe(drawn === 'statement');
    // The record on the window exists only together with the statement, so its presence tells the
    // app that one was drawn.
    expect(START_STATEMENT_PROPERTY in win).toBe(drawn === 'statement');
    if (drawn === 'nothing') return;
    // The artwork is hidden from assistive technology; the statement is a modal dialog named by its title, with the focus.
    expect(doc.querySelector('#app-start .splash-page')!.getAttribute('aria-hidden')).toBe('true');
    if (drawn === 'statement') {
      const card = dialog()!.querySelector('[role="dialog"]')!;
      expect([card.getAttribute('aria-modal'), card.getAttribute('aria-label'), doc.activeElement === card]).toEqual(['true', '使用声明', true]);
    }
  });

  it.each<[string[], string, boolean]>([
    [['agree'], 'agree', true],
    [['refuse'], 'refuse', true],
    [['link:1'], 'link:1', false],
    [['link:0', 'link:3'], 'link:0', false],
    [['link:2', 'agree'], 'agree', true],
    [['link:2', 'refuse', 'agree'], 'refuse', true],
    [['agree', 'refuse'], 'agree', true],
    [['refuse', 'link:0'], 'refuse', true],
  ])('taps %j: the answer kept is %s; closed %s', (taps, answer, closed) => {
    const { win, dialog, tap, event } = startPage('');
    for (const t of taps) tap(t);
    // The first link holds against later links, but agreeing or refusing replaces it and is then
    // final. With link:2, refuse, agree the record goes from link:2 to refuse and stays there.
    expect((win as unknown as Record<string, { answer: string }>)[START_STATEMENT_PROPERTY].answer).toBe(answer);
    const box = dialog()!;
    expect(box.classList.contains('account-dialog-leave-active')).toBe(closed);
    // While it fades, the closed dialog is still in the document; `inert` keeps it from taking
    // focus or input.
    expect(box.hasAttribute('inert')).toBe(closed);
    // A closed one goes once its fade has ended.
    box.dispatchEvent(event('transitionend'));
    // An open dialog must survive the same event: after a link tap nothing has closed, so the end
    // of a transition may not remove it.
    expect(dialog() !== null).toBe(!closed);
  });

  it('a tap outside its controls is no answer; Enter on a link is a tap on it', () => {
    const { win, doc, dialog, event } = startPage('');
    const record = () => (win as unknown as Record<string, { answer: string | null }>)[START_STATEMENT_PROPERTY].answer;
    doc.querySelector<HTMLElement>('#app-start .account-dialog__title')!.click();
    dialog()!.click();
    expect(record()).toBeNull();
    const link = doc.querySelector<HTMLElement>('[data-start-answer="link:3"]')!;
    // A dispatched keydown does not set off a browser's own click, so the answer recorded below
    // comes from the script's handling of the key.
    link.dispatchEvent(event('keydown', { key: 'Enter' }));
    expect(record()).toBe('link:3');
  });

  it.each<[string, string[], string | null, ReturnType<typeof takeStartStatement>]>([
    ['no answer, the dialog focused', [], null, { answer: null, focus: 'dialog' }],
    ['a link, focused', ['link:1'], '[data-start-answer="link:1"]', { answer: { kind: 'link', index: 1 }, focus: { kind: 'link', index: 1 } }],
    ['"同意并继续", which kept the focus', ['agree'], '[data-start-answer="agree"]', { answer: { kind: 'agree' }, focus: null }],
    ['"不同意"', ['refuse'], null, { answer: { kind: 'refuse' }, focus: null }],
    ['no answer, "不同意" focused', [], '[data-start-answer="refuse"]', { answer: null, focus: { kind: 'refuse' } }],
    ['no answer, the focus elsewhere', [], 'body', { answer: null, focus: null }],
  ])('the app takes it once: %s', (_what, taps, focused, expected) => {
    const { doc, tap, asWindow } = startPage('');
    for (const t of taps) tap(t);
    // The statement takes the focus when it is drawn, so "elsewhere" needs an explicit blur; a
    // null in the table leaves the focus where the taps left it.
    if (focused === 'body') (doc.activeElement as HTMLElement | null)?.blur();
    else if (focused) doc.querySelector<HTMLElement>(focused)!.focus();
    // After agreeing or refusing, the focus is reported as null even if the button still has it,
    // since that dialog is closing.
    expect(takeStartStatement(asWindow)).toEqual(expected);
    // Taking uses the record up. Undefined means there is nothing to take, unlike an `answer` of
    // null, which means a statement was drawn but not yet answered.
    expect(takeStartStatement(asWindow)).toBeUndefined();
  });

  it('is nothing to take where it was not drawn', () => {
    expect(takeStartStatement(startPage('', { stored: 'true' }).asWindow)).toBeUndefined();
  });
});
