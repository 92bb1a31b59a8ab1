/** Input filters of the account forms: characters outside the allowed set are dropped as typed or pasted. */
export type TextFilter = (text: string) => string;

/** Only 0 to 9: a pasted "138 1234-5678" keeps "13812345678". */
export const digitsOnly: TextFilter = (text) => text.replace(/[^0-9]/g, '');

/** Only ASCII letters, digits and the underscore. */
export const passwordCharacters: TextFilter = (text) => text.replace(/[^A-Za-z0-9_]/g, '');

/**
 * Applies `filter` (and the length limit) to what the input now holds, keeps the
 * caret where the user left it, and returns the accepted text. When the field was
 * already full, the new input is refused as a whole and the previous text stays.
 */
export function applyInputFilter(input: HTMLInputElement, filter: TextFilter, previous: string, maxLength?: number): string {
  const raw = input.value;
  const caret = input.selectionStart ?? raw.length;
  let value = filter(raw);
  let position = filter(raw.slice(0, caret)).length;
  if (maxLength !== undefined && value.length > maxLength) {
    if (previous.length >= maxLength) {
      value = previous;
      position = Math.min(Math.max(0, caret - (raw.length - previous.length)), value.length);
    } else {
      value = value.slice(0, maxLength);
    }
  }
  if (value !== raw) {
    input.value = value;
    const at = Math.min(position, value.length);
    try {
      input.setSelectionRange(at, at);
    } catch {
      // Some input types do not offer a selection.
    }
  }
  return value;
}
