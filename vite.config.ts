import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { artworkAttributes, SPLASH_ARTWORK } from './src/components/artwork.ts';
import { START_SCREEN_ID } from './src/platform/startScreen.ts';
import { compileHints, firstScreensChunk, precompress, preloadScreens, screensChunk, vantIconFont } from './scripts/vite-plugins.ts';

/** The screens a cold start shows first: "splash" every run, "login" after it for a signed-out user. */
const FIRST_SCREENS = { splash: '/src/pages/SplashPage.vue', login: '/src/pages/LoginPage.vue' };
/** What a signed-in start shows after the splash: the frame of tabs, its home tab and what the splash asks for ahead of it. */
const HOME_SCREENS = ['/src/pages/HomePage.vue', '/src/pages/tab/HomeTabPage.vue', '/src/composables/homeTabPrefetch.ts'];

/** The splash's pictures, preloaded with its code ("./" as the app's base: index.html sits at the base). */
const splashPictures = Object.entries(SPLASH_ARTWORK).map(([part, [name, units]]) => {
  const { srcset, sizes } = artworkAttributes((path) => `./${path}`, name, units);
  return { srcset, sizes, ...(part === 'slogan' ? { fetchpriority: 'high' as const } : {}) };
});

/**
 * The splash's look drawn by index.html itself while the app's code loads: the same pictures
 * (the versions the preload picks) with the classes of the splash page's own style sheet.
 */
const SPLASH_ALT: Record<keyof typeof SPLASH_ARTWORK, string> = { bg: '', slogan: '榆禾颐养', logo: '' };
const splashStartScreen =
  `<div id="${START_SCREEN_ID}" class="app-start" aria-hidden="true"><div class="splash-page">` +
  Object.entries(SPLASH_ARTWORK)
    .map(([part, [name, units]]) => {
      const { src, srcset, sizes } = artworkAttributes((path) => `./${path}`, name, units);
      const high = part === 'slogan' ? ' fetchpriority="high"' : '';
      return `<img class="splash-page__${part}" srcset="${srcset}" sizes="${sizes}" src="${src}"${high} alt="${SPLASH_ALT[part as keyof typeof SPLASH_ARTWORK]}">`;
    })
    .join('') +
  '</div></div>';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  base: './',
  plugins: [
    vantIconFont(),
    preloadScreens(FIRST_SCREENS, 'splash', { splash: splashPictures }, { splash: splashStartScreen }),
    firstScreensChunk(Object.values(FIRST_SCREENS)),
    // The overlay's drawing (Vant's toast with its popup, spinner and icon) in one chunk of its own:
    // every path shows it, so neither the sign-in path nor the home screens' chunk holds it.
    screensChunk('overlay', ['/src/platform/toastOverlay.ts'], Object.values(FIRST_SCREENS), { shared: true }),
    screensChunk('home-screens', HOME_SCREENS, Object.values(FIRST_SCREENS)),
    compileHints(Object.values(FIRST_SCREENS)),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    precompress(),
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
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Every engine the app runs on knows modulepreload (Safari since 17); where one does not,
    // the hint is only ignored and the chunk loads when imported.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Debug lines are for development: production builds leave them out.
      treeshake: { manualPureFunctions: ['console.debug'] },
    },
  },
  server: { proxy: { '/prod-api': 'http://127.0.0.1:3000' } },
  test: {
    environment: 'node',
    // Vant's components import their CSS: run them through Vite instead of Node's loader.
    server: { deps: { inline: ['vant'] } },
    // Ceilings, not waits: with every core busy a demo server's start in a hook can take this long.
    testTimeout: 120000,
    hookTimeout: 120000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['tests/**/*.test.ts', 'src/**/*.test.ts', 'server/test/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'tests/screens/**'],
        },
      },
      {
        // Screen tests: the platform stand-ins of tests/support/screenMocks.ts are in place for each.
        extends: true,
        test: {
          name: 'screens',
          include: ['tests/screens/**/*.test.ts'],
          environment: 'happy-dom',
          // A screen test never loads a page into a frame (the web viewer's, the about page's).
          environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
          setupFiles: ['tests/support/screenSetup.ts'],
        },
      },
    ],
  },
});
