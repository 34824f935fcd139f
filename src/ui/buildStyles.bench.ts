import { installPlatform, platform, type Platform } from '../platform';
import { addStyleFamilies, buildStyles } from './buildStyles';
import { LATER_FAMILIES } from './styles/later';
import { layoutFor } from './layout';

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

const CASES = [
  { layout: layoutFor(true, { width: 1920, height: 1080 }, noInsets), preferences: {} },
  { layout: layoutFor(true, { width: 960, height: 540 }, noInsets), preferences: { textSize: 'large', highContrast: true } },
  { layout: layoutFor(false, { width: 1024, height: 768 }, { top: 24, right: 0, bottom: 20, left: 0 }), preferences: { cardSize: 'comfortable' } },
  { layout: layoutFor(false, { width: 390, height: 844 }, { top: 47, right: 0, bottom: 34, left: 0 }), preferences: { reducedMotion: true } },
] as const;

/** Builds a sheet and reads every style once, so that every family is defined and every style registered. */
function wholeSheet(layout: (typeof CASES)[number]['layout'], preferences: (typeof CASES)[number]['preferences']) {
  const sheet = buildStyles(layout, preferences) as unknown as Record<string, unknown>;
  for (const name of Object.keys(sheet)) void sheet[name];
}

/**
 * Median wall time of one whole sheet (every family defined, every style read), over many builds across a TV,
 * a tablet and a phone layout. A screen pays only for the families it reads, so this is the most a build costs.
 */
export function benchBuildStyles(runs = 200): { medianMs: number; runs: number } {
  try {
    platform();
  } catch {
    // The sheet reads only the platform's name (for the display font).
    installPlatform({ device: { os: 'android' } } as unknown as Platform);
  }
  addStyleFamilies(LATER_FAMILIES);
  for (const c of CASES) wholeSheet(c.layout, c.preferences);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const c = CASES[i % CASES.length];
    const start = performance.now();
    wholeSheet(c.layout, c.preferences);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  const medianMs = times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
  return { medianMs, runs };
}
