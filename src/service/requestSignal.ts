/**
 * The rejection of an aborted request, and how to tell it. A request is
 * aborted only by the `signal` its caller passes (`{ signal }`). Kept apart
 * from the transport so that the screens' request runner can use it without
 * loading the transport at start-up.
 */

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
