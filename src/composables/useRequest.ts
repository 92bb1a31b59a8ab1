/**
 * The one way a screen runs a request:
 *
 *   const request = useRequest();
 *   const result = await request.run((signal) => UserRequest.getUserInfo({ signal }), { loading: '正在加载...' });
 *   if (result.ok) _user.value = result.data;
 *
 * `run` never rejects. While the task runs it holds the overlay's spinner (when
 * `loading` is given); when it ends:
 * - success: `{ ok: true, data }`, unless the page has closed meanwhile (then
 *   the answer is dropped);
 * - a failure envelope: its message in the overlay's error toast, exactly as
 *   the server sent it; `{ ok: false, failed: true }`;
 * - any other error (a broken or wrongly typed answer, a fault of the task):
 *   `UNEXPECTED_ERROR_MESSAGE` in the error toast and the error in the error
 *   log; `{ ok: false, failed: true }`;
 * - HTTP 401: nothing of the caller's runs and nothing is shown here (the
 *   frame signs out and says so); `{ ok: false, failed: false }`;
 * - aborted, or the page closed: dropped, `{ ok: false, failed: false }`.
 * In every case the spinner's hold is released, so no spinner stays up.
 *
 * The task is given the run's abort signal and passes it to every request it
 * makes (`{ signal }`): requests still running when the page closes, or when
 * the caller's own `signal` aborts, are aborted with it.
 */
import { getCurrentScope, onScopeDispose } from 'vue';
import { overlay } from '@/platform/overlay';
import { usePage } from '@/platform/navigation/page';
import { abortError, isAbortError } from '@/service/requestSignal';
import { isHttpResponse, isSessionExpired } from '@/service/HttpResponse';

/** Shown for a failure that is not the server's envelope (its details go to the error log). */
export const UNEXPECTED_ERROR_MESSAGE = '数据异常，请稍后重试';
/** Shown when code that a task loads on demand cannot be fetched (offline, or a newer build replaced it). */
export const CODE_LOAD_FAILED_MESSAGE = '网络连接失败，请检查网络';

const CODE_LOAD_FAILURE = /dynamically imported module|Importing a module script failed|error loading dynamically/i;

function messageOf(error: unknown): string {
  if (isHttpResponse(error)) return error.message ?? '';
  if (error instanceof Error && CODE_LOAD_FAILURE.test(error.message)) return CODE_LOAD_FAILED_MESSAGE;
  return UNEXPECTED_ERROR_MESSAGE;
}

export interface RunOptions {
  /** Hold the loading overlay while waiting: its status text ("加载中..."), or true for the spinner alone. */
  loading?: string | boolean;
  /** Show no error toast; the failure still comes back as `failed`. */
  quiet?: boolean;
  /** A signal of the caller's own that aborts the run (a list superseding its request). */
  signal?: AbortSignal;
}

export type DropReason = 'aborted' | 'closed' | 'signedOut';

export type RunResult<T> =
  | { ok: true; data: T }
  /** The failure was shown (unless quiet); `error` is the envelope or the error. */
  | { ok: false; failed: true; error: unknown }
  /** Nothing to do for the caller: aborted, the page closed, or the sign-in expired. */
  | { ok: false; failed: false; reason: DropReason };

export type RequestTask<T> = (signal: AbortSignal) => Promise<T>;

export interface RequestContext {
  /** False once the screen has closed. */
  alive(): boolean;
  /** Controllers of the runs in flight (aborted together when the screen closes). */
  running?: Set<AbortController>;
}

/** Runs one task under `context`; the page-bound form is `useRequest().run`. */
export async function runRequest<T>(
  task: RequestTask<T>,
  options: RunOptions = {},
  context: RequestContext = { alive: () => true },
): Promise<RunResult<T>> {
  // A screen that has closed starts nothing more.
  if (!context.alive()) return { ok: false, failed: false, reason: 'closed' };
  const controller = new AbortController();
  const outer = options.signal;
  const abort = (): void => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', abort);
  context.running?.add(controller);
  const { loading } = options;
  const release = !loading ? undefined : typeof loading === 'string' ? overlay.loading(loading) : overlay.loading();
  const dropped = (reason: DropReason): RunResult<T> => ({ ok: false, failed: false, reason });
  try {
    let data: T;
    try {
      // An abort ends the run at once, even where the task does not listen to its signal.
      const aborted = new Promise<never>((_resolve, reject) => {
        const stop = (): void => reject(abortError());
        if (controller.signal.aborted) stop();
        else controller.signal.addEventListener('abort', stop, { once: true });
      });
      aborted.catch(() => undefined);
      data = await Promise.race([task(controller.signal), aborted]);
    } catch (error) {
      if (controller.signal.aborted || isAbortError(error)) return dropped(context.alive() ? 'aborted' : 'closed');
      if (isSessionExpired(error)) return dropped('signedOut');
      if (!isHttpResponse(error)) console.error('request failed', error);
      if (!context.alive()) return dropped('closed');
      // The toast replaces the spinner; releasing the hold afterwards leaves the toast up.
      if (!options.quiet) overlay.error(messageOf(error));
      return { ok: false, failed: true, error };
    }
    if (controller.signal.aborted) return dropped(context.alive() ? 'aborted' : 'closed');
    if (!context.alive()) return dropped('closed');
    return { ok: true, data };
  } finally {
    release?.();
    outer?.removeEventListener('abort', abort);
    context.running?.delete(controller);
  }
}

export interface RequestRunner {
  run<T>(task: RequestTask<T>, options?: RunOptions): Promise<RunResult<T>>;
  /** Aborts every run of this screen still in flight. */
  abortAll(): void;
  /** False once the screen has closed. */
  alive(): boolean;
}

/** The request runner of the screen being set up; its runs end with the screen. */
export function useRequest(): RequestRunner {
  const page = usePage();
  let disposed = false;
  const running = new Set<AbortController>();
  const context: RequestContext = { alive: () => !disposed && page.alive(), running };
  const abortAll = (): void => {
    for (const controller of [...running]) controller.abort();
  };
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true;
      abortAll();
    });
  }
  return {
    run: (task, options) => runRequest(task, options, context),
    abortAll,
    alive: context.alive,
  };
}
