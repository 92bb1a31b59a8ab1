/**
 * The start screen: the first page's look (the splash's artwork) that
 * index.html draws from its own markup as soon as the style sheets are in,
 * before the app's code has arrived (the build writes it, see
 * `preloadScreens` in scripts/vite-plugins.ts). It lies over the app's element
 * until the page container has drawn its first page (or has found that it
 * cannot), then goes.
 */
export const START_SCREEN_ID = 'app-start';

export function removeStartScreen(doc: Document = document): void {
  doc.getElementById(START_SCREEN_ID)?.remove();
}
