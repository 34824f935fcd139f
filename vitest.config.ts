import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      globals: true,
      include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.{ts,mjs}', 'scripts/**/*.test.mjs'],
      setupFiles: ['src/test/setup.ts'],
      env: { TZ: 'UTC' },
      pool: 'threads',
      // Whole tests get more room than one waiting query, so a loaded machine fails slow tests by their own wait.
      testTimeout: 15000,
    },
  }),
);
