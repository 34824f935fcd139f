/*
 * Runs the compile-hints plugin over a small hand-made bundle and reads the result back from that
 * same bundle object, since the plugin edits chunks and source maps in place. build calls
 * configResolved before the generateBundle handler, because first screens are given as relative
 * paths and need the root to match a chunk's module ids. hinted then picks out the chunks whose
 * code starts with the hint line.
 */
import { describe, expect, it } from 'vitest';
import { compileHints } from './compileHints.mjs';

const chunk = (fileName, { isEntry = false, modules = [], imports = [] } = {}) => ({
  type: 'chunk',
  fileName,
  isEntry,
  moduleIds: modules,
  imports,
  code: `code of ${fileName}`,
  map: null,
});

/** Runs the plugin's bundle step over a small bundle of an entry, a pairing screen and a later screen. */
function build(firstScreens) {
  const plugin = compileHints({ firstScreens });
  plugin.configResolved({ root: '/app' });
  const bundle = {
    'index.js': chunk('index.js', { isEntry: true, modules: ['/app/src/index.ts'], imports: ['runtime.js'] }),
    'runtime.js': chunk('runtime.js'),
    'Connect.js': chunk('Connect.js', { modules: ['/app/src/app/pairing.ts', '/app/src/app/Connect.tsx'], imports: ['index.js', 'Input.js'] }),
    'Input.js': chunk('Input.js', { imports: ['runtime.js'] }),
    'Player.js': chunk('Player.js', { modules: ['/app/src/live/Player.tsx'], imports: ['Input.js', 'hls.js'] }),
    'hls.js': chunk('hls.js'),
    'index.js.map': { type: 'asset', fileName: 'index.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
  };
  const errors = [];
  // This error function only collects messages and returns, whereas a bundler's own throws, so the
  // handler carries on to its end here.
  plugin.generateBundle.handler.call({ error: (message) => errors.push(message) }, {}, bundle);
  return { bundle, errors };
}

/**
 * The sort is by character code, so capitals come first: Connect.js and Input.js stand before
 * index.js in the expected lists.
 */
const hinted = (bundle) =>
  Object.values(bundle)
    .filter((file) => file.type === 'chunk' && file.code.startsWith('//# allFunctionsCalledOnLoad\n'))
    .map((file) => file.fileName)
    .sort();

describe('compile hints', () => {
  it.each([
    { name: 'the entry alone', screens: [], expected: ['index.js', 'runtime.js'] },
    { name: 'the chunk holding a first screen and what it imports', screens: ['src/app/Connect.tsx'], expected: ['Connect.js', 'Input.js', 'index.js', 'runtime.js'] },
  ])('asks for eager compilation of $name, and never of a later screen', ({ screens, expected }) => {
    const { bundle, errors } = build(screens);
    expect(errors).toEqual([]);
    expect(hinted(bundle)).toEqual(expected);
  });

  it('keeps a hinted chunk mapped to its sources', () => {
    const { bundle } = build([]);
    // A semicolon in source map mappings ends one generated line, so the leading one accounts for
    // the added hint line and moves the existing mappings down by one.
    expect(JSON.parse(bundle['index.js.map'].source).mappings).toBe(';AAAA;AACA');
    expect(bundle['index.js'].code).toBe('//# allFunctionsCalledOnLoad\ncode of index.js');
  });

  it('fails the build for a first screen that no chunk holds', () => {
    expect(build(['src/app/Pairing.tsx']).errors).toEqual(['No chunk holds the first screens /app/src/app/Pairing.tsx.']);
  });
});
