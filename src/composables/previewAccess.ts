/**
 * A full-screen picture preview (Vant's ImagePreview) for screen readers and
 * keyboards: each picture's text alternative, and the keys of a gallery
 * (left and right arrows for the neighbouring picture, Escape to close).
 *
 *   usePreviewAccess({ root, images, alts, index, go, close, active })
 */
import { onMounted, onUnmounted, watch, type Ref } from 'vue';

/** A picture's text alternative: its own caption, or its place ("第 2 张，共 5 张"). */
export function pictureAlt(index: number, count: number, caption?: string | null): string {
  const own = caption?.trim();
  return own ? own : `第 ${index + 1} 张，共 ${count} 张`;
}

/** What a key does in a gallery showing picture `index` of `count`: the picture to go to, "close", or nothing. */
export function galleryKey(key: string, index: number, count: number): number | 'close' | undefined {
  if (key === 'Escape') return 'close';
  const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
  const next = index + step;
  return step && next >= 0 && next < count ? next : undefined;
}

export interface PreviewAccess {
  /** The element holding the preview. */
  root: Ref<HTMLElement | null>;
  /** The pictures the preview shows, in order. */
  images: () => readonly string[];
  /** Each picture's text alternative, in order. */
  alts: () => readonly string[];
  /** The picture shown. */
  index: () => number;
  /** Shows picture `index`. */
  go: (index: number) => void;
  close: () => void;
  /** False while something else has the keyboard (the preview's page is not on top). */
  active: () => boolean;
}

/**
 * Vant's preview draws its pictures without an `alt`, each page's picture
 * only once the page is near: the alternatives are written on its pictures
 * (one per page, in order) whenever they or the pictures change.
 */
function writeAlts(root: HTMLElement | null, alts: readonly string[]): void {
  const pages = root?.querySelectorAll('.van-swipe-item') ?? [];
  pages.forEach((page, i) => {
    const img = page.querySelector('img');
    if (img && img.alt !== (alts[i] ?? '')) img.alt = alts[i] ?? '';
  });
}

/** Call from the setup of the component that holds the preview. */
export function usePreviewAccess(access: PreviewAccess): void {
  watch(
    () => [access.root.value, ...access.images(), ...access.alts()],
    () => writeAlts(access.root.value, access.alts()),
    { flush: 'post' },
  );
  const onKeydown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || !access.active()) return;
    const action = galleryKey(event.key, access.index(), access.alts().length);
    if (action === undefined) return;
    event.preventDefault();
    if (action === 'close') access.close();
    else access.go(action);
  };
  let drawn: MutationObserver | undefined;
  onMounted(() => {
    writeAlts(access.root.value, access.alts());
    if (access.root.value && typeof MutationObserver !== 'undefined') {
      drawn = new MutationObserver(() => writeAlts(access.root.value, access.alts()));
      drawn.observe(access.root.value, { childList: true, subtree: true });
    }
    document.addEventListener('keydown', onKeydown);
  });
  onUnmounted(() => {
    drawn?.disconnect();
    document.removeEventListener('keydown', onKeydown);
  });
}
