/**
 * Debian's WebKitGTK driven over WebDriver: a virtual display (Xvfb, on the
 * display number it picks itself), WebKitWebDriver on a free port, and one
 * MiniBrowser session with an iPhone's user agent at a phone's height. The
 * client speaks the few W3C WebDriver commands the smoke journeys need; every
 * wait is for a state of the page, polled until a generous deadline.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findMiniBrowser } from '../../scripts/webkit-path.mjs';
import { freePort } from '../demo-server';

const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
/** How long a state may take to come on a loaded machine. */
const STATE_TIMEOUT_MS = 30_000;
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT]: string;
}

interface Answer {
  value: unknown;
}

class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
  }
}

function started(child: ChildProcess, name: string, output: () => string): Promise<never> {
  return new Promise((_, reject) => {
    child.once('exit', (code) => reject(new Error(`${name} exited (code ${code}):\n${output()}`)));
  });
}

/** Xvfb on a display it chooses (-displayfd), so parallel runs never collide. */
async function startDisplay(): Promise<{ display: string; child: ChildProcess }> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x900x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
  const number = await Promise.race([
    new Promise<string>((resolve) => {
      let text = '';
      (child.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\n')) resolve(text.trim());
      });
    }),
    started(child, 'Xvfb', () => log),
  ]);
  return { display: `:${number}`, child };
}

export class WebKitSession {
  private constructor(
    private readonly driverUrl: string,
    private readonly id: string,
    private readonly processes: ChildProcess[],
    private readonly shotsDir: string,
  ) {}

  /** Starts the display, the driver and a browser session. */
  static async start(shotsDir: string): Promise<WebKitSession> {
    const miniBrowser = findMiniBrowser();
    if (!miniBrowser) throw new Error('no MiniBrowser of WebKitGTK: run `node scripts/ensure-webkit.mjs`');
    const { display, child: xvfb } = await startDisplay();
    const port = await freePort();
    const driver = spawn('WebKitWebDriver', [`--port=${port}`], { env: { ...process.env, DISPLAY: display }, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    const keep = (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000));
    driver.stdout?.on('data', keep);
    driver.stderr?.on('data', keep);
    const driverUrl = `http://127.0.0.1:${port}`;
    const exited = started(driver, 'WebKitWebDriver', () => log);
    exited.catch(() => undefined);
    const deadline = Date.now() + STATE_TIMEOUT_MS;
    for (;;) {
      const ready = await Promise.race([
        fetch(`${driverUrl}/status`)
          .then(async (r) => ((await r.json()) as { value?: { ready?: boolean } }).value?.ready === true)
          .catch(() => false),
        exited,
      ]);
      if (ready) break;
      if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not become ready:\n${log}`);
      // Not listening yet: ask again shortly (a poll of its state).
      await new Promise((r) => setTimeout(r, 100));
    }
    const answer = await request(driverUrl, 'POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', `--user-agent=${IPHONE_USER_AGENT}`] },
        },
      },
    });
    const { sessionId } = answer as { sessionId: string };
    mkdirSync(shotsDir, { recursive: true });
    const session = new WebKitSession(driverUrl, sessionId, [driver, xvfb], shotsDir);
    // A phone's height; MiniBrowser's toolbar keeps the window wider than a phone.
    await session.command('POST', '/window/rect', { width: 375, height: 860 });
    return session;
  }

  private command(method: string, path: string, body?: unknown): Promise<unknown> {
    return request(this.driverUrl, method, `/session/${this.id}${path}`, body);
  }

  async open(url: string): Promise<void> {
    await this.command('POST', '/url', { url });
  }

  /** Runs `script` (a function body; `arguments` holds `args`) in the current frame. */
  run<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.command('POST', '/execute/sync', { script, args }) as Promise<T>;
  }

  /**
   * Polls `script` until it returns something other than null, undefined or
   * false, and returns that; fails with `what` once the deadline has passed.
   */
  async waitFor<T>(what: string, script: string, ...args: unknown[]): Promise<T> {
    const deadline = Date.now() + STATE_TIMEOUT_MS;
    let last: unknown;
    for (;;) {
      try {
        last = await this.run<T>(`${PAGE_HELPERS}\n${script}`, ...args);
        if (last !== null && last !== undefined && last !== false) return last as T;
      } catch (error) {
        // A page being replaced has no document to ask for a moment.
        last = error;
      }
      if (Date.now() > deadline) throw new Error(`waited in vain for ${what} (last answer: ${String(last)})`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** The visible element of the top page (or the whole document) matching `selector` and holding `text`. */
  element(selector: string, text = '', scope: 'top' | 'document' = 'top'): Promise<ElementRef> {
    return this.waitFor<ElementRef>(
      `${selector}${text ? ` with "${text}"` : ''}`,
      'return find(arguments[0], arguments[1], arguments[2]);',
      selector,
      text,
      scope,
    );
  }

  /** Clicks like a user once the element can take the click (no overlay or sliding page above it). */
  async click(selector: string, text = '', scope: 'top' | 'document' = 'top'): Promise<void> {
    const deadline = Date.now() + STATE_TIMEOUT_MS;
    for (;;) {
      await this.waitFor('the pages to settle', 'return settled();');
      const element = await this.element(selector, text, scope);
      try {
        await this.command('POST', `/element/${element[ELEMENT]}/click`, {});
        return;
      } catch (error) {
        const retry = error instanceof WebDriverError && /intercepted|not interactable|stale/.test(error.error);
        if (!retry || Date.now() > deadline) throw error;
      }
    }
  }

  async type(selector: string, text: string): Promise<void> {
    const element = await this.element(selector);
    await this.command('POST', `/element/${element[ELEMENT]}/clear`, {});
    await this.command('POST', `/element/${element[ELEMENT]}/value`, { text });
  }

  /** Enters the frame `selector` of the top page; `null` goes back to the app's document. */
  async frame(selector: string | null): Promise<void> {
    const id = selector === null ? null : await this.element(selector);
    await this.command('POST', '/frame', { id });
  }

  /** The route name of the page on top. */
  topRoute(): Promise<string> {
    return this.waitFor<string>('a page on top', 'return top() && top().getAttribute("data-route");');
  }

  /** Takes a picture of the screen once it has settled (no sliding page, no spinner) and painted that. */
  async screenshot(name: string): Promise<void> {
    await this.waitFor('the screen to settle', 'return settled() && !loading();');
    await this.command('POST', '/execute/async', {
      script: 'const done = arguments[0]; requestAnimationFrame(() => requestAnimationFrame(() => done(true)));',
      args: [],
    });
    const png = (await this.command('GET', '/screenshot')) as string;
    writeFileSync(join(this.shotsDir, `${name}.png`), Buffer.from(png, 'base64'));
  }

  async stop(): Promise<void> {
    try {
      await this.command('DELETE', '');
    } finally {
      for (const child of this.processes) {
        if (child.exitCode !== null) continue;
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
    }
  }
}

/** Functions the page-side scripts use: the page on top, visibility, search by text, settled pages. */
const PAGE_HELPERS = `
const top = () => [...document.querySelectorAll('.d-page:not([inert])')].pop();
const shown = (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
const find = (selector, text, scope) => {
  const root = scope === 'top' ? top() : document;
  if (!root) return null;
  return [...root.querySelectorAll(selector)].find((e) => shown(e) && (!text || e.textContent.includes(text))) ?? null;
};
const settled = () => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]');
const loading = () => [...document.querySelectorAll('.van-toast--loading')].some(shown);
`;

async function request(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const { value } = (await answer.json()) as Answer;
  if (!answer.ok) {
    const { error, message } = (value ?? {}) as { error?: string; message?: string };
    throw new WebDriverError(error ?? `HTTP ${answer.status}`, message ?? '');
  }
  return value;
}
