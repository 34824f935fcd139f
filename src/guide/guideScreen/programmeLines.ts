// What a programme block, card slot, search result and summary say about a programme, and where a block sits.
import { dateTimeFormat, formatProgramTime } from '../../core/helpers';
import { platform } from '../../platform';
import type { Channel, Programme } from '../../service/types';
import { reminderKey } from '../useProgramReminders';

export const MAX_ROW_PROGRAMMES = 12;
export const MAX_CARD_PROGRAMMES = 2;
// Even a programme that only grazes the window stays wide enough to see and to focus.
const MIN_BLOCK_PERCENT = 2;

type Timed = Pick<Programme, 'start' | 'end'>;

export const isAiring = (p: Timed, now: number): boolean => p.start <= now && now < p.end;

/** The first `max` programmes, in list order, that overlap the window. */
export function programmesInWindow<P extends Timed>(programs: readonly P[], start: number, end: number, max: number): P[] {
  const out: P[] = [];
  for (const p of programs) {
    if (p.end > start && p.start < end) out.push(p);
    if (out.length === max) break;
  }
  return out;
}

/** Left edge and width of a block, in percent of the window. */
export function blockPlacement(p: Timed, start: number, end: number): { left: number; width: number } {
  const span = Math.max(1, end - start);
  const from = Math.max(p.start, start);
  return {
    left: ((from - start) / span) * 100,
    width: Math.max(MIN_BLOCK_PERCENT, ((Math.min(p.end, end) - from) / span) * 100),
  };
}

/** Whole percent of an airing programme that has played. */
export function airingPercent(p: Timed, now: number): number {
  const played = (now - p.start) / Math.max(1, p.end - p.start);
  return Math.round(Math.min(1, Math.max(0, played)) * 100);
}

/** "<start> – <end>" in blocks, slots and the panel; "<start>–<end>" in the summary and search results. */
export function timeRange(p: Timed, spaced: boolean): string {
  return `${formatProgramTime(p.start)}${spaced ? ' – ' : '–'}${formatProgramTime(p.end)}`;
}

/** The status line of a programme block or card slot; `now` defaults to the current time. */
export function programEyebrow(
  channel: Pick<Channel, 'id'>,
  programme: Pick<Programme, 'start' | 'end' | 'catchup'>,
  reminderKeys: ReadonlySet<string>,
  now: number = platform().clock.now(),
): string {
  if (reminderKeys.has(reminderKey(channel.id, programme.start))) return 'REMINDER SET';
  if (isAiring(programme, now)) return 'LIVE · OK TO WATCH';
  if (programme.catchup) return '↶ RESTART AVAILABLE';
  if (programme.end <= now) return 'EARLIER · DETAILS';
  return 'UPCOMING · DETAILS';
}

/** "Tue, Dec 17": the date in the grid's corner and on programme results. */
export function shortDate(epochMs: number): string {
  return dateTimeFormat(SHORT_DATE).format(epochMs);
}

const SHORT_DATE: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };

/** "5 RESULTS", "1 RESULT". */
export function resultCount(n: number, prefix = ''): string {
  return `${prefix}${n} RESULT${n === 1 ? '' : 'S'}`;
}

/** The accessibility label of a programme block or card slot. */
export function programLabel(p: Pick<Programme, 'title' | 'start' | 'end'>, airing: boolean): string {
  return `${p.title}, ${formatProgramTime(p.start)} to ${formatProgramTime(p.end)}${airing ? ', live now' : ''}`;
}
