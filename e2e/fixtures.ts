/**
 * Shared Playwright fixtures. Import `test` and `expect` from here instead of
 * '@playwright/test':
 *
 *   import { test, expect, openRoute } from './fixtures';
 *   test('…', async ({ page, server }) => {
 *     await openRoute(page, 'login');
 *     …
 *     const [code] = server.readCodes('13800138000');
 *   });
 *
 * The run's demo server (see e2e/global-setup.ts) lives on a free port with a
 * fresh temporary database; `baseURL` points at it, so `page.goto('/')` opens the app.
 *
 * `faults` makes the next answer of one endpoint go wrong (see FAULT_KINDS):
 *
 *   await faults.next('vemu-app/app/elderAppUser/myInfo', 'truncated');
 *   …
 *   expect(faults.pageErrors).toEqual([]);
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as playwrightTest, expect, type Page, type Route, type TestInfo } from '@playwright/test';
import { startDemoServer, type StartedServer } from './demo-server';

export interface SmsRecord {
  phone: string;
  operation: string;
  code: string;
  sentAt?: string;
}

export interface DemoServer {
  /** The server's address, e.g. "http://127.0.0.1:41234". */
  baseURL: string;
  /** The server's DATA_DIR (database and uploads) for this run. */
  dataDir: string;
  /** The server's PostgreSQL database; empty when its database is the SQLite file in `dataDir`. */
  databaseUrl: string;
  /** The SMS_OUTBOX file: one JSON line per verification code sent. */
  outbox: string;
  /** False while only a static server of dist/ stands in for the demo server. */
  hasApi: boolean;
  /** The server's present: the moment its clock stands at (TEST_NOW), else the system clock's. */
  now(): Date;
  /** Every code sent to `phone` so far, oldest first (optionally only of one operation). */
  readCodes(phone: string, operation?: string): string[];
  /** Waits (up to `timeoutMs`) until a code is sent to `phone` beyond the `known` ones, and returns it. */
  waitForCode(phone: string, options?: { known?: number; operation?: string; timeoutMs?: number }): Promise<string>;
}

function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return value;
}

function readOutbox(file: string): SmsRecord[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as SmsRecord);
}

function demoServer(own: StartedServer | undefined, clock: string | undefined): DemoServer {
  const outbox = own?.outbox ?? env('E2E_SMS_OUTBOX');
  const readCodes = (phone: string, operation?: string) =>
    readOutbox(outbox)
      .filter((m) => m.phone === phone && (operation === undefined || m.operation === operation))
      .map((m) => m.code);
  return {
    baseURL: own?.baseURL ?? env('E2E_BASE_URL'),
    dataDir: own?.dataDir ?? env('E2E_DATA_DIR'),
    databaseUrl: own ? own.databaseUrl : (process.env.E2E_DATABASE_URL ?? ''),
    outbox,
    hasApi: own !== undefined || process.env.E2E_DEMO_SERVER === '1',
    now: () => (clock ? new Date(clock) : new Date()),
    readCodes,
    async waitForCode(phone, { known = readCodes(phone).length, operation, timeoutMs = 10_000 } = {}) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const codes = readCodes(phone, operation);
        if (codes.length > known) return codes[codes.length - 1];
        if (Date.now() > deadline) throw new Error(`no new code was sent to ${phone} within ${timeoutMs} ms`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
  };
}

/**
 * The app runs under the demo server's Content-Security-Policy: a test fails on any violation
 * the browser reports in the console (of the page or of a frame in it).
 */
const base = playwrightTest.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

// ---- Faults: the next answer of one endpoint goes wrong ----

/** How an answer can go wrong; `faultMessage` gives what the user is told for each. */
export const FAULT_KINDS = [
  /** HTTP 200 with an envelope that refuses: "code" 500 and a "msg" */
  'refused',
  /** HTTP 500 carrying an envelope with a "msg" */
  'status500',
  /** HTTP 401: the sign-in has expired */
  'unauthorized',
  /** a JSON body cut off in the middle */
  'truncated',
  /** an HTML page (a proxy's or a portal's) instead of JSON */
  'html',
  /** a record of the answer with a value of the wrong type */
  'wrongType',
  /** no answer for 8 s */
  'slow',
  /** the connection drops */
  'dropped',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export const REFUSED_MESSAGE = '服务繁忙，请稍后再试';
const SLOW_MS = 8000;

/**
 * What the user is shown: the server's message, the HTTP status text, the
 * client's own words for a time-out or a lost connection, and for an answer the
 * client cannot read some Chinese sentence (never the technical error). A 401 is
 * answered by the frame's sign-out, where there is a frame.
 */
export function faultMessage(kind: FaultKind): string | RegExp {
  switch (kind) {
    case 'refused':
      return REFUSED_MESSAGE;
    case 'status500':
      return 'Internal Server Error';
    case 'unauthorized':
      return '登录失效，请重新登录';
    case 'slow':
      return 'Connecting timed out [5000ms]';
    case 'dropped':
      return '网络连接失败，请检查网络';
    default:
      return /^(?=.*[\u4e00-\u9fff])(?!.*(?:Error|JSON|expected|undefined|null))/s;
  }
}

/** A copy of `answer` in which one value has the wrong type: a text of the first record becomes a number (else "code" a text). */
function wrongTyped(answer: unknown): unknown {
  const json = structuredClone(answer) as Record<string, unknown>;
  const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
  const candidates = [json.data, Array.isArray(json.rows) ? json.rows[0] : undefined, Array.isArray(json.data) ? json.data[0] : undefined];
  for (const record of candidates) {
    if (!isObject(record)) continue;
    const key = Object.keys(record).find((k) => typeof record[k] === 'string');
    if (key) {
      record[key] = 12345;
      return json;
    }
  }
  json.code = String(json.code ?? 200);
  return json;
}

async function serveFault(route: Route, kind: FaultKind): Promise<void> {
  const json = (body: unknown, status = 200) => route.fulfill({ status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) });
  switch (kind) {
    case 'refused':
      return json({ code: 500, msg: REFUSED_MESSAGE });
    case 'status500':
      return json({ code: 500, msg: '服务器内部错误' }, 500);
    case 'unauthorized':
      return json({ code: 401, msg: '登录已过期，请重新登录' }, 401);
    case 'truncated':
      return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: '{"code":200,"msg":"操作成功","data":{"userId":"1' });
    case 'html':
      return route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><html><head><title>网络认证</title></head><body><h1>请先登录无线网络</h1></body></html>',
      });
    case 'wrongType': {
      // Only a read is passed on to the server: a change must not take effect behind a broken answer.
      if (route.request().method() !== 'GET') return json({ code: '200', msg: '操作成功' });
      const real = await route.fetch();
      return json(wrongTyped(await real.json()));
    }
    case 'slow':
      await new Promise((r) => setTimeout(r, SLOW_MS));
      // The client has usually given up by now: then there is nothing left to answer.
      return route.continue().catch(() => undefined);
    case 'dropped':
      return route.abort('connectionreset');
  }
}

export interface Faults {
  /**
   * Makes the next answer of `endpoint` (its path under the API, as
   * "vemu-app/app/elderAppUser/myInfo") go wrong as `kind` says; later answers
   * are the server's own. Resolves once armed, with a promise of the moment the
   * fault was served (`served`) and of the moment its answer was given, or the
   * request passed on to the server once late (`done`).
   */
  next(endpoint: string, kind: FaultKind): Promise<{ served: Promise<void>; done: Promise<void> }>;
  /** What the page let escape (uncaught errors, unhandled rejections), in order. */
  readonly pageErrors: Error[];
  /** The texts of the failure toasts the page has put up since it was loaded, in order. */
  failToasts(): Promise<string[]>;
}

function faults(page: Page): Faults {
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // Every failure toast the app puts up, as it comes: one that a sign-out takes away at once is still seen.
  void page.addInitScript(() => {
    if (window !== window.top) return;
    const told: string[] = ((window as unknown as { failToasts: string[] }).failToasts = []);
    const seen = new WeakMap<Element, string>();
    const look = () => {
      for (const toast of document.querySelectorAll('.van-toast--fail')) {
        const text = toast.textContent ?? '';
        if (text !== '' && seen.get(toast) !== text) {
          seen.set(toast, text);
          told.push(text);
        }
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
  });
  return {
    pageErrors,
    failToasts: () => page.evaluate(() => (window as unknown as { failToasts?: string[] }).failToasts ?? []),
    async next(endpoint, kind) {
      const path = `/prod-api/${endpoint.replace(/^\/+/, '')}`;
      let serving!: () => void;
      let answered!: () => void;
      const served = new Promise<void>((r) => (serving = r));
      const done = new Promise<void>((r) => (answered = r));
      await page.route(
        (url) => url.pathname === path,
        async (route) => {
          serving();
          try {
            await serveFault(route, kind);
          } finally {
            answered();
          }
        },
        { times: 1 },
      );
      return { served, done };
    },
  };
}

/** The moment (ISO 8601 with its offset) at which the run's server's clock stands, when the run sets one. */
export const RUN_CLOCK = process.env.E2E_TEST_NOW || undefined;

export const test = base.extend<
  { server: DemoServer; faults: Faults; clockNow: Date | undefined; pageClock: void },
  { serverClock: string | undefined; ownServer: StartedServer | undefined }
>({
  /**
   * A moment (ISO 8601 with its offset) for the server's clock: journeys that `test.use` it run
   * against a demo server of their worker whose clock stands there, with the page's clock started
   * at the same moment.
   */
  serverClock: [undefined, { scope: 'worker', option: true }],
  ownServer: [
    async ({ serverClock }, use, workerInfo) => {
      if (!serverClock) return use(undefined);
      const started = await startDemoServer({
        work: join(env('E2E_WORK_DIR'), `worker-${workerInfo.workerIndex}-${Date.now()}`),
        dist: env('E2E_DIST_DIR'),
        testNow: serverClock,
      });
      try {
        await use(started);
      } finally {
        await started.stop();
      }
    },
    { scope: 'worker', timeout: 150_000 },
  ],
  baseURL: async ({ ownServer }, use) => {
    await use(ownServer?.baseURL ?? env('E2E_BASE_URL'));
  },
  server: async ({ ownServer, serverClock }, use) => {
    await use(demoServer(ownServer, ownServer ? serverClock : RUN_CLOCK));
  },
  /** The moment the server's clock stands at (the journey's own or the run's), or undefined for the system clock. */
  clockNow: async ({ serverClock }, use) => {
    const at = serverClock ?? RUN_CLOCK;
    await use(at ? new Date(at) : undefined);
  },
  /** A page clock started where the server's clock stands, whenever it stands somewhere. */
  pageClock: [
    async ({ page, clockNow }, use) => {
      if (clockNow) await page.clock.install({ time: clockNow });
      await use();
    },
    { auto: true },
  ],
  faults: async ({ page }, use) => {
    await use(faults(page));
  },
});

export { expect };

/** Takes the usage statement as accepted in every later start of the page (its top window only). */
export async function statementAccepted(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    try {
      localStorage.setItem('CapacitorStorage.isAgree_user_agreement', 'true');
    } catch {
      // A storage the browser refuses: the statement shows.
    }
  });
}

/**
 * Opens the app at a route named in the address ("#/news/detail?id=3"), with
 * text arguments, the statement taken as accepted: the run starts at the
 * splash, which leads to the sign-in screen (or the frame, for a saved user),
 * and the route then opens over it when it may (see the route table's flags).
 */
export async function openRoute(page: Page, name: string, args: Record<string, string> = {}): Promise<void> {
  await statementAccepted(page);
  const query = new URLSearchParams(args).toString();
  await page.goto(`/#/${name}${query ? `?${query}` : ''}`);
  await expect(page.locator(`.d-page[data-route="${name}"]`).last()).toBeVisible();
}

/**
 * Opens a route from inside the app, as one of its screens does with
 * DNavigator (for routes and arguments that the address does not open). It
 * reaches the page stack through the page container's props in Vue's
 * rendered tree.
 */
export async function pushInApp(page: Page, name: string, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([routeName, routeArgs]) => {
      interface Node {
        component?: { props?: { stack?: { push(n: string, a: unknown): boolean } }; subTree?: Node } | null;
        children?: unknown;
      }
      const find = (node: Node | null | undefined): { push(n: string, a: unknown): boolean } | undefined => {
        if (!node) return undefined;
        const stack = node.component?.props?.stack;
        if (stack && typeof stack.push === 'function') return stack;
        const inner = find(node.component?.subTree);
        if (inner) return inner;
        if (Array.isArray(node.children)) {
          for (const child of node.children as Node[]) {
            const found = typeof child === 'object' ? find(child) : undefined;
            if (found) return found;
          }
        }
        return undefined;
      };
      const stack = find((document.getElementById('app') as unknown as { _vnode?: Node })._vnode);
      if (!stack) throw new Error('no page stack on screen');
      if (!stack.push(routeName, routeArgs)) throw new Error(`"${routeName}" opened nothing`);
    },
    [name, args] as const,
  );
  await expect(page.locator(`.d-page[data-route="${name}"]`).last()).toBeVisible();
}

/** The top page of the container. */
export function topPage(page: Page) {
  return page.locator('.d-page:not([inert])').last();
}

/**
 * Resolves once the page has rendered `count` more frames: what input or a message from a frame
 * would have changed by then is on screen (a check that something did not happen waits for this).
 */
export async function framesRendered(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) => new Promise<void>((resolve) => {
      const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
      step(n);
    }),
    count,
  );
}

/**
 * Stops the page's clock (installed with `page.clock.install`) a moment ahead of where it stands: from then on
 * only `page.clock.runFor` moves it, so a wait the app times is the journey's own, however busy the machine.
 * On a machine so busy that the clock has passed that moment before it stops, the next moment is taken.
 */
export async function stopClock(page: Page): Promise<void> {
  for (;;) {
    const ahead = (await page.evaluate(() => Date.now())) + 200;
    try {
      await page.clock.pauseAt(ahead);
      return;
    } catch (error) {
      if (!/to the past/.test(String(error))) throw error;
    }
  }
}

/** Resolves once no page is sliding or fading. */
export async function pagesSettled(page: Page): Promise<void> {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0);
}

/**
 * Saves a screenshot, once the pages have settled, under the test's output
 * folder (test-results/…/name.png, kept with the results) and returns its path.
 */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<string> {
  await pagesSettled(page);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * A touch drag from one point to another (Vant's PullRefresh reacts to touch
 * only): CDP touch events in `steps` moves.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Pulls the list inside `selector` down far enough to refresh it. */
export async function pullToRefresh(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await touchDrag(page, { x, y }, { x, y: y + 260 }, 16);
}

/** A desktop browser's window, without touch: the app runs in its plain mode there. */
export const DESKTOP_BROWSER = {
  viewport: { width: 1280, height: 800 },
  userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};
