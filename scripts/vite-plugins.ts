/**
 * The build's own Vite plugins: the icon font out of the first style sheet, and
 * the files of the first screens fetched with index.html in one wave.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';

/** Vant's icon style sheet (the icon component's own CSS). */
const VANT_ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/;
/** The `src` of its @font-face: the font inlined as base64 woff2, then a copy on a remote host. */
const VANT_ICON_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;

/**
 * Vant's icon font out of the render-blocking style sheet: its CSS carries the
 * whole font as a data URL (most of the first-load CSS). The build emits it as
 * a file of its own, which the browser fetches only when an icon is drawn; the
 * dev server keeps the inline copy. The fallback copy on a third-party host
 * goes in every mode: the app fetches no fonts from elsewhere.
 */
export function vantIconFont(): Plugin {
  let building = false;
  return {
    name: 'yh:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id.split('?')[0])) return null;
      const found = VANT_ICON_SRC.exec(code);
      if (!found) this.error(`the icon font's @font-face in ${id} has an unexpected form: update the vant-icon-font plugin`);
      let url = `data:font/woff2;charset=utf-8;base64,${found[1]}`;
      if (building) {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') });
        url = `__VITE_ASSET__${ref}__`;
      }
      return { code: code.replace(found[0], `src:url(${url}) format("woff2")`), map: null };
    },
  };
}

/**
 * The first screen's files fetched with index.html: the route named in the
 * address (or the initial route when it names none) has its chunks requested
 * while index.html is still being read, instead of once the app has started and
 * the page container asks for the screen (one more round trip, and another for
 * the chunks that screen imports). The chunks are fetched without running
 * (modulepreload); they run only when the screen opens. Their style sheets are
 * linked outright, so they block the first paint like the app's own sheet and
 * the screen never shows unstyled.
 *
 * Only the address tells which screen comes first, so a small classic script
 * at the end of the head writes the links of that route into the document as
 * it is parsed (parser-inserted links behave exactly like links
 * written in the file: a sheet blocks rendering, a module is fetched in CORS
 * mode like the entry). A cold start at "#/login" thus fetches nothing of the
 * splash screen and the other way round.
 */
/** A picture a screen shows at once, preloaded with its files: the `srcset` and `sizes` its <img> has, so the same version is picked. */
export interface PreloadImage {
  srcset: string;
  sizes: string;
  fetchpriority?: 'high' | 'low';
}

/**
 * A dialog drawn in a start screen, before the app's code is there, on a first
 * start in a browser: only while the origin's localStorage does not hold
 * "true" under `storageKey` (the answer the dialog asks for, as the app stores
 * it), never in the native shell (its preferences are not in localStorage),
 * and not where the storage cannot be read. Its controls carry `attribute`:
 * the first of them tapped is the answer, kept for the app in the window
 * property `property` (`{ answer: <the attribute's value> }`, `answer` null
 * until then); the values in `closing` close the dialog at once (its classes
 * become `closedClass`, its leaving transition, and it goes when that ends),
 * any other (a link) leaves it open, and one of `closing` tapped after it
 * takes its place as the answer.
 */
export interface StartDialog {
  storageKey: string;
  markup: string;
  attribute: string;
  closing: string[];
  closedClass: string;
  property: string;
}

/**
 * A route's start screen: `markup` (one element) and, on a first start, a
 * `dialog` drawn inside it as its last child.
 */
export interface StartScreen {
  markup: string;
  dialog?: StartDialog;
}

/**
 * With `startScreens`, a route's start screen: markup that a second small
 * script, right after the app's element, writes into the body when the address
 * names that route, so the screen's look is drawn as soon as the style sheets
 * have arrived, before the app's code has (the app removes it once its first
 * page is drawn, see `removeStartScreen`).
 */
export function preloadScreens(
  screens: Record<string, string>,
  initialRoute: string,
  images: Record<string, PreloadImage[]> = {},
  startScreens: Record<string, StartScreen> = {},
): Plugin {
  if (!(initialRoute in screens)) throw new Error(`preload-screens: the initial route "${initialRoute}" is not among the screens`);
  return {
    name: 'yh:preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((f): f is Rolldown.OutputChunk => f.type === 'chunk');
        const entry = ctx.chunk?.fileName;
        const filesOf = (screen: string): string[] => {
          const chunk = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.endsWith(screen));
          if (!chunk) throw new Error(`preload-screens: no chunk of its own for ${screen}`);
          const scripts = new Set<string>();
          const styles = new Set<string>();
          const visit = (c: Rolldown.OutputChunk) => {
            if (c.fileName === entry || scripts.has(c.fileName)) return;
            scripts.add(c.fileName);
            for (const name of c.imports) {
              const imported = bundle[name];
              if (imported?.type === 'chunk') visit(imported);
            }
            // After the sheets of what it imports, as the cascade has them when the screen loads itself.
            for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
          };
          visit(chunk);
          return [...scripts, ...styles];
        };
        const files = Object.fromEntries(Object.entries(screens).map(([route, screen]) => [route, filesOf(screen)]));
        // The app's own sheets move into the script too, written first: the cascade keeps its order
        // (app, then shared screen parts, then the screen) and no sheet makes the script wait.
        const appSheets: string[] = [];
        for (const css of ctx.chunk?.viteMetadata?.importedCss ?? []) {
          const tag = new RegExp(`\\s*<link\\b[^>]*\\bhref="\\./${css.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
          if (!tag.test(html)) throw new Error(`preload-screens: no link to ${css} in index.html`);
          html = html.replace(tag, '');
          appSheets.push(css);
        }
        // At the end of the head, after the entry's module script (the parser meets that first and
        // starts its fetch); no style sheet link is left before it that the script would wait for.
        const script = `  <script>${routePreloadScript(appSheets, files, initialRoute, images)}</script>\n  `;
        const head = html.indexOf('</head>');
        if (head < 0) throw new Error('preload-screens: index.html has no </head>');
        html = html.slice(0, head) + script + html.slice(head);
        if (Object.keys(startScreens).length === 0) return html;
        const app = '<div id="app"></div>';
        const at = html.indexOf(app);
        if (at < 0) throw new Error(`preload-screens: index.html has no ${app} for the start screen`);
        const start = `\n    <script>${startScreenScript(startScreens, initialRoute)}</script>`;
        return html.slice(0, at + app.length) + start + html.slice(at + app.length);
      },
    },
  };
}

/**
 * Runs in the page (so it is written in plain browser JavaScript and uses
 * nothing from outside): the route named in the address, read the way the
 * page stack does ("#/name?args", the name URI-decoded, an empty name meaning
 * the initial route).
 */
function routeOfHash(hash: string, initialRoute: string): string {
  const found = /^#\/?([^?]*)/.exec(hash);
  let name = found ? found[1] : '';
  try {
    name = decodeURIComponent(name);
  } catch {
    // A malformed escape names no route.
  }
  return name || initialRoute;
}

/** Runs in the page, from the head's inline script of `preloadScreens`: writes the links of the route's files. */
function writeRouteLinks(doc: Document, route: string, appSheets: string[], files: Record<string, string[]>, images: Record<string, PreloadImage[]>): void {
  const own = (table: Record<string, unknown[]>) => (Object.prototype.hasOwnProperty.call(table, route) ? table[route] : []);
  const list = own(files) as string[];
  const pictures = own(images) as PreloadImage[];
  // One write: each call makes the parser take up the written text on its own.
  doc.write(
    [...appSheets, ...list].map((file) => `<link rel="${/\.css$/.test(file) ? 'stylesheet' : 'modulepreload'}" crossorigin href="./${file}">`).join('') +
      pictures
        .map((p) => `<link rel="preload" as="image" imagesrcset="${p.srcset}" imagesizes="${p.sizes}"${p.fetchpriority ? ` fetchpriority="${p.fetchpriority}"` : ''}>`)
        .join(''),
  );
}

/**
 * Runs in the page, from the body's inline script of `preloadScreens`: writes
 * the route's start screen, if it has one, with its dialog when that is wanted
 * (see `StartDialog`), and keeps the dialog's first answer for the app.
 */
function writeStartScreen(win: Window, route: string, screens: Record<string, StartScreen>): void {
  if (!Object.prototype.hasOwnProperty.call(screens, route)) return;
  const doc = win.document;
  const screen = screens[route];
  let dialog = screen.dialog;
  if (dialog) {
    // The native shell puts its bridge on the window before any page script runs.
    const shell = win as unknown as { Capacitor?: unknown; androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
    const native = Boolean(shell.Capacitor || shell.androidBridge || (shell.webkit && shell.webkit.messageHandlers && shell.webkit.messageHandlers.bridge));
    let answered = true;
    try {
      answered = native || win.localStorage.getItem(dialog.storageKey) === 'true';
    } catch {
      // A storage that cannot be read: the app decides, as without the dialog.
    }
    if (answered) dialog = undefined;
  }
  if (!dialog) {
    doc.write(screen.markup);
    return;
  }
  const end = screen.markup.lastIndexOf('</');
  doc.write(screen.markup.slice(0, end) + dialog.markup + screen.markup.slice(end));
  // What was written is parsed before the write returns: it follows this script, the dialog as its last child.
  const written = doc.currentScript && doc.currentScript.nextElementSibling;
  const box = written && written.lastElementChild;
  if (!box) return;
  const record: { answer: string | null } = { answer: null };
  (win as unknown as Record<string, unknown>)[dialog.property] = record;
  const { attribute, closing, closedClass } = dialog;
  const controlOf = (event: Event) => {
    const target = event.target as Element | null;
    return target && target.closest ? target.closest(`[${attribute}]`) : null;
  };
  box.addEventListener('click', (event) => {
    const control = controlOf(event);
    const value = control && control.getAttribute(attribute);
    if (!value || (record.answer !== null && (closing.includes(record.answer) || !closing.includes(value)))) return;
    record.answer = value;
    if (!closing.includes(value)) return;
    box.setAttribute('inert', '');
    box.addEventListener('transitionend', (ended) => {
      if (ended.target === box) box.remove();
    });
    box.className = closedClass;
  });
  // Enter on a link of the text taps it, as the app's keyboard handling does.
  box.addEventListener('keydown', (event) => {
    const control = controlOf(event);
    if ((event as KeyboardEvent).key !== 'Enter' || !control || control !== event.target || control.getAttribute('role') !== 'link') return;
    event.preventDefault();
    (control as HTMLElement).click();
  });
  // The dialog has the focus, as the app's dialogs take it when they open.
  const card = box.querySelector<HTMLElement>('[role="dialog"]');
  if (card) {
    card.tabIndex = -1;
    card.focus({ preventScroll: true });
  }
}

const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
const routeExpression = (initialRoute: string) => `(${routeOfHash.toString()})(location.hash,${scriptJson(initialRoute)})`;

/** The head's inline script. File names come from the build; `<` is escaped anyway, so nothing in them can end the script. */
export function routePreloadScript(
  appSheets: string[],
  files: Record<string, string[]>,
  initialRoute: string,
  images: Record<string, PreloadImage[]> = {},
): string {
  return `(${writeRouteLinks.toString()})(document,${routeExpression(initialRoute)},${scriptJson(appSheets)},${scriptJson(files)},${scriptJson(images)});`;
}

/** The body's inline script, right after the app's element: the start screen of the route in the address. */
export function startScreenScript(screens: Record<string, StartScreen>, initialRoute: string): string {
  return `(${writeStartScreen.toString()})(window,${routeExpression(initialRoute)},${scriptJson(screens)});`;
}

/** The modules reached from `starts` through static imports (`imports`: each module's imported ids). */
function reachable(imports: ReadonlyMap<string, readonly string[]>, starts: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const queue = [...starts];
  while (queue.length) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(imports.get(id) ?? []));
  }
  return seen;
}

/**
 * The code the first screens share (their top bars, dialog, agreement links,
 * input checks, navigator…) in one chunk of its own, instead of the handful of
 * small shared chunks the automatic splitting makes of it: on a slow line each
 * file costs a round trip and a browser opens only six connections per host,
 * so with `preloadScreens` the sign-in screen arrives in one wave of requests
 * with index.html. The members come from the module graph: the app's own
 * modules that the screens import statically, that the start-up code does not
 * already reach and that more than one lazily loaded chunk needs (a part of one
 * screen alone stays in that screen's chunk). The screens keep chunks of their own; later screens
 * import the shared parts from there.
 *
 * A manual group changes how the rest is split: the modules the start-up
 * script shares with other chunks would each become a chunk of their own. A
 * second group keeps every module that start-up loads ("$initial") in the
 * entry chunk, as the automatic splitting does without groups.
 */
export function firstScreensChunk(screens: string[], name = 'first-screens'): Plugin {
  const imports = new Map<string, readonly string[]>();
  const lazyRoots = new Set<string>();
  const entries: string[] = [];
  let members: Set<string> | undefined;
  const reach = (starts: Iterable<string>): Set<string> => reachable(imports, starts);
  const compute = (): Set<string> => {
    const screenIds = [...imports.keys()].filter((id) => screens.some((screen) => id.endsWith(screen)));
    const missing = screens.filter((screen) => !screenIds.some((id) => id.endsWith(screen)));
    if (missing.length) throw new Error(`first-screens chunk: no module for ${missing.join(', ')}`);
    const started = reach(entries);
    // How many lazily loaded chunks need a module: one alone keeps it in that chunk anyway.
    const users = new Map<string, number>();
    for (const root of lazyRoots) for (const id of reach([root])) users.set(id, (users.get(id) ?? 0) + 1);
    // A screen's own parts (an SFC's script and style blocks) stay with the screen.
    const isScreen = (id: string) => screenIds.includes(id.split('?')[0]);
    // Only the app's own code: reaching a library module through the library's index says nothing
    // about its use (Vant's index reaches every component), and the bundler already splits libraries by use.
    const isLibrary = (id: string) => /[\\/]node_modules[\\/]/.test(id);
    return new Set(
      [...reach(screenIds)].filter((id) => !started.has(id) && !isScreen(id) && !isLibrary(id) && (users.get(id) ?? 0) > 1),
    );
  };
  return {
    name: 'yh:first-screens-chunk',
    apply: 'build',
    buildStart() {
      imports.clear();
      lazyRoots.clear();
      entries.length = 0;
      members = undefined;
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds);
      for (const id of info.dynamicallyImportedIds) lazyRoots.add(id);
      if (info.isEntry) entries.push(info.id);
    },
    outputOptions(options) {
      const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
      const groups = [
        { name: 'index', tags: ['$initial' as const] },
        { name, test: (id: string) => (members ??= compute()).has(id), includeDependenciesRecursively: false },
      ];
      return { ...options, codeSplitting: { ...splitting, groups: [...(splitting.groups ?? []), ...groups] } };
    },
  };
}

/** V8's compile hint: compile every function of the file eagerly, while it downloads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The start-up script and the first screens' chunks open with V8's explicit
 * compile hint. Without it V8 compiles only a file's top level as the file
 * streams in (off the main thread) and each function on its first call, on
 * the main thread — and at start-up nearly every function of these files is
 * called once: mounting the root, the page stack and the first screen. With
 * the hint that work moves into the streaming compile. Engines without the
 * hint read a comment.
 */
export function compileHints(screens: string[], sharedChunkName = 'first-screens'): Plugin {
  const wanted = (chunk: Rolldown.OutputChunk) =>
    chunk.isEntry || chunk.name === sharedChunkName || screens.some((screen) => chunk.facadeModuleId?.endsWith(screen) ?? false);
  return {
    name: 'yh:compile-hints',
    apply: 'build',
    generateBundle: {
      // Last: the hint must open the file, before anything other plugins put on top.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !wanted(file)) continue;
          file.code = `${COMPILE_HINT}\n${file.code}`;
          // One line more at the top: the source map's lines move down by one.
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
        }
      },
    },
  };
}

/** The built files that are text and worth compressing. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest)$/;
/** Below this a compressed copy saves less than a packet. */
const COMPRESS_MIN_BYTES = 1024;

/**
 * A brotli (".br", best quality) and a gzip (".gz") copy beside every text
 * file of the build, for a server that sends a file's compressed copy to a
 * client that accepts it (the demo server does): compressing once at build
 * time packs tighter than a server can afford per request. A copy that
 * would not be smaller is not written. PRECOMPRESS=0 writes none (the
 * phone apps' build).
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'yh:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      // The phone apps load their files from the phone itself: copies would only make the package larger.
      if (process.env.PRECOMPRESS === '0') return;
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const source = readFileSync(file);
        if (source.length < COMPRESS_MIN_BYTES) continue;
        const copies: [string, Buffer][] = [
          [`${file}.br`, brotliCompressSync(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: source.length } })],
          [`${file}.gz`, gzipSync(source, { level: 9 })],
        ];
        for (const [name, packed] of copies) if (packed.length < source.length) writeFileSync(name, packed);
      }
    },
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The code of the screens a signed-in start shows after the splash (the frame
 * of tabs and its home tab) in one chunk, libraries included: left to the
 * automatic splitting it came as some forty files of 1-4 KB (each Vant
 * component, each shared module), which a phone on a slow line fetches six at
 * a time, a round trip per wave. The members are what those screens import
 * statically, less what start-up loads and less what the first screens reach,
 * statically or through the code they and start-up load later (the sign-in
 * request, the overlay's drawing, a library's locale): those stay where `firstScreensChunk` and the automatic
 * splitting put them, so the sign-in path fetches none of this chunk. Later screens that share a
 * module with these import it from this chunk, which a signed-in user has
 * already loaded. With `shared` the chunk is one that every path loads (the
 * overlay's drawing): it also takes what later code shares with it.
 */
export function screensChunk(name: string, screens: string[], firstScreens: string[], { shared = false } = {}): Plugin {
  const imports = new Map<string, readonly string[]>();
  const dynamicImports = new Map<string, readonly string[]>();
  const entries: string[] = [];
  let members: Set<string> | undefined;
  const reach = (starts: Iterable<string>): Set<string> => reachable(imports, starts);
  const idsOf = (files: string[], label: string): string[] => {
    const ids = [...imports.keys()].filter((id) => files.some((file) => id.endsWith(file)));
    const missing = files.filter((file) => !ids.some((id) => id.endsWith(file)));
    if (missing.length) throw new Error(`${label} chunk: no module for ${missing.join(', ')}`);
    return ids;
  };
  const compute = (): Set<string> => {
    const roots = idsOf(screens, name);
    const started = reach(entries);
    const first = reach(idsOf(firstScreens, name));
    const later = new Set<string>();
    // What the first screens load later (the sign-in request…), the home screens aside.
    for (const id of first) if (!started.has(id)) for (const d of dynamicImports.get(id) ?? []) if (!roots.includes(d)) later.add(d);
    // What start-up code loads on demand besides the screens (the overlay's drawing, Vant's locale for English).
    const isScreen = (id: string) => /[\\/]src[\\/]pages[\\/]/.test(id);
    for (const id of started) for (const d of dynamicImports.get(id) ?? []) if (!isScreen(d) && !roots.includes(d)) later.add(d);
    // A chunk that every path loads (`shared`) may hold what later code needs too.
    const excluded = reach([...started, ...first, ...(shared ? [] : later)]);
    return new Set([...reach(roots)].filter((id) => !excluded.has(id)));
  };
  return {
    name: `yh:${name}-chunk`,
    apply: 'build',
    buildStart() {
      imports.clear();
      dynamicImports.clear();
      entries.length = 0;
      members = undefined;
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds);
      dynamicImports.set(info.id, info.dynamicallyImportedIds);
      if (info.isEntry) entries.push(info.id);
    },
    outputOptions(options) {
      const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
      const group = { name, test: (id: string) => (members ??= compute()).has(id), includeDependenciesRecursively: false };
      return { ...options, codeSplitting: { ...splitting, groups: [...(splitting.groups ?? []), group] } };
    },
  };
}
