// The baseline of the cold-start benchmark: react-native-web rendering one Text, built like the app.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileHints } from '../../scripts/compileHints.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: '/__bench/bare/',
  logLevel: 'warn',
  // The app's entry asks V8 to compile its functions while it streams in; so does this page's.
  plugins: [react(), compileHints()],
  resolve: { alias: [{ find: /^react-native$/, replacement: 'react-native-web' }] },
  define: { __DEV__: 'false' },
  build: { outDir: path.resolve(here, 'dist'), emptyOutDir: true },
});
