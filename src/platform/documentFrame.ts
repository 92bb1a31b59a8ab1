/**
 * A document frame made ahead of the web viewer. A row that opens a document
 * in the viewer (a news item, an announcement) makes one the moment it is
 * tapped, while the document is still on its way from the server: a frame of
 * the viewer's kind (the same sandbox and permissions, see platform/webview)
 * that loads the document frame page in its waiting form, which then waits
 * for its document by message, its rich-text stylesheets already loaded. The
 * answer hands it the document at once; the viewer that opens on it takes the
 * frame and moves it into its page with a move that keeps a frame loaded
 * (`Element.moveBefore`). Creating a sandboxed frame and loading its page (a
 * process of its own where the engine isolates sandboxed frames) is then over
 * by the time the answer arrives, and the document loads while the viewer is
 * being set up.
 *
 * Where frames cannot be moved so, none is made: the viewer loads the
 * document in a frame of its own, as without this module. A frame nobody
 * takes (the item failed, or it was a video) is removed.
 *
 * While it waits, the frame is out of sight and out of reach: transparent,
 * inert, with no pointer events and out of the accessibility tree. Its page
 * takes one port, only from the app's window, and one document through it.
 */
import { DOCUMENT_FRAME, frameSandbox, framePermissions, withBridge } from '@/platform/webview';

/** The document frame page in its waiting form. */
export const WAITING_FRAME_URL = `${DOCUMENT_FRAME}?wait`;
/** The marker of the message that hands the waiting page the port its document comes through. */
export const PORT_MESSAGE = 'h5frame-port';
/** How long a frame nobody has taken is kept. */
export const WAITING_FRAME_KEPT_MS = 30_000;

type Movable = Element & { moveBefore(node: Node, child: Node | null): void };

/** True where an element can move a frame without reloading it. */
export function canMoveFrames(): boolean {
  return typeof (Element.prototype as Partial<Movable>).moveBefore === 'function';
}

/** Moves `frame` to the end of `parent`, keeping it loaded. */
export function moveFrameInto(parent: Element, frame: HTMLIFrameElement): void {
  (parent as Movable).moveBefore(frame, null);
}

interface Waiting {
  frame: HTMLIFrameElement;
  /** Its waiting page has loaded and listens for the document. */
  ready: boolean;
  /** The app's end of the port the document goes through, once the page has its end. */
  port?: MessagePort;
  /** The document it is to show, once handed over. */
  html?: string;
  sent: boolean;
  /** Loads of the document (and of pages it went to by itself) before the viewer took the frame. */
  loads: number;
  onLoad?: () => void;
  timer: ReturnType<typeof setTimeout>;
}

let waiting: Waiting | undefined;

function send(state: Waiting): void {
  if (!state.port || state.html === undefined || state.sent) return;
  state.sent = true;
  // Over the frame's own port, which carries it at once (a window's message waits for the app's task to end).
  state.port.postMessage({ html: withBridge(state.html) });
  state.port.close();
}

/** Hands the waiting page its port, which the document then comes through. */
function connect(state: Waiting): void {
  const target = state.frame.contentWindow;
  if (!target) return;
  const channel = new MessageChannel();
  state.port = channel.port1;
  // The page has an opaque origin, which no target origin can name.
  target.postMessage({ h5frame: PORT_MESSAGE }, '*', [channel.port2]);
}

/** Makes the frame ahead of a viewer, unless one is waiting already or frames cannot move. */
export function prepareDocumentFrame(): void {
  if (waiting || !canMoveFrames()) return;
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', frameSandbox());
  frame.setAttribute('allow', framePermissions());
  frame.setAttribute('allowfullscreen', '');
  // Out of sight and reach, but drawn (transparent): a frame the engine sees as hidden would do
  // none of its document's first layout and painting until it shows.
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('inert', '');
  frame.tabIndex = -1;
  frame.style.cssText =
    'position:fixed;left:0;top:0;width:100%;height:100%;border:0;opacity:0;pointer-events:none;z-index:-1';
  const state: Waiting = { frame, ready: false, sent: false, loads: 0, timer: setTimeout(dropDocumentFrame, WAITING_FRAME_KEPT_MS) };
  frame.addEventListener('load', () => {
    if (!state.ready) {
      state.ready = true;
      connect(state);
      send(state);
    } else if (state.sent) {
      if (state.onLoad) state.onLoad();
      else state.loads += 1;
    }
  });
  frame.src = WAITING_FRAME_URL;
  document.body.appendChild(frame);
  waiting = state;
}

/**
 * The document (without its bridge: it is added here, as the viewer adds it)
 * that the frame made ahead is to show: sent at once, or as soon as the
 * frame's waiting page has loaded, so that it loads while the viewer is set up.
 */
export function handDocumentFrame(html: string): void {
  if (!waiting || waiting.html !== undefined) return;
  waiting.html = html;
  send(waiting);
}

/** Removes the frame made ahead, if nobody has taken it. */
export function dropDocumentFrame(): void {
  if (!waiting) return;
  clearTimeout(waiting.timer);
  waiting.frame.remove();
  waiting.port?.close();
  waiting = undefined;
}

/**
 * The frame made ahead, for the viewer that opens now on `html`: handed that
 * document (unless it has it already); `onLoad` runs for each load of it from
 * then on (the loads before this call run just after it). Undefined when
 * there is none, or when it has another document (it is then removed).
 */
export function takeDocumentFrame(html: string, onLoad: () => void): HTMLIFrameElement | undefined {
  const state = waiting;
  if (!state) return undefined;
  if (state.html !== undefined && state.html !== html) {
    dropDocumentFrame();
    return undefined;
  }
  clearTimeout(state.timer);
  waiting = undefined;
  state.onLoad = onLoad;
  if (state.loads > 0) {
    const missed = state.loads;
    state.loads = 0;
    queueMicrotask(() => {
      for (let i = 0; i < missed; i++) onLoad();
    });
  }
  if (state.html === undefined) {
    state.html = html;
    send(state);
  }
  return state.frame;
}
