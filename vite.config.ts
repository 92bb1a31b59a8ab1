import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_NAME__: JSON.stringify('榆禾颐养'),
    __APP_VERSION__: JSON.stringify(process.env.APP_VERSION ?? pkg.version),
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
