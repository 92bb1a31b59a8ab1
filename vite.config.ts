import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { artworkAttributes, SPLASH_ARTWORK } from './src/components/artwork.ts';
import { splashStartScreens } from './src/pages/splashStartScreen.ts';
import { compileHints, firstScreensChunk, precompress, preloadScreens, screensChunk, vantIconFont, type StartScreen } from './scripts/vite-plugins.ts';

/** The screens a cold start shows first: "splash" every run, "login" after it for a signed-out user. */
const FIRST_SCREENS = { splash: '/src/pages/SplashPage.vue', login: '/src/pages/LoginPage.vue' };
/** What a signed-in start shows after the splash: the frame of tabs, its home tab and what the splash asks for ahead of it. */
const HOME_SCREENS = ['/src/pages/HomePage.vue', '/src/pages/tab/HomeTabPage.vue', '/src/composables/homeTabPrefetch.ts'];

/** The splash's pictures, preloaded with its code ("./" as the app's base: index.html sits at the base). */
const splashPictures = Object.entries(SPLASH_ARTWORK).map(([part, [name, units]]) => {
  const { srcset, sizes } = artworkAttributes((path) => `./${path}`, name, units);
  return { srcset, sizes, ...(part === 'slogan' ? { fetchpriority: 'high' as const } : {}) };
});

const APP_NAME = '榆禾颐养';

/**
 * The splash's look drawn by index.html itself while the app's code loads, and
 * on a first start in a browser the usage statement, answerable before the code is there.
 */
const splashStartScreen: StartScreen = splashStartScreens(APP_NAME);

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
    __APP_NAME__: JSON.stringify(APP_NAME),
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
