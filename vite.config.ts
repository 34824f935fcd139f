import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints } from './scripts/compileHints.mjs';

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

const source = (file: string) => path.resolve(import.meta.dirname, 'src', file);
// What a paired start runs before Home's first shelf: the signed-in shell and Home, whose code comes with it.
const SHELL_START = [source('app/Guide.tsx'), source('home/HomeScreen.tsx')];
// The entry and the pairing screen: what they share with the shell stays out of the shell's chunk, so that an
// unpaired start fetches nothing of the shell.
const BEFORE_SHELL = [source('index.ts'), source('app/Connect.tsx')];

function staticallyReached(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const reached = new Set<string>();
  const next = [...roots];
  while (next.length > 0) {
    const id = next.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    next.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}

let shellOnly: { graph: ModuleGraph; ids: Set<string> } | null = null;

/**
 * The modules only the shell's start needs, in one chunk: left to themselves they make a score of small files
 * shared with the sections, which over HTTP/1.1's six connections arrive one round after another.
 */
function shellStartChunk(id: string, graph: ModuleGraph): string | null {
  if (shellOnly?.graph !== graph) {
    const before = staticallyReached(graph, BEFORE_SHELL);
    shellOnly = { graph, ids: new Set([...staticallyReached(graph, SHELL_START)].filter((m) => !before.has(m))) };
  }
  return shellOnly.ids.has(id) ? 'Guide' : null;
}

export default defineConfig({
  plugins: [
    react(),
    // The screens a start can show first once the saved link is read: pairing, and the signed-in shell on Home
    // with the signed-in screens' styles.
    compileHints({ firstScreens: ['src/app/Connect.tsx', 'src/app/Guide.tsx', 'src/home/HomeScreen.tsx', 'src/ui/styles/later.ts'] }),
  ],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Without this group the one below would draw what the entry shares with the shell out of the
            // entry's chunk into files of their own, which every start would then fetch.
            { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false, priority: 1 },
            // Only the modules named: their dependencies shared with the pairing screen keep their own chunks.
            { name: shellStartChunk, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
});
