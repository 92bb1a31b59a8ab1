/*
 * Checks the module that loads a hidden iframe ahead of time, passes it a document through a
 * message port and gives it to the viewer that opens on that document. The module remembers its
 * waiting frame between calls, so each test imports a new copy and the body is emptied afterwards.
 * Frame loads and the frame's window are simulated, which lets a test decide what happens before
 * and after each load. The last suite reads the static waiting page as text and compares it with
 * the module's constants.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameSandbox, framePermissions, withBridge } from '@/platform/webview';
import { RICH_TEXT_STYLESHEETS } from '@/components/home/richText';

/**
 * A type-only import does not load the module, so `fresh` decides when its code first runs.
 */
type Module = typeof import('@/platform/documentFrame');
const proto = Element.prototype as Element & { moveBefore?: (node: Node, child: Node | null) => void };

/** A fresh module (nothing waiting) where frames can be moved (or not). */
async function fresh(movable = true): Promise<Module> {
  // Clearing the module cache makes the import below run the module again, with no frame waiting.
  // The prototype is prepared before that import, so the module finds the same support whether it
  // looks while loading or later.
  vi.resetModules();
  if (movable) {
    // A real moveBefore keeps an iframe's page alive, where insertBefore reloads it. These tests
    // dispatch the load events themselves, so a plain move is enough.
    proto.moveBefore = function (this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child);
    };
  } else {
    delete proto.moveBefore;
  }
  return import('@/platform/documentFrame');
}

const frames = () => [...document.querySelectorAll('iframe')];

/** What the waiting page gets: the window messages posted to it, and what came through the port it was handed. */
function pageOf(frame: HTMLIFrameElement) {
  const page = { posted: [] as Array<{ data: unknown; origin: string; ports: MessagePort[] }>, received: [] as unknown[] };
  const window = {
    postMessage(data: unknown, origin: string, ports: MessagePort[] = []) {
      page.posted.push({ data, origin, ports });
      // Setting onmessage also starts the port, so messages queued earlier are delivered.
      for (const port of ports) port.onmessage = (event) => page.received.push(event.data);
    },
  };
  // An own property hides the getter of the prototype. It has to be in place before the load
  // event, when the module posts to this window.
  Object.defineProperty(frame, 'contentWindow', { value: window, configurable: true });
  return page;
}
const load = (frame: HTMLIFrameElement) => frame.dispatchEvent(new Event('load'));
/** Lets a port's message arrive. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the document frame made ahead of the viewer', () => {
  let m: Module;
  beforeEach(async () => {
    m = await fresh();
  });

  it('is none where frames cannot be moved without reloading', async () => {
    m = await fresh(false);
    m.prepareDocumentFrame();
    expect(frames()).toHaveLength(0);
    expect(m.takeDocumentFrame('<p>x</p>', () => undefined)).toBeUndefined();
  });

  it("is a frame of the viewer's kind at the waiting page, out of sight and reach, one at a time", () => {
    m.prepareDocumentFrame();
    m.prepareDocumentFrame();
    expect(frames()).toHaveLength(1);
    const [frame] = frames();
    expect(frame.getAttribute('sandbox')).toBe(frameSandbox());
    // Without allow-same-origin the page has an opaque origin, which no target origin can name;
    // this is why the port is posted to '*' in the next test.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(frame.getAttribute('allow')).toBe(framePermissions());
    expect(frame.getAttribute('src')).toBe(m.WAITING_FRAME_URL);
    expect(frame.hasAttribute('inert')).toBe(true);
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(frame.tabIndex).toBe(-1);
    expect(frame.style.opacity).toBe('0');
    expect(frame.style.pointerEvents).toBe('none');
  });

  it('hands its page one port once loaded, and the document with its bridge through it, once', async () => {
    m.prepareDocumentFrame();
    const [frame] = frames();
    const page = pageOf(frame);
    // Handed over before the page has loaded, the document is kept back until the load event.
    m.handDocumentFrame('<p>资讯</p>');
    expect(page.posted).toHaveLength(0);
    load(frame);
    expect(page.posted).toHaveLength(1);
    expect(page.posted[0].data).toEqual({ h5frame: m.PORT_MESSAGE });
    expect(page.posted[0].origin).toBe('*');
    expect(page.posted[0].ports).toHaveLength(1);
    // The frame already has its document, so this second one is ignored.
    m.handDocumentFrame('<p>另一篇</p>');
    // Port messages arrive in a later task, so awaiting a resolved promise would not be enough.
    await delivered();
    expect(page.received).toEqual([{ html: withBridge('<p>资讯</p>') }]);
  });

  it("goes to the viewer that opens on its document: the document's loads before then run just after, later ones at once", async () => {
    m.prepareDocumentFrame();
    const [frame] = frames();
    pageOf(frame);
    load(frame);
    m.handDocumentFrame('<p>资讯</p>');
    // The first load was the waiting page and does not count; this one is the document's. Hence
    // one call of onLoad after the taking, not two.
    load(frame);
    const onLoad = vi.fn();
    expect(m.takeDocumentFrame('<p>资讯</p>', onLoad)).toBe(frame);
    expect(onLoad).not.toHaveBeenCalled();
    // The callback waits for a microtask, so the viewer holds the returned frame before it runs.
    await Promise.resolve();
    expect(onLoad).toHaveBeenCalledTimes(1);
    load(frame);
    expect(onLoad).toHaveBeenCalledTimes(2);
    // Taken: there is none for the next viewer.
    expect(m.takeDocumentFrame('<p>资讯</p>', onLoad)).toBeUndefined();
  });

  it('is handed its document by the viewer when the answer did not', async () => {
    m.prepareDocumentFrame();
    const [frame] = frames();
    const page = pageOf(frame);
    // Taking a frame that has no document yet also supplies one, which is sent once the page
    // loads.
    expect(m.takeDocumentFrame('<p>公告</p>', () => undefined)).toBe(frame);
    load(frame);
    await delivered();
    expect(page.received).toEqual([{ html: withBridge('<p>公告</p>') }]);
  });

  it('is removed when the viewer opens on another document, when dropped, and when nobody takes it', async () => {
    m.prepareDocumentFrame();
    m.handDocumentFrame('<p>资讯</p>');
    expect(m.takeDocumentFrame('<p>另一篇</p>', () => undefined)).toBeUndefined();
    expect(frames()).toHaveLength(0);

    m.prepareDocumentFrame();
    m.dropDocumentFrame();
    expect(frames()).toHaveLength(0);

    // Faked before the frame is made, so its removal timer runs on the fake clock.
    vi.useFakeTimers();
    m.prepareDocumentFrame();
    vi.advanceTimersByTime(m.WAITING_FRAME_KEPT_MS - 1);
    expect(frames()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(frames()).toHaveLength(0);
    expect(m.takeDocumentFrame('<p>资讯</p>', () => undefined)).toBeUndefined();
  });
});

describe('the waiting page (public/h5-frame.html)', () => {
  const page = readFileSync(join(__dirname, '../../public/h5-frame.html'), 'utf8');

  it('loads the rich-text stylesheets that every document names, and takes the port the app hands it', async () => {
    const m = await fresh();
    // Picks the quoted names out of the array in front of `.forEach` and strips the quotes. If the
    // page is written differently the result is undefined and the test fails; the order of the
    // names counts too.
    const preloads = /\[((?:'[^']+',?\s*)+)\]\.forEach/.exec(page)?.[1].match(/'[^']+'/g)?.map((s) => s.slice(1, -1));
    expect(preloads).toEqual([...RICH_TEXT_STYLESHEETS]);
    // The page repeats the port message and the query of its own address as literals. Both
    // comparisons match the source text exactly, quotes and spacing included.
    expect(page).toContain(`data.h5frame !== '${m.PORT_MESSAGE}'`);
    expect(page).toContain(`location.search === '${m.WAITING_FRAME_URL.slice(m.WAITING_FRAME_URL.indexOf('?'))}'`);
  });
});
