/**
 * The keyboard where the platform gives none: in a tab strip the arrow keys
 * move between the tabs; on elements that call themselves buttons or links
 * without being native ones (the options of Vant's pickers carry
 * role="button" and a tab stop; text links without an address) Enter (and
 * Space on a button) clicks one, as on a native control. Elements that handle
 * their own keys (`v-press`) mark the event as handled first.
 */
/** Left and right arrows on a tab move to the neighbouring tab and show it, as in every tab strip. */
function onTabArrow(event: KeyboardEvent, tab: HTMLElement): void {
  const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
  const list = tab.closest('[role="tablist"]');
  if (!step || !list) return;
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter((t) => t.getAttribute('aria-disabled') !== 'true');
  const next = tabs[(tabs.indexOf(tab) + step + tabs.length) % tabs.length];
  if (!next || next === tab) return;
  event.preventDefault();
  next.focus();
  next.click();
}

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented) return;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  if (target.getAttribute('role') === 'tab') {
    onTabArrow(event, target);
    return;
  }
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const role = target.getAttribute('role');
  if (role !== 'button' && !(role === 'link' && event.key === 'Enter')) return;
  if (target instanceof HTMLButtonElement || target instanceof HTMLInputElement) return;
  if (target instanceof HTMLAnchorElement && target.hasAttribute('href')) return;
  event.preventDefault();
  target.click();
}

/** Starts the keyboard handling on the document; returns the stop function. */
export function startKeyboardButtons(doc: Document = document): () => void {
  doc.addEventListener('keydown', onKeydown);
  return () => doc.removeEventListener('keydown', onKeydown);
}
