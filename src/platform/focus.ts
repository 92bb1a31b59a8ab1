/**
 * Where the keyboard focus goes as screens and dialogs come and go, and the
 * document's title:
 * - a page that opens takes the focus on its title (its heading), so a
 *   keyboard or screen-reader user starts there; going back gives the focus
 *   back to what last had it on the page below (the row that opened the page);
 * - a dialog (a Vant popup other than a toast or one with a role of its own,
 *   or an element that says it is a modal dialog) takes the focus when it opens,
 *   keeps Tab inside itself while open, and gives the focus back when it closes;
 * - `document.title` names the top page: its heading and the app's name;
 * - the panes of a swipeable tab strip that are not shown (Vant marks them
 *   aria-hidden, yet keeps them in the tab order) are inert, so Tab does not
 *   walk into them.
 *
 * It watches the pages (`.d-page`, below the top one `inert`) and the popups
 * in the document; it changes nothing while the focus is where it should be.
 */
const APP_NAME = '榆禾颐养';
const PANE = 'van-tab__panel-wrapper';
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const LEAVING = '[class*="-leave-active"], [class*="-leave-to"]';
function isLeaving(el: Element): boolean {
  return el.closest(LEAVING) !== null;
}

function topPage(root: ParentNode): HTMLElement | null {
  const pages = Array.from(root.querySelectorAll<HTMLElement>('.d-page')).filter((p) => !p.hasAttribute('inert') && !isLeaving(p));
  return pages.reduce<HTMLElement | null>(
    (top, p) => (top === null || Number(p.style.zIndex || 0) >= Number(top.style.zIndex || 0) ? p : top),
    null,
  );
}

// A popup that names another role (the photo browser's gallery, a page's own content) is not a dialog.
const DIALOG = '.van-popup:not(.van-toast, [role]:not([role="dialog"])), [role="dialog"][aria-modal="true"]';
function openDialogs(doc: Document): HTMLElement[] {
  return Array.from(doc.querySelectorAll<HTMLElement>(DIALOG)).filter(
    (p) => !p.parentElement?.closest(DIALOG) && p.style.display !== 'none' && visible(p) && !isLeaving(p),
  );
}

function visible(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]');
}

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(visible);
}

function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex') && !el.matches(FOCUSABLE)) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

/** Starts watching; returns the stop function. */
export function startFocusManagement(doc: Document = document): () => void {
  /** The element that last had the focus on each page. */
  const lastFocus = new WeakMap<HTMLElement, HTMLElement>();
  const seen = new WeakSet<HTMLElement>();
  let shownPage: HTMLElement | null = null;
  let headingWatch: MutationObserver | undefined;
  /** The open dialogs, each with what had the focus before it. */
  const dialogs = new Map<HTMLElement, Element | null>();

  const titleOf = (page: HTMLElement): string => page.querySelector('h1')?.textContent?.trim() ?? '';

  function showTitle(page: HTMLElement): void {
    const title = titleOf(page);
    doc.title = title && title !== APP_NAME ? `${title} - ${APP_NAME}` : APP_NAME;
  }

  function focusHeading(page: HTMLElement): void {
    headingWatch?.disconnect();
    const heading = page.querySelector<HTMLElement>('h1');
    if (heading) {
      focusQuietly(heading);
      return;
    }
    // The screen's code is still loading: its heading comes with it.
    focusQuietly(page);
    headingWatch = new MutationObserver(() => {
      const late = page.querySelector<HTMLElement>('h1');
      if (!late) return;
      headingWatch?.disconnect();
      showTitle(page);
      if (shownPage === page && doc.activeElement === page) focusQuietly(late);
    });
    headingWatch.observe(page, { childList: true, subtree: true });
  }

  function updatePage(): void {
    const top = topPage(doc);
    if (!top || top === shownPage) return;
    const first = shownPage === null;
    shownPage = top;
    showTitle(top);
    if (first) {
      seen.add(top);
      return;
    }
    if (seen.has(top)) {
      // Back on a page that was open before.
      const previous = lastFocus.get(top);
      if (previous?.isConnected && visible(previous)) previous.focus({ preventScroll: true });
      else focusHeading(top);
    } else {
      seen.add(top);
      focusHeading(top);
    }
  }

  function updateDialogs(): void {
    const open = openDialogs(doc);
    for (const dialog of open) {
      if (dialogs.has(dialog)) continue;
      dialogs.set(dialog, doc.activeElement);
      if (!dialog.hasAttribute('role')) dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      if (!dialog.contains(doc.activeElement)) focusQuietly(dialog);
    }
    for (const [dialog, opener] of Array.from(dialogs)) {
      if (open.includes(dialog)) continue;
      dialogs.delete(dialog);
      const inside = dialog.contains(doc.activeElement) || doc.activeElement === doc.body || doc.activeElement === null;
      if (inside && opener instanceof HTMLElement && opener.isConnected && visible(opener)) opener.focus({ preventScroll: true });
    }
  }

  const topDialog = (): HTMLElement | undefined => Array.from(dialogs.keys()).pop();

  const syncPane = (pane: HTMLElement): void => {
    pane.inert = pane.getAttribute('aria-hidden') === 'true';
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target;
      if (!(target instanceof HTMLElement)) continue;
      if (record.type === 'attributes' && record.attributeName === 'aria-hidden' && target.classList.contains(PANE)) syncPane(target);
      else if (record.type === 'childList' && record.addedNodes.length > 0) target.querySelectorAll<HTMLElement>(`.${PANE}`).forEach(syncPane);
    }
    updatePage();
    updateDialogs();
  });
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['inert', 'style', 'class', 'aria-hidden'],
  });

  const onFocusIn = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const dialog = topDialog();
    if (dialog && !dialog.contains(target)) {
      focusQuietly(dialog);
      return;
    }
    const page = target.closest<HTMLElement>('.d-page');
    if (page) lastFocus.set(page, target);
  };
  const onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab') return;
    const dialog = topDialog();
    if (!dialog) return;
    const items = focusables(dialog);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = doc.activeElement;
    if (event.shiftKey && (active === first || active === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('keydown', onKeydown);
  updatePage();
  return () => {
    observer.disconnect();
    headingWatch?.disconnect();
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('keydown', onKeydown);
  };
}
