/**
 * `v-press`: an element that acts as a button behaves as one for the keyboard
 * and for assistive technology. It gets the button role and a tab stop (unless
 * it names its own), and Enter or Space on it clicks it, as on a native
 * button. The value, when given, is its accessible name.
 *
 *   <div v-press="'选择相册'" @click="open">…</div>
 */
import type { Directive } from 'vue';

function onKeydown(event: KeyboardEvent): void {
  if (event.target !== event.currentTarget || event.defaultPrevented) return;
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

function apply(el: HTMLElement, name: string | false | null | undefined): void {
  if (name === false) {
    // Not a button at the moment (e.g. a form row without an action).
    el.removeAttribute('role');
    el.removeAttribute('tabindex');
    el.removeEventListener('keydown', onKeydown);
    return;
  }
  if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
  if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
  if (name) el.setAttribute('aria-label', name);
  el.addEventListener('keydown', onKeydown);
}

export const vPress: Directive<HTMLElement, string | false | null | undefined> = {
  mounted(el, binding) {
    apply(el, binding.value);
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, binding.value);
  },
};
