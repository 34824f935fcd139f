import { installPlatform, platform, type Platform } from '../platform';
import { buildStyles } from './buildStyles';
import { layoutFor } from './layout';

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

const CASES = [
  { layout: layoutFor(true, { width: 1920, height: 1080 }, noInsets), preferences: {} },
  { layout: layoutFor(true, { width: 960, height: 540 }, noInsets), preferences: { textSize: 'large', highContrast: true } },
  { layout: layoutFor(false, { width: 1024, height: 768 }, { top: 24, right: 0, bottom: 20, left: 0 }), preferences: { cardSize: 'comfortable' } },
  { layout: layoutFor(false, { width: 390, height: 844 }, { top: 47, right: 0, bottom: 34, left: 0 }), preferences: { reducedMotion: true } },
] as const;

/** Median wall time of one sheet build, over many builds across a TV, a tablet and a phone layout. */
export function benchBuildStyles(runs = 200): { medianMs: number; runs: number } {
  try {
    platform();
  } catch {
    // The sheet reads only the platform's name (for the display font).
    installPlatform({ device: { os: 'android' } } as unknown as Platform);
  }
  for (const c of CASES) buildStyles(c.layout, c.preferences);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const c = CASES[i % CASES.length];
    const start = performance.now();
    buildStyles(c.layout, c.preferences);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  const medianMs = times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
  return { medianMs, runs };
}
