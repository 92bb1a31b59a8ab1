import { defineConfig } from 'vitest/config';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';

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
 * The first screens' files fetched with index.html: "splash" opens every run
 * and "login" follows it for a signed-out user. Without hints their chunks are
 * only requested once the app has started and the page container loads the
 * screen (one more round trip, and another for the chunks they import). The
 * hints fetch the code without running it (modulepreload); the screens still
 * run only when opened. Their style sheets (scoped rules, a few KB) are linked
 * outright: they arrive before the app's code, and the screen's import then
 * finds them in place instead of waiting for them to load.
 */
export function preloadScreens(screens: string[]): Plugin {
  return {
    name: 'yh:preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((f): f is Rolldown.OutputChunk => f.type === 'chunk');
        const entry = ctx.chunk?.fileName;
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: Rolldown.OutputChunk) => {
          if (chunk.fileName === entry || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const name of chunk.imports) {
            const imported = bundle[name];
            if (imported?.type === 'chunk') visit(imported);
          }
        };
        for (const screen of screens) {
          const chunk = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.endsWith(screen));
          if (!chunk) throw new Error(`preload-screens: no chunk of its own for ${screen}`);
          visit(chunk);
        }
        const href = (file: string) => `./${file}`;
        return [
          ...[...scripts].map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) },
            injectTo: 'head',
          })),
          ...[...styles].map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: href(file) },
            injectTo: 'head',
          })),
        ];
      },
    },
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  base: './',
  plugins: [
    vantIconFont(),
    preloadScreens(['/src/pages/SplashPage.vue', '/src/pages/LoginPage.vue']),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_NAME__: JSON.stringify('榆禾颐养'),
    __APP_VERSION__: JSON.stringify(process.env.APP_VERSION ?? pkg.version),
    // Every component is written with setup(); the Options API is not shipped.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { proxy: { '/prod-api': 'http://127.0.0.1:3000' } },
  test: {
    include: ['tests/**/*.test.ts', 'src/**/*.test.ts', 'server/test/**/*.test.ts'],
    environment: 'node',
    // Vant's components import their CSS: run them through Vite instead of Node's loader.
    server: { deps: { inline: ['vant'] } },
    testTimeout: 60000,
    hookTimeout: 30000,
  },
});
