/**
 * The page container: a stack of pages, each opened by route name with an
 * argument map. A page's component is loaded lazily from its route entry, so
 * every screen is its own chunk. Covered pages stay mounted beneath the top one
 * and keep their state and scroll position.
 *
 * The system back action reaches the top page first: browser back (every
 * opened page adds a history entry) and, in the native shell, Android's back
 * button. A page may refuse it through `usePage().onBack`. The address bar shows
 * the top route in hash form ("#/news/detail?id=3").
 *
 * Every run starts at the initial route ("splash"). A route named in the
 * address is opened from outside only when its entry is linkable (its
 * arguments built from the query's texts by the entry), and only once the
 * start sequence has landed: over the frame of a signed-in user, or, for a
 * guest route, over the sign-in screen. Until then it is remembered.
 */
import { markRaw, shallowReactive, type Component } from 'vue';
import type { RouteEntry } from '@/platform/navigation/PagesManifest';
import { prefetchCode } from '@/platform/idle';

export type RouteArguments = Record<string, unknown>;

/** One page of the stack. Reactive: the container redraws when it loads or leaves. */
export interface PageRecord {
  readonly id: number;
  readonly name: string;
  readonly args: RouteArguments;
  readonly props: Record<string, unknown>;
  /** The loaded screen component; null while its chunk is loading. */
  component: Component | null;
  /** Set once the page has left the stack. */
  closed: boolean;
  /** Leaves without the closing animation (a page removed from beneath, or one of several). */
  silent: boolean;
  readonly backHandlers: Array<() => boolean>;
  readonly showListeners: Array<() => void>;
  readonly hideListeners: Array<() => void>;
  resolve?: (result: unknown) => void;
}

/** The part of the browser's history the stack uses; window.history and window events by default. */
export interface HistoryPort {
  readonly state: unknown;
  readonly hash: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /** Listens for popstate and hashchange (some browsers change the hash without a popstate). */
  listen(onPopState: (state: unknown) => void, onHashChange: () => void): () => void;
}

export interface PageStackOptions {
  /** The route table: name → entry. An entry without `load` opens `unavailable`. */
  routes: Readonly<Record<string, RouteEntry | undefined>>;
  /** Phone mode: slide-in pages, replacement closes only the page on top. */
  mobile: boolean;
  /** The first route when the address names none: "splash". */
  initialRoute?: string;
  /** Browser history; null for none (the stack then only reacts to `back()`). */
  history?: HistoryPort | null;
  /** The system back action on the only page, not refused by it: leave the program. */
  onExit?: () => void;
  /** A page's chunk failed to load; the page is dropped. */
  onLoadError?: (name: string, error: unknown) => void;
  /** The top page changed (a page was covered, shown again, opened or closed). */
  onTopChange?: (previous: PageRecord | undefined, next: PageRecord | undefined) => void;
  /** The page shown for a route whose screen is not built yet; without it such a route opens nothing. */
  unavailable?: () => Promise<{ default: Component }>;
  /** A route whose screen is not built yet was opened. */
  onUnavailable?: (name: string) => void;
  /**
   * Where the start sequence lands: a signed-in user on the frame (`signedIn`),
   * any other on the sign-in screen (`signedOut`). A route named in the address
   * opens when one of them opens (the sign-in screen takes guest routes only).
   */
  landing?: { signedIn: string; signedOut: string };
}

/** A route named in the address, with the arguments its entry built from the query. */
export interface LinkedRoute {
  name: string;
  args: RouteArguments;
}

/** The delay, in phone mode, between opening the new page and closing the replaced one. */
export const REPLACE_DELAY_MS = 100;

/** Text arguments longer than this stay out of the address bar (an HTML body, say). */
const MAX_QUERY_VALUE = 512;

interface HistoryState {
  yhPage: true;
  depth: number;
}

function isHistoryState(value: unknown): value is HistoryState {
  return typeof value === 'object' && value !== null && (value as HistoryState).yhPage === true
    && typeof (value as HistoryState).depth === 'number';
}

/** "news/detail" with { id: "3" } → "#/news/detail?id=3". Only text arguments are written. */
export function routeToHash(name: string, args: RouteArguments): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(args)) {
    if (typeof value === 'string' && value.length <= MAX_QUERY_VALUE) query.set(key, value);
  }
  const q = query.toString();
  return `#/${name}${q ? `?${q}` : ''}`;
}

/** "#/news/detail?id=3" → { name: "news/detail", args: { id: "3" } }; an empty hash names "". */
export function hashToRoute(hash: string): { name: string; args: Record<string, string> } {
  const body = hash.replace(/^#\/?/, '');
  const at = body.indexOf('?');
  const path = at < 0 ? body : body.slice(0, at);
  const args: Record<string, string> = {};
  if (at >= 0) new URLSearchParams(body.slice(at + 1)).forEach((value, key) => (args[key] = value));
  let name = path;
  try {
    name = decodeURIComponent(path);
  } catch {
    // A malformed escape: the name stays as written (and most likely names no route).
  }
  return { name, args };
}

/** The history and popstate event of a window (the page's own by default). */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    get hash() {
      return win.location.hash;
    },
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    listen(onPopState, onHashChange) {
      const pop = (event: PopStateEvent) => onPopState(event.state);
      const hash = () => onHashChange();
      win.addEventListener('popstate', pop);
      win.addEventListener('hashchange', hash);
      return () => {
        win.removeEventListener('popstate', pop);
        win.removeEventListener('hashchange', hash);
      };
    },
  };
}

let nextId = 1;

export class PageStack {
  /** The pages, bottom first. */
  readonly pages: PageRecord[] = shallowReactive([]);
  readonly mobile: boolean;
  /** `emptied` is set when the last page went because its chunk failed to load (nothing left to show). */
  readonly state = shallowReactive({ emptied: false });

  private readonly routes: Readonly<Record<string, RouteEntry | undefined>>;
  private readonly history: HistoryPort | null;
  private readonly options: PageStackOptions;
  private started = false;
  private disposed = false;
  private unlisten: (() => void) | null = null;
  /** Depth of the current history entry: -1 is the guard entry below the first page. */
  private historyDepth = -1;
  /** A history traversal of ours is under way; its popstate only updates the depth. */
  private traversing = false;
  private lastTop: PageRecord | undefined;
  /** The address the stack last wrote. */
  private shownHash = '';
  /** Pages about to be closed by a replacement: they no longer count in the history. */
  private readonly replacing = new Set<PageRecord>();
  /** The route named in the address, waiting for the start sequence to land. */
  private linked: LinkedRoute | undefined;

  constructor(options: PageStackOptions) {
    this.options = options;
    this.routes = options.routes;
    this.mobile = options.mobile;
    this.history = options.history ?? null;
  }

  get top(): PageRecord | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** True when `name` names a page that can be opened (in the table, with a screen or the "not available" page). */
  canOpen(name: string): boolean {
    const entry = this.entry(name);
    return entry !== undefined && (entry.load !== undefined || this.options.unavailable !== undefined);
  }

  /** The route named in the address that is still waiting for the start sequence. */
  get pendingLink(): LinkedRoute | undefined {
    return this.linked;
  }

  /**
   * A route named from outside: its arguments from the address's texts, or
   * undefined when the name is not linkable or its entry refuses the texts.
   */
  linkFromAddress(name: string, query: Readonly<Record<string, string>>): LinkedRoute | undefined {
    const entry = this.entry(name);
    if (!entry?.linkable || !this.canOpen(name)) return undefined;
    if (!entry.fromAddress) return { name, args: {} };
    const args = entry.fromAddress(query);
    return args === undefined ? undefined : { name, args: { ...(args as RouteArguments) } };
  }

  /** Opens the first page, the initial route; a linkable route named in the address is remembered for later. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    if (this.history) {
      const state = this.history.state;
      if (isHistoryState(state)) {
        // A reload: the entries below are this tab's earlier pages; the first page takes depth 0.
        this.historyDepth = state.depth;
      } else {
        this.history.replaceState({ yhPage: true, depth: -1 } satisfies HistoryState, this.history.hash || '#/');
        this.historyDepth = -1;
      }
      const fromAddress = hashToRoute(this.history.hash);
      this.linked = this.linkFromAddress(fromAddress.name, fromAddress.args);
      const history = this.history;
      this.unlisten = history.listen(
        (s) => this.onPopState(s),
        () => {
          // A hash typed into the address whose popstate did not come (or came and was handled).
          if (!this.traversing && history.hash !== this.shownHash) this.onPopState(null);
        },
      );
    }
    const initial = this.options.initialRoute ?? 'splash';
    if (this.linked && [initial, this.options.landing?.signedIn, this.options.landing?.signedOut].includes(this.linked.name)) {
      // The start sequence opens these by itself.
      this.linked = undefined;
    }
    this.open(initial, {});
  }

  /**
   * Opens a route named from outside (see `linkFromAddress`) now, when the start
   * sequence has landed where it may open (see `landing`), else remembers it.
   */
  openLink(link: LinkedRoute): void {
    this.linked = link;
    this.openPendingLink();
  }

  private openPendingLink(): void {
    const link = this.linked;
    const landing = this.options.landing;
    if (!link) return;
    const landed = landing
      ? this.contains(landing.signedIn) || (this.entry(link.name)?.guest === true && this.contains(landing.signedOut))
      : true;
    if (!landed) return;
    this.linked = undefined;
    this.open(link.name, link.args);
  }

  /**
   * Fetches the code of a route's screen without opening it, so that opening
   * it later waits for no download. Nothing happens offline (a module import
   * that failed may stay failed for the document's life) or for a route
   * without a screen; a failure is left for `open` to report.
   */
  prefetch(name: string): void {
    if (this.disposed) return;
    const load = this.entry(name)?.load;
    if (load) prefetchCode(() => loadScreen(load));
  }

  /** Opens a page on top. Returns the page, or undefined when the name opens nothing. */
  open(name: string, args: RouteArguments = {}, resolve?: (result: unknown) => void): PageRecord | undefined {
    if (this.disposed) return undefined;
    const entry = this.entry(name);
    const load = entry?.load ?? (entry ? this.options.unavailable : undefined);
    if (!entry || !load) return undefined;
    if (!entry.load) this.options.onUnavailable?.(name);
    const loaded = loadedScreens.get(load);
    const record: PageRecord = shallowReactive({
      id: nextId++,
      name,
      args,
      // A route's arguments are its screen's props.
      props: entry.load ? { ...args } : {},
      component: loaded ? markRaw(loaded) : null,
      closed: false,
      silent: false,
      backHandlers: [],
      showListeners: [],
      hideListeners: [],
      resolve,
    });
    this.pages.push(record);
    this.state.emptied = false;
    this.changed();
    const loading = (loaded ? Promise.resolve({ default: loaded }) : loadScreen(load)).then(
      (module) => {
        if (!record.closed) record.component = markRaw(module.default);
      },
      (error: unknown) => {
        if (record.closed) return;
        this.remove([record], true);
        if (this.pages.length === 0) this.state.emptied = true;
        this.options.onLoadError?.(name, error);
      },
    );
    loadingPages.set(record, loading);
    const landing = this.options.landing;
    if (landing && (name === landing.signedIn || name === landing.signedOut)) this.openPendingLink();
    return record;
  }

  push(name: string, args: RouteArguments = {}): boolean {
    return this.open(name, args) !== undefined;
  }

  /** Opens a page and resolves with what it is closed with (undefined when closed otherwise). */
  pushForResult<T>(name: string, args: RouteArguments = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      if (!this.open(name, args, resolve as (r: unknown) => void)) resolve(undefined);
    });
  }

  /**
   * Phone mode: opens the page, then closes the page that was on top before it
   * (100 ms after the new one shows); pages further down stay. Plain mode: the
   * new page becomes the only page once it shows.
   */
  pushReplacement(name: string, args: RouteArguments = {}): boolean {
    const before = [...this.pages];
    const replaced = this.top;
    if (!this.canOpen(name)) return false;
    // The new page takes the replaced page's history entry (no traversal, no popstate).
    if (this.mobile && replaced) this.replacing.add(replaced);
    const record = this.open(name, args);
    if (!record) return false;
    void (loadingPages.get(record) ?? Promise.resolve()).then(() => {
      if (record.closed || this.disposed) {
        if (replaced && this.replacing.delete(replaced)) this.syncHistory();
        return;
      }
      if (this.mobile) {
        if (!replaced) return;
        setTimeout(() => {
          if (!replaced.closed && !this.disposed) this.remove([replaced], true);
        }, REPLACE_DELAY_MS);
      } else {
        this.remove(before.filter((p) => !p.closed), true);
      }
    });
    return true;
  }

  /** Closes the top page, handing `result` to the `pushForResult` that opened it. The only page stays. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.pages.length < 2) return false;
    this.remove([top], false, result);
    return true;
  }

  /** Closes the top page; on the only page the program is left (a screen's own back button there). */
  popOrLeave(result?: unknown): void {
    if (this.disposed || this.pop(result) || this.pages.length !== 1) return;
    this.syncHistory();
    this.options.onExit?.();
  }

  /** Closes every page above the newest page named `routeName`; nothing when there is none. */
  popUntil(routeName: string): void {
    let index = -1;
    for (let i = this.pages.length - 1; i >= 0; i--) {
      if (this.pages[i].name === routeName) {
        index = i;
        break;
      }
    }
    if (index < 0 || index === this.pages.length - 1) return;
    this.remove(this.pages.slice(index + 1), false);
  }

  /** True when a page of that name is in the stack. */
  contains(routeName: string): boolean {
    return this.pages.some((p) => p.name === routeName);
  }

  /**
   * The system back action: the top page's handlers run newest first; the first
   * that returns true refuses it. Otherwise the top page closes, or, when it is
   * the only page, the program is left.
   */
  back(): void {
    const top = this.top;
    if (!top || this.disposed) return;
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) {
        this.syncHistory();
        return;
      }
      if (this.disposed) return;
    }
    if (this.pages.length > 1) {
      this.remove([top], false);
    } else {
      this.syncHistory();
      this.options.onExit?.();
    }
  }

  /** Ends the stack: listeners go, pages are closed without animation. */
  dispose(): void {
    if (this.disposed) return;
    this.unlisten?.();
    this.unlisten = null;
    for (const p of this.pages) {
      p.closed = true;
      p.resolve?.(undefined);
    }
    this.disposed = true;
    this.pages.splice(0);
  }

  private entry(name: string): RouteEntry | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.routes, name)) return undefined;
    return this.routes[name];
  }

  private remove(records: PageRecord[], silent: boolean, result?: unknown): void {
    const top = this.top;
    for (const record of records) {
      const index = this.pages.indexOf(record);
      if (index < 0) continue;
      if (silent || record !== top) record.silent = true;
      record.closed = true;
      this.replacing.delete(record);
      this.pages.splice(index, 1);
      loadingPages.delete(record);
      record.resolve?.(record === top ? result : undefined);
    }
    this.changed();
  }

  /** After every change of the stack: tell the pages that were shown or hidden, and update the history. */
  private changed(): void {
    const top = this.top;
    if (top !== this.lastTop) {
      const previous = this.lastTop;
      this.lastTop = top;
      if (previous) for (const fn of [...previous.hideListeners]) fn();
      if (top) for (const fn of [...top.showListeners]) fn();
      this.options.onTopChange?.(previous, top);
    }
    this.syncHistory();
  }

  /**
   * Brings the browser's history in line with the stack: one entry per page
   * above a guard entry, the current entry showing the top route.
   */
  private syncHistory(): void {
    const history = this.history;
    if (!history || !this.started || this.traversing || this.disposed) return;
    const pages = this.historyPages();
    const top = pages[pages.length - 1];
    if (!top) return;
    const wanted = pages.length - 1;
    if (this.historyDepth > wanted) {
      this.traversing = true;
      history.go(wanted - this.historyDepth);
      return;
    }
    const pushed = this.historyDepth < wanted;
    while (this.historyDepth < wanted) {
      this.historyDepth++;
      const page = pages[this.historyDepth];
      history.pushState({ yhPage: true, depth: this.historyDepth } satisfies HistoryState, routeToHash(page.name, page.args));
    }
    this.shownHash = routeToHash(top.name, top.args);
    // The last entry pushed already shows the top page.
    if (!pushed) history.replaceState({ yhPage: true, depth: wanted } satisfies HistoryState, this.shownHash);
  }

  /** The pages that have a history entry: all but those a replacement is about to close. */
  private historyPages(): PageRecord[] {
    return this.replacing.size === 0 ? this.pages : this.pages.filter((p) => !this.replacing.has(p));
  }

  private onPopState(state: unknown): void {
    if (this.disposed) return;
    if (this.traversing) {
      this.traversing = false;
      this.historyDepth = isHistoryState(state) ? state.depth : this.historyDepth;
      this.syncHistory();
      return;
    }
    if (!isHistoryState(state)) {
      // The address was changed by hand: a new entry; open the linkable route it names, or step back off it.
      this.historyDepth++;
      const { name, args } = hashToRoute(this.history?.hash ?? '');
      const link = this.linkFromAddress(name, args);
      if (link) this.openLink(link);
      this.syncHistory();
      return;
    }
    this.historyDepth = state.depth;
    if (state.depth < this.historyPages().length - 1) this.back();
    else this.syncHistory();
  }
}

const loadingPages = new WeakMap<PageRecord, Promise<void>>();

type ScreenLoader = () => Promise<{ default: Component }>;

/**
 * The screens whose code has loaded, by their route's loader: a page of one
 * is drawn in the same turn as its push. (An import of code already loaded
 * still answers a task later, and the browser may draw a frame without the
 * page meanwhile.)
 */
const loadedScreens = new WeakMap<ScreenLoader, Component>();

function loadScreen(load: ScreenLoader): Promise<{ default: Component }> {
  return load().then((module) => {
    loadedScreens.set(load, module.default);
    return module;
  });
}
