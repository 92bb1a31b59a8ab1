/**
 * The abort signal of a request, and the signal that requests take when they
 * name none: the one of the surrounding `withSignal`. Kept apart from the
 * transport so that the screens' request runner can use it without loading
 * the transport at start-up.
 */

let ambientSignal: AbortSignal | undefined;

/**
 * Runs `task` with `signal` as the signal of every request it starts
 * synchronously (before its first await) without naming one of its own, so
 * that an endpoint operation called inside can be aborted without passing the
 * signal on. Returns what `task` returns.
 */
export function withSignal<R>(signal: AbortSignal | undefined, task: () => R): R {
  const outer = ambientSignal;
  ambientSignal = signal;
  try {
    return task();
  } finally {
    ambientSignal = outer;
  }
}

/** The signal of the surrounding `withSignal`, if any. */
export function currentSignal(): AbortSignal | undefined {
  return ambientSignal;
}

/** The rejection of an aborted request. */
export function abortError(): Error {
  return typeof DOMException === 'function'
    ? new DOMException('The request was aborted', 'AbortError')
    : Object.assign(new Error('The request was aborted'), { name: 'AbortError' });
}

/** True for the rejection of an aborted request. */
export function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
