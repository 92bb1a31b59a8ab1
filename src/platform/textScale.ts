/**
 * The reader's text size: the browser's or the phone's font setting as a
 * factor of the normal size (1 at the default, 1.5 at 150 %), written to the
 * document as `--text-scale`, which every font size of the program multiplies
 * (src/styles/index.css). The layout keeps its screen-width scaling; only text
 * and the rows that hold it grow.
 *
 * Browser: the root element's font size, which follows the browser's font
 * setting (the style sheets never set it), against 16 px; on iOS the
 * Dynamic Type body size against its normal 17 px. Phone: the system font
 * scale as the WebView's text zoom plugin reports it; the WebView's own text
 * zoom is set to 100 %, so the scale is applied once, by our sizes.
 */
import { isNative } from '@/platform/device';

const NORMAL_ROOT_PX = 16;
const NORMAL_APPLE_BODY_PX = 17;
/** Beyond this the phone layout cannot hold a line of text. */
const MAX_SCALE = 3;
const MIN_SCALE = 0.75;

function clampScale(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, value));
}

/** The browser's font setting as a factor. */
export function browserTextScale(doc: Document = document): number {
  const view = doc.defaultView;
  if (!view) return 1;
  const rootPx = parseFloat(view.getComputedStyle(doc.documentElement).fontSize);
  let scale = rootPx / NORMAL_ROOT_PX;
  if (typeof CSS !== 'undefined' && CSS.supports?.('font', '-apple-system-body')) {
    const probe = doc.createElement('span');
    probe.style.font = '-apple-system-body';
    probe.style.position = 'absolute';
    doc.body.appendChild(probe);
    const bodyPx = parseFloat(view.getComputedStyle(probe).fontSize);
    probe.remove();
    if (bodyPx > 0) scale = Math.max(scale, bodyPx / NORMAL_APPLE_BODY_PX);
  }
  return clampScale(scale);
}

/** From this factor on, one-line labels may wrap instead of being cut (the `.app-label` class). */
const LARGE_TEXT = 1.25;

function write(scale: number, doc: Document): void {
  doc.documentElement.style.setProperty('--text-scale', String(Math.round(scale * 1000) / 1000));
  doc.documentElement.toggleAttribute('data-large-text', scale >= LARGE_TEXT);
}

async function nativeTextScale(): Promise<number> {
  const { TextZoom } = await import('@capacitor/text-zoom');
  const { value } = await TextZoom.getPreferred();
  await TextZoom.set({ value: 1 });
  return clampScale(value);
}

/**
 * Applies the reader's text size now and again whenever the program comes
 * back to the front (the setting may have changed meanwhile). Returns the
 * stop function.
 */
export function followTextScale(doc: Document = document): () => void {
  const apply = (): void => {
    if (isNative()) {
      nativeTextScale().then(
        (scale) => write(scale, doc),
        (error: unknown) => console.debug('system text size unavailable', error),
      );
    } else {
      write(browserTextScale(doc), doc);
    }
  };
  apply();
  const onVisible = (): void => {
    if (doc.visibilityState === 'visible') apply();
  };
  doc.addEventListener('visibilitychange', onVisible);
  return () => doc.removeEventListener('visibilitychange', onVisible);
}
