// Loads the app's TypeScript modules in Node through Vite's own loader, with the project's aliases and
// transforms, so that benchmarks run the same code the app bundles.
import path from 'node:path';
import { createServer } from 'vite';

/** {load(file), close()}: `file` is a path from the project root ("/src/ui/buildStyles.bench.ts"). */
export function createModuleLoader(root) {
  let server;
  return {
    async load(file) {
      server ??= await createServer({
        root,
        configFile: path.join(root, 'vite.config.ts'),
        appType: 'custom',
        logLevel: 'warn',
        server: { middlewareMode: true, hmr: false, ws: false },
        optimizeDeps: { noDiscovery: true, include: [] },
        // Timed code runs as the release build does, without development-only checks.
        define: { __DEV__: 'false' },
      });
      return server.ssrLoadModule(file);
    },
    async close() {
      await server?.close();
    },
  };
}
