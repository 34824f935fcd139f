// The three records a title's place comes from (the device's, the service's and the caller's), the choice
// between them, and the reports the player sends about watch progress.
import { RESUME_AFTER_SECONDS } from '../../core/helpers';

/** What the player tells its caller and the service about a title's progress. */
export type ProgressReport =
  | { id: string; position: number; duration: number }
  | { id: string; position: number; duration: number; completed: true }
  | { id: string; clear: true };

/** A progress record as any of the three sources gives it; every field may be missing. */
export interface ProgressRecord {
  position?: number;
  duration?: number;
  updatedAt?: number;
  completed?: boolean;
  [field: string]: unknown;
}

export type RecordSource = 'local' | 'service' | 'initial';

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** Where the player is created: the caller's place when it is unfinished and past the resume threshold. */
export function initialResumePosition(initial: ProgressRecord | null | undefined): number {
  if (!initial || initial.completed || !finite(initial.position)) return 0;
  return initial.position > RESUME_AFTER_SECONDS ? initial.position : 0;
}

/**
 * The device's stored text as a record. `unreadable` is true for text that is not JSON at all, which the
 * caller deletes; JSON that is not a record is simply no record.
 */
export function readLocalRecord(text: string | null): { record: ProgressRecord | null; unreadable: boolean } {
  if (text === null) return { record: null, unreadable: false };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { record: null, unreadable: true };
  }
  const record = value && typeof value === 'object' && !Array.isArray(value) ? (value as ProgressRecord) : null;
  return { record, unreadable: false };
}

/**
 * The newest of the candidates; among equal times the device's wins over the service's, and the service's over
 * the caller's. Completed service and caller records take no part: a finished title starts from the beginning.
 */
export function resumeWinner(
  local: ProgressRecord | null | undefined,
  service: ProgressRecord | null | undefined,
  initial: ProgressRecord | null | undefined,
): { record: ProgressRecord; from: RecordSource } | null {
  const candidates: { record: ProgressRecord; from: RecordSource }[] = [];
  if (local) candidates.push({ record: local, from: 'local' });
  if (service && !service.completed) candidates.push({ record: service, from: 'service' });
  if (initial && !initial.completed) candidates.push({ record: initial, from: 'initial' });
  const time = (r: ProgressRecord) => (finite(r.updatedAt) ? r.updatedAt : 0);
  // Array sort is stable, so equal times keep the order above.
  candidates.sort((a, b) => time(b.record) - time(a.record));
  return candidates[0] ?? null;
}

/** A record's position as a resume place; 0 when it has none. */
export function recordPosition(record: ProgressRecord | null | undefined): number {
  return record && finite(record.position) ? record.position : 0;
}
