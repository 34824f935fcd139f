// The profile's watch progress: one list of records, indexed for readers and updated by player reports.
import { platform } from '../platform';
import type { ProgressIndex } from '../core/helpers';
import type { ProgressEntry } from '../service/appState';

export type { ProgressEntry, ProgressIndex };

/** The fields of a player's progress report that the list takes. */
export interface ProgressReportFields {
  id: string;
  position?: number;
  duration?: number;
  completed?: boolean;
  clear?: boolean;
}

export const MAX_PROGRESS_ENTRIES = 2000;
const CONTINUING_AFTER_SECONDS = 15;
const EPISODE_ID = /^(.+):(\d+):(\d+)$/;

/** The series id of an episode id "<series id>:<season>:<episode>", or null for any other id. */
export function seriesIdOf(id: string): string | null {
  const match = EPISODE_ID.exec(id);
  return match ? match[1] : null;
}

export function indexVodProgress(list: readonly ProgressEntry[]): ProgressIndex {
  const direct = new Map<string, ProgressEntry>();
  const continuingSeries = new Map<string, ProgressEntry>();
  for (const entry of list) {
    if (!entry || typeof entry.id !== 'string') continue;
    direct.set(entry.id, entry);
    // An entry without a position is not ruled out by the threshold.
    if (entry.completed || entry.position <= CONTINUING_AFTER_SECONDS) continue;
    const seriesId = seriesIdOf(entry.id);
    if (!seriesId) continue;
    const held = continuingSeries.get(seriesId);
    if (!held || entry.updatedAt > held.updatedAt) continuingSeries.set(seriesId, entry);
  }
  return { direct, continuingSeries };
}

function wholeSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

/** The list after one report, newest first; the given list is left as it was. */
export function updateVodProgress(
  list: readonly ProgressEntry[],
  report: ProgressReportFields,
  now: number = platform().clock.now(),
): ProgressEntry[] {
  const rest = list.filter((entry) => entry.id !== report.id);
  if (report.clear) return rest;
  const entry: ProgressEntry = {
    id: report.id,
    position: wholeSeconds(report.position),
    duration: wholeSeconds(report.duration),
    updatedAt: now,
  };
  if (report.completed) {
    entry.completed = true;
    entry.completedAt = now;
  }
  return [entry, ...rest].slice(0, MAX_PROGRESS_ENTRIES);
}
