/**
 * Work for the browser's idle time: `whenIdle` runs a task once the page has
 * nothing else to do (after 1 s where the browser cannot tell), and
 * `prefetchCode` fetches code that a later tap will need, so the tap waits for
 * no download.
 */

/** Runs `task` when the browser is idle, at the latest after `timeoutMs`. */
export function whenIdle(task: () => void, timeoutMs = 3000): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 1000);
}

/**
 * Starts `load` (a dynamic import) now and keeps quiet about its outcome: the
 * import that later needs the code reports a failure itself. Offline nothing
 * starts, since an import that failed may stay failed for the document's life.
 */
export function prefetchCode(load: () => Promise<unknown>): void {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
  load().catch(() => undefined);
}
