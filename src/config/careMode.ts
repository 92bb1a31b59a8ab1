/**
 * 关怀模式: larger text, stronger contrast, bigger tap targets, no moving
 * banner and no animations. The user's choice is kept in the preferences;
 * until the user chooses, the mode follows the system's "more contrast"
 * setting. The mode shows as the `data-care` attribute of the document
 * element, which switches the design tokens (src/styles/care.css); animations
 * also stop when the system asks for reduced motion.
 */
import { computed, ref, watchEffect } from 'vue';
import type { Preferences } from '@/platform/preferences';

export const CARE_MODE_KEY = 'care_mode';

const chosen = ref<boolean | null>(null);
const systemContrast = ref(false);
const systemReducedMotion = ref(false);

/** Whether 关怀模式 is on (the user's choice, else the system's contrast setting). */
export const careMode = computed(() => chosen.value ?? systemContrast.value);
/** Whether things should not move by themselves (关怀模式 or the system's reduced motion). */
export const motionReduced = computed(() => careMode.value || systemReducedMotion.value);

let prefsStore: Preferences | undefined;

function followMedia(query: string, target: { value: boolean }): void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
  const list = window.matchMedia(query);
  target.value = list.matches;
  list.addEventListener?.('change', (event) => {
    target.value = event.matches;
  });
}

/** Reads the saved choice and starts showing the mode on the document. */
export async function restoreCareMode(prefs: Preferences, doc: Document = document): Promise<void> {
  prefsStore = prefs;
  followMedia('(prefers-contrast: more)', systemContrast);
  followMedia('(prefers-reduced-motion: reduce)', systemReducedMotion);
  try {
    chosen.value = await prefs.getBool(CARE_MODE_KEY);
  } catch {
    chosen.value = null;
  }
  watchEffect(() => {
    doc.documentElement.toggleAttribute('data-care', careMode.value);
  });
}

/** The user's choice, kept for the next runs (the write is not awaited). */
export function setCareMode(on: boolean): void {
  chosen.value = on;
  void prefsStore?.setBool(CARE_MODE_KEY, on).catch(() => undefined);
}
