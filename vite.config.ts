import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints } from './scripts/compileHints.mjs';

export default defineConfig({
  plugins: [
    react(),
    // The screens a start can show first once the saved link is read: pairing, and the signed-in shell on Home.
    compileHints({ firstScreens: ['src/app/Connect.tsx', 'src/app/Guide.tsx', 'src/home/HomeScreen.tsx'] }),
  ],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
});
