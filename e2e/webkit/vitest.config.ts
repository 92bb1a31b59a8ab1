/** The WebKit journeys (npm run test:webkit): their own run, after the app is built. */
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: resolve(import.meta.dirname, '../..'),
  test: {
    include: ['e2e/webkit/**/*.test.ts'],
    environment: 'node',
    // One browser session goes through the journeys in order.
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
