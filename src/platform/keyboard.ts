/**
 * The keyboard on elements that call themselves buttons without being native
 * ones (the options of Vant's pickers carry role="button" and a tab stop):
 * Enter or Space on one clicks it, as on a native button. Elements that
 * handle their own keys (`v-press`) mark the event as handled first.
 */
function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || (event.key !== 'Enter' && event.key !== ' ')) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'button') return;
  if (target instanceof HTMLButtonElement || target instanceof HTMLAnchorElement || target instanceof HTMLInputElement) return;
  event.preventDefault();
  target.click();
}

/** Starts the keyboard handling on the document; returns the stop function. */
export function startKeyboardButtons(doc: Document = document): () => void {
  doc.addEventListener('keydown', onKeydown);
  return () => doc.removeEventListener('keydown', onKeydown);
}
