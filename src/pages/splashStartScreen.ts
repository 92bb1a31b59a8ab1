/**
 * The splash page's look as index.html draws it itself while the app's code
 * loads (the build writes it, see `preloadScreens` in scripts/vite-plugins.ts):
 * the artwork, with the pictures in the versions the preload picks, and on a
 * first start the usage statement, as the splash page's dialog draws it, with
 * the classes of the page's and the dialog's own style sheets.
 */
import { artworkAttributes, SPLASH_ARTWORK } from '../components/artwork';
import { AGREEMENT_KEY, STATEMENT_ACCEPT, STATEMENT_REFUSE, STATEMENT_REFUSE_COLOR, STATEMENT_TITLE, statementRuns } from '../components/account/statement';
import { WEB_KEY_PREFIX } from '../platform/preferences';
import { START_ANSWER_ATTRIBUTE, START_SCREEN_ID, START_STATEMENT_PROPERTY } from '../platform/startScreen';

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const SPLASH_ALT: Record<keyof typeof SPLASH_ARTWORK, string> = { bg: '', slogan: '榆禾颐养', logo: '' };

/** The start screen: the artwork (hidden from assistive technology: it is only the look of what loads). `base` is the app's base ("./"). */
export function splashStartScreen(base = './'): string {
  const pictures = Object.entries(SPLASH_ARTWORK)
    .map(([part, [name, units]]) => {
      const { src, srcset, sizes } = artworkAttributes((path) => `${base}${path}`, name, units);
      const high = part === 'slogan' ? ' fetchpriority="high"' : '';
      return `<img class="splash-page__${part}" srcset="${srcset}" sizes="${sizes}" src="${src}"${high} alt="${SPLASH_ALT[part as keyof typeof SPLASH_ARTWORK]}">`;
    })
    .join('');
  return `<div id="${START_SCREEN_ID}" class="app-start"><div class="splash-page" aria-hidden="true">${pictures}</div></div>`;
}

/** The class that grows the statement in like a bubble as it is first drawn. */
export const STATEMENT_APPEAR_CLASS = 'account-dialog--appear';
/** The statement's classes once answered: the dialog's leaving transition (its fade). */
export const STATEMENT_CLOSED_CLASS = 'account-dialog account-dialog-leave-active account-dialog-leave-to';

/**
 * The usage statement of a first start, welcoming the user to `appName`: the
 * splash page's dialog, each control marked with the answer it gives.
 */
export function statementStartScreen(appName: string): string {
  let links = 0;
  const runs = statementRuns(appName)
    .map((run) =>
      run.link
        ? `<a class="splash-page__link" role="link" tabindex="0" ${START_ANSWER_ATTRIBUTE}="link:${links++}">${escape(run.text)}</a>`
        : `<span>${escape(run.text)}</span>`,
    )
    .join('');
  const button = (answer: string, text: string, className: string, style = '') =>
    `<button type="button" class="${className}"${style ? ` style="${escape(style)}"` : ''} ${START_ANSWER_ATTRIBUTE}="${answer}">${escape(text)}</button>`;
  return (
    `<div class="account-dialog ${STATEMENT_APPEAR_CLASS}">` +
    `<div class="account-dialog__card" role="dialog" aria-modal="true" aria-label="${escape(STATEMENT_TITLE)}">` +
    `<div class="account-dialog__title">${escape(STATEMENT_TITLE)}</div>` +
    `<div class="account-dialog__body"><div class="splash-page__statement" data-testid="splash-statement">${runs}</div></div>` +
    '<div class="account-dialog__actions">' +
    button('refuse', STATEMENT_REFUSE, 'account-dialog__button', `color: ${STATEMENT_REFUSE_COLOR};`) +
    button('agree', STATEMENT_ACCEPT, 'account-dialog__button account-dialog__button--confirm') +
    '</div></div></div>'
  );
}

/**
 * The splash's start screen for the build (`preloadScreens`): the artwork, and
 * the statement while it has not been accepted in this browser (the answer as
 * the preferences store keeps it in localStorage).
 */
export function splashStartScreens(appName: string, base = './') {
  return {
    markup: splashStartScreen(base),
    dialog: {
      storageKey: WEB_KEY_PREFIX + AGREEMENT_KEY,
      markup: statementStartScreen(appName),
      attribute: START_ANSWER_ATTRIBUTE,
      closing: ['agree', 'refuse'],
      closedClass: STATEMENT_CLOSED_CLASS,
      property: START_STATEMENT_PROPERTY,
    },
  };
}
