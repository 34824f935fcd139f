// Test pages served by the devserver under /__test/ when it runs with {testHarness: true}.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: '/__test/',
  logLevel: 'warn',
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  define: { __DEV__: 'false' },
  build: {
    outDir: path.resolve(here, '../../dist-test'),
    emptyOutDir: true,
    rollupOptions: {
      input: { store: path.resolve(here, 'store.html'), video: path.resolve(here, 'video.html') },
      // The toolkit's "use client" lines mean nothing in a bundle.
      onLog: (level, log, handler) => (log.code === 'MODULE_LEVEL_DIRECTIVE' ? undefined : handler(level, log)),
    },
    chunkSizeWarningLimit: 2000,
  },
});
