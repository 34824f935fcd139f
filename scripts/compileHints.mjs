// V8 compiles a function when it is first called, on the page's thread, unless the script asks for all of its
// functions at once: then they are compiled while the script streams in, off that thread. The entry and the
// code of the first screens are called almost whole during a start, so they ask; later screens do not.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * A build plugin that puts the compile hint at the very top of the entry chunk, of the chunks that hold one of
 * `firstScreens` (source paths relative to the project), and of every chunk those import statically.
 * @param {{ firstScreens?: string[] }} [options]
 * @returns {import('vite').Plugin}
 */
export function compileHints({ firstScreens = [] } = {}) {
  let root = '';
  return {
    name: 'compile-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      // After the build's own additions to the top of a chunk, so that the hint stays the first line.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const screens = new Set(firstScreens.map((file) => `${root}/${file}`));
        const holds = (chunk) => chunk.moduleIds.some((id) => screens.has(id));
        const built = new Set(chunks.flatMap((chunk) => chunk.moduleIds));
        const missing = [...screens].filter((id) => !built.has(id));
        // A screen renamed or no longer built would quietly lose its hint.
        if (missing.length) this.error(`No chunk holds the first screens ${missing.join(', ')}.`);
        const pending = chunks.filter((chunk) => chunk.isEntry || holds(chunk));
        const marked = new Set();
        while (pending.length) {
          const chunk = pending.pop();
          if (marked.has(chunk)) continue;
          marked.add(chunk);
          for (const name of chunk.imports) if (byName.has(name)) pending.push(byName.get(name));
        }
        for (const chunk of marked) {
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // The code moved down a line; so do its mappings.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source);
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          } else if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
