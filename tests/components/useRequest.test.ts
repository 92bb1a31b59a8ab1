// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useRequest, UNEXPECTED_ERROR_MESSAGE, type RequestRunner, type RunOptions, type RunResult } from '@/composables/useRequest';
import { useDetail, type Detail } from '@/composables/useDetail';
import { PageLoaderState } from '@/utils/PageLoaderState';
import { ParseError } from '@/model/record';
import { HttpResponse, SessionExpired } from '@/service/HttpResponse';
import { abortError } from '@/service/requestSignal';
import { overlay, page, spinnerUp } from '../support/screenMocks';
import { closeScreen, inScreen, screenPerTest } from '../support/composableScreen';

// Vitest hoists vi.mock above the imports, so the factory cannot use the imported names. It loads
// the support module itself and gets the same cached instance that the tests import, which is why
// overlay and page here record what the composables call.
vi.mock('@/platform/overlay', async () => (await import('../support/screenMocks')).overlayModule);
vi.mock('@/platform/navigation/page', async () => (await import('../support/screenMocks')).pageModule);

/** A task whose answer the test gives later. */
function deferred<T>() {
  // Both stay unset until the task runs, because the Promise executor fills them in. Settling
  // before the task was called would throw, and a second call of the task replaces them, so just
  // the latest promise can be settled.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // One signal per call of the task, in call order: signals[0] belongs to the first call.
  const signals: AbortSignal[] = [];
  const task = vi.fn((signal: AbortSignal) => {
    signals.push(signal);
    return new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  });
  // The arrows look up resolve and reject when they are used. Returning the variables themselves
  // would hand out undefined, since no promise exists yet at this point.
  return { task, signals, resolve: (v: T) => resolve(v), reject: (e: unknown) => reject(e) };
}

const log = screenPerTest();

describe('useRequest().run', () => {
  // Kept in a constant because its row needs the same error twice: as the rejection and as the
  // error expected in the result.
  const broken = new ParseError('"data": expected an object, got text');
  // The columns are the name, the task, the part of the result to match, the argument lists of the
  // overlay.error calls, and whether the log is written. An empty list means no message; [['x']]
  // means one call with the one argument 'x'.
  it.each<[string, () => Promise<unknown>, Partial<RunResult<unknown>>, unknown[][], boolean]>([
    ['success', () => Promise.resolve('data'), { ok: true, data: 'data' }, [], false],
    ['a failure envelope shows its message', () => Promise.reject(new HttpResponse({ code: 500, message: '服务维护中' })), { ok: false, failed: true }, [['服务维护中']], false],
    ['a broken answer shows one clear message and is logged', () => Promise.reject(broken), { ok: false, failed: true, error: broken }, [[UNEXPECTED_ERROR_MESSAGE]], true],
    ['a task that throws at once counts as a broken answer', () => { throw new TypeError('x is undefined'); }, { ok: false, failed: true }, [[UNEXPECTED_ERROR_MESSAGE]], true],
    ['a code chunk that cannot be fetched says so', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /a.js')), { ok: false, failed: true }, [['网络连接失败，请检查网络']], true],
    ['an expired sign-in ends quietly', () => Promise.reject(new SessionExpired()), { ok: false, failed: false, reason: 'signedOut' }, [], false],
    ['an aborted request ends quietly', () => Promise.reject(abortError()), { ok: false, failed: false, reason: 'aborted' }, [], false],
  ])('%s, and the spinner goes', async (_name, task, result, errors, logged) => {
    const request = inScreen(useRequest);
    // A task that throws before it returns a promise must also come back as a result. If run let
    // the throw escape, this await would reject and the row would fail here.
    const outcome = await request.run(task as () => Promise<unknown>, { loading: '加载中...' });
    expect(outcome).toMatchObject(result);
    expect(overlay.loading).toHaveBeenCalledWith('加载中...');
    expect(spinnerUp()).toBe(false);
    expect(overlay.error.mock.calls).toEqual(errors);
    expect(log()).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  // The last column holds the argument lists of overlay.loading: [] is no call at all, while [[]]
  // is one call without arguments.
  it.each<[string, RunOptions, unknown[][]]>([
    ['without loading: no spinner', {}, []],
    ['loading true: the spinner without text', { loading: true }, [[]]],
  ])('%s', async (_name, options, calls) => {
    const request = inScreen(useRequest);
    await request.run(() => Promise.resolve(1), options);
    expect(overlay.loading.mock.calls).toEqual(calls);
  });

  it('quiet: the failure comes back but nothing is shown', async () => {
    const request = inScreen(useRequest);
    // The same kind of failure envelope shows its message in the table above, so the silence here
    // comes from the quiet option alone.
    const outcome = await request.run(() => Promise.reject(new HttpResponse({ code: 500, message: 'x' })), { quiet: true });
    expect(outcome).toMatchObject({ ok: false, failed: true });
    expect(overlay.error).not.toHaveBeenCalled();
  });

  // The rows differ in how the task settles after the page is gone. Success and failure must end
  // in the same result, so neither the data nor the message gets through.
  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('late')],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new HttpResponse({ code: 500, message: '服务维护中' }))],
  ])('%s after the page closed is dropped, and the spinner goes', async (_name, settle) => {
    const request = inScreen(useRequest);
    const d = deferred<string>();
    const outcome = request.run(d.task, { loading: true });
    // The flag has to drop after run has started and before the task settles. Dropped earlier, the
    // task would not start at all, which is a separate case below.
    page.alive = false;
    settle(d);
    // toEqual instead of toMatchObject: a leftover data or error value in the result would fail
    // the test.
    expect(await outcome).toEqual({ ok: false, failed: false, reason: 'closed' });
    expect(spinnerUp()).toBe(false);
    expect(overlay.error).not.toHaveBeenCalled();
  });

  it('closing the screen aborts what is still running, and nothing stays pending', async () => {
    const request = inScreen(useRequest);
    const first = deferred<string>();
    const second = deferred<string>();
    const a = request.run(first.task, { loading: true });
    const b = request.run(second.task);
    // Makes the first task behave like a real request, which rejects once its signal is aborted.
    first.signals[0].addEventListener('abort', () => first.reject(abortError()));
    // the second task ignores its signal: the runner still ends it when its answer comes
    closeScreen();
    expect(first.signals[0].aborted).toBe(true);
    expect(second.signals[0].aborted).toBe(true);
    second.resolve('late');
    // The first task rejected with an abort error, which gives 'aborted' in the table above. With
    // the screen closed the reason must be 'closed' instead.
    expect(await a).toMatchObject({ ok: false, reason: 'closed' });
    expect(await b).toMatchObject({ ok: false, reason: 'closed' });
    expect(spinnerUp()).toBe(false);
  });

  it('a run asked for after the screen closed starts nothing', async () => {
    const request = inScreen(useRequest);
    page.alive = false;
    const task = vi.fn(() => Promise.resolve(1));
    expect(await request.run(task, { loading: true })).toMatchObject({ ok: false, reason: 'closed' });
    expect(task).not.toHaveBeenCalled();
    expect(overlay.loading).not.toHaveBeenCalled();
  });

  it('two runs hold the spinner apart: the first to end does not take the other one away', async () => {
    const request = inScreen(useRequest);
    const first = deferred<string>();
    const second = deferred<string>();
    const a = request.run(first.task, { loading: '加载中...' });
    const b = request.run(second.task, { loading: '正在加载...' });
    // The spinner has two holders here. After the first answer one is left, so it stays up; after
    // the second none is left and it goes.
    first.resolve('one');
    await a;
    expect(spinnerUp()).toBe(true);
    second.resolve('two');
    await b;
    expect(spinnerUp()).toBe(false);
  });

  it("the caller's own signal aborts the run", async () => {
    const request: RequestRunner = inScreen(useRequest);
    const d = deferred<string>();
    const controller = new AbortController();
    const outcome = request.run(d.task, { signal: controller.signal });
    controller.abort();
    // Checked without an await in between: the caller's abort must reach the task's signal
    // synchronously.
    expect(d.signals[0].aborted).toBe(true);
    // The task ignores the abort and still answers. The outcome must be 'aborted' all the same,
    // without the stale value.
    d.resolve('stale');
    expect(await outcome).toMatchObject({ ok: false, reason: 'aborted' });
  });
});

describe('useDetail', () => {
  it.each([
    ['a record', { name: '榆禾' }, PageLoaderState.success],
    ['no record', undefined, PageLoaderState.empty],
    ['an empty list', [], PageLoaderState.empty],
  ])('%s gives %s after "加载中..."', async (_name, answer, state) => {
    // No explicit load follows: useDetail starts the first one itself. That is why the state is
    // read as loading before the promises are flushed.
    const detail = inScreen(() => useDetail(() => Promise.resolve(answer)));
    expect(detail.state.value).toBe(PageLoaderState.loading);
    await flushPromises();
    expect(overlay.loading).toHaveBeenCalledWith('加载中...');
    expect(detail.state.value).toBe(state);
    // The answer is kept even when it counts as empty: for [] the state is empty and the data is
    // still [].
    expect(detail.data.value).toEqual(answer);
    expect(spinnerUp()).toBe(false);
  });

  it('a failure gives fail; a retry that succeeds gives the content', async () => {
    // Two answers are queued in order: the first load is rejected and the reload gets the record.
    const load = vi.fn().mockRejectedValueOnce(new HttpResponse({ code: 500, message: '服务维护中' })).mockResolvedValueOnce({ id: 1 });
    const detail = inScreen(() => useDetail(load));
    await flushPromises();
    expect(detail.state.value).toBe(PageLoaderState.fail);
    expect(overlay.error).toHaveBeenCalledWith('服务维护中');
    await detail.reload({ showToast: false });
    expect(detail.state.value).toBe(PageLoaderState.success);
    expect(detail.data.value).toEqual({ id: 1 });
    // The one call stems from the first load, so the reload with showToast false put up no second
    // spinner.
    expect(overlay.loading).toHaveBeenCalledTimes(1);
  });

  it('a newer load aborts the older one, whose late answer is dropped', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    // call++ hands out the deferred answers in turn: the load at set-up takes answers[0] and the
    // reload takes answers[1].
    const detail: Detail<string> = inScreen(() => useDetail((signal) => answers[call++].task(signal), { loading: false }));
    const newer = detail.reload();
    expect(answers[0].signals[0].aborted).toBe(true);
    answers[1].resolve('new');
    await newer;
    // The older answer arrives last on purpose. If it were not dropped, it would overwrite 'new'
    // with 'old'.
    answers[0].resolve('old');
    await flushPromises();
    expect(detail.data.value).toBe('new');
    expect(detail.state.value).toBe(PageLoaderState.success);
  });
});
