// The baseline of the cold-start benchmark: react-native-web rendering one Text, built like the app.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: '/__bench/bare/',
  logLevel: 'warn',
  plugins: [react()],
  resolve: { alias: [{ find: /^react-native$/, replacement: 'react-native-web' }] },
  define: { __DEV__: 'false' },
  build: { outDir: path.resolve(here, 'dist'), emptyOutDir: true },
});
