/**
 * The keyboard on elements that call themselves buttons or links without
 * being native ones (the options of Vant's pickers carry role="button" and a
 * tab stop; text links without an address): Enter (and Space on a button)
 * clicks one, as on a native control. Elements that handle their own keys
 * (`v-press`) mark the event as handled first.
 */
function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || (event.key !== 'Enter' && event.key !== ' ')) return;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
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
