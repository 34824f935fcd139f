// The one direction of dependency under src/: every relative import of every source file is resolved and
// checked against the layer rules below. Prints each import that breaks a rule, with the rule, and exits 1.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = /\.(?:tsx?|mjs|js)$/;
const RESOLVE_SUFFIXES = ['', '.ts', '.tsx', '.mjs', '.js', '/index.ts', '/index.tsx'];
const SCREENS = new Set(['guide', 'live', 'settings', 'home', 'vod', 'vodplayer', 'app']);
const TOOLING = new Set(['devserver', 'e2e', 'bench']);

/**
 * Test files that reach across a layer because the module under test is driven through it. Each entry is
 * importer -> imported file, both from the project root.
 */
export const TEST_EXCEPTIONS = new Map([
  // The browser native-module bridge is tested through the two screens' hooks that read its answers.
  ['src/platform/browser/nativeModules.test.ts', ['src/settings/androidQol.ts', 'src/vod/offline/useDownloadQueue.ts']],
  // `progressForTitle` reads the index that `indexVodProgress` makes; the test builds it the real way.
  ['src/core/helpers.test.ts', ['src/vod/progress.ts']],
]);

export const RULES = {
  app: 'only src/app (and the entry src/index.ts) imports from src/app',
  screen: 'src/ui and src/core import no screen folder (guide, live, settings, home, vod, vodplayer, app)',
  uiOverCore: 'src/ui builds on src/core, so src/core imports nothing from src/ui',
  service: 'src/service imports only src/platform and itself',
  platform: 'src/platform imports nothing of ours above it',
  tooling: 'nothing under src/ imports devserver/, e2e/ or bench/',
  testKit: 'only tests and src/test/ import from src/test/',
};

/** Import specifiers in source text, outside comments and texts: static, re-export, side-effect, dynamic and mocks. */
export function importSpecifiers(text) {
  const { code, literals } = maskLiterals(text);
  const pattern =
    /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.(?:mock|doMock|unmock|importActual|importMock)(?:<[^>]*>)?\(\s*)(['"])#(\d+)#\1/g;
  return [...code.matchAll(pattern)].map((match) => literals[Number(match[2])]);
}

/**
 * The text without comments, each quoted literal replaced by its number in `literals` (so that a text that
 * reads like an import is not taken for one), template literals emptied.
 */
function maskLiterals(text) {
  let code = '';
  const literals = [];
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i += 1;
      code += '\n';
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 1;
    } else if (c === "'" || c === '"' || c === '`') {
      let value = '';
      for (i += 1; i < text.length && text[i] !== c; i += 1) {
        if (text[i] === '\\') i += 1;
        value += text[i];
      }
      if (c === '`') code += '``';
      else {
        code += `${c}#${literals.length}#${c}`;
        literals.push(value);
      }
    } else code += c;
  }
  return { code, literals };
}

function walk(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : SOURCE.test(entry.name) ? [full] : [];
  });
}

function resolveImport(root, fromFile, specifier) {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(fromFile), specifier));
  for (const suffix of RESOLVE_SUFFIXES) {
    const candidate = base + suffix;
    const full = path.join(root, candidate);
    if (fs.existsSync(full) && fs.statSync(full).isFile()) return candidate;
  }
  return base;
}

/** "src/<folder>" for a file under src/, the top folder for one outside it, "entry" for src/index.ts. */
function layerOf(file) {
  const parts = file.split('/');
  if (parts[0] !== 'src') return parts[0];
  if (parts.length === 2) return parts[1] === 'index.ts' ? 'entry' : 'src';
  return parts[1];
}

const isTest = (file) => /\.(?:test|bench)\.(?:tsx?|mjs)$/.test(file) || file.startsWith('src/test/');

/** The rule the import from `from` to `to` breaks, or null. */
export function brokenRule(from, to) {
  const source = layerOf(from);
  const target = layerOf(to);
  if (!to.startsWith('src/')) return TOOLING.has(target) ? RULES.tooling : null;
  if (source === target) return null;
  if (TEST_EXCEPTIONS.get(from)?.includes(to)) return null;
  if (target === 'test') return isTest(from) ? null : RULES.testKit;
  // The test kit renders screens inside the providers, so it may reach every folder.
  if (source === 'test') return null;
  if (target === 'app') return source === 'entry' ? null : RULES.app;
  if ((source === 'ui' || source === 'core') && SCREENS.has(target)) return RULES.screen;
  if (source === 'core' && target === 'ui') return RULES.uiOverCore;
  if (source === 'service' && target !== 'platform') return RULES.service;
  if (source === 'platform') return RULES.platform;
  return null;
}

/** Every import under `root`/src that breaks a rule: {file, specifier, target, rule}. */
export function findViolations(root) {
  const violations = [];
  for (const full of walk(path.join(root, 'src'))) {
    const file = path.relative(root, full).split(path.sep).join('/');
    for (const specifier of importSpecifiers(fs.readFileSync(full, 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const target = resolveImport(root, file, specifier);
      const rule = brokenRule(file, target);
      if (rule) violations.push({ file, specifier, target, rule });
    }
  }
  return violations;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const violations = findViolations(root);
  for (const { file, specifier, target, rule } of violations) {
    console.error(`${file}: import '${specifier}' (${target}) breaks the rule: ${rule}`);
  }
  if (violations.length > 0) {
    console.error(`${violations.length} import(s) break the direction of dependency.`);
    process.exit(1);
  }
  console.log('Imports follow the direction of dependency.');
}
