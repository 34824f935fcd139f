import type { JourneyTiming } from '../live/playbackPlatform';

export interface ExitRecord {
  /** Epoch ms. */
  time: number;
  /** The system's application exit reason number. */
  reason: number;
  /** 0 when unknown. */
  memoryKb: number;
}

// The system's application exit reasons that a viewer can make sense of.
const EXIT_REASONS: Readonly<Record<number, string>> = {
  3: 'Low memory',
  4: 'Crash',
  5: 'Native crash',
  6: 'App not responding',
  10: 'User stopped app',
};

export const NO_SAMPLES = 'No performance samples yet. Play a title or open the guide first.';

export function exitReasonText(reason: number): string {
  return EXIT_REASONS[reason] ?? `System exit ${reason}`;
}

/** The journey timings, oldest first, then the recent process exits, one per line. */
export function diagnosticsText(timings: readonly JourneyTiming[], exits: readonly ExitRecord[]): string {
  const lines = timings.map((t) => `${t.name}: ${t.ms} ms`);
  for (const exit of exits) {
    const memory = exit.memoryKb > 0 ? ` (${Math.round(exit.memoryKb / 1024)} MB)` : '';
    lines.push(`${new Date(exit.time).toLocaleString()}: ${exitReasonText(exit.reason)}${memory}`);
  }
  return lines.length ? lines.join('\n') : NO_SAMPLES;
}
