// The one conversion from the service's guide entries to the programmes every guide screen works on.
import type { GuideEntry, Programme } from '../service/types';

/**
 * Channel id to that channel's programmes, by start. No key: no schedule yet; an empty list: the service
 * answered with nothing usable. Receivers treat it as read-only: the guide cache hands out one object until
 * its contents change, and screens compare those objects by identity.
 */
export type ScheduleMap = Readonly<Record<string, readonly Programme[]>>;

/** Anything that may carry the service's ready-made now and next programmes. */
export interface ScheduleFallback {
  now?: Programme;
  next?: Programme;
}

export const DEFAULT_PROGRAMME_TITLE = 'Live programming';
const MINUTE_MS = 60000;
const DEFAULT_MINUTES = 30;

function minutesOf(duration: unknown): number {
  const minutes = typeof duration === 'number' && Number.isFinite(duration) && duration !== 0 ? duration : DEFAULT_MINUTES;
  // Whatever the service sends, a programme lasts at least a minute.
  return Math.max(1, minutes);
}

function programmeOf(entry: GuideEntry): Programme {
  const start = Date.parse(typeof entry.released === 'string' ? entry.released : '');
  const title = typeof entry.title === 'string' && entry.title !== '' ? entry.title : DEFAULT_PROGRAMME_TITLE;
  const programme: Programme = {
    title,
    start,
    end: start + minutesOf(entry.duration) * MINUTE_MS,
    catchup: entry.catchup === true,
  };
  if (typeof entry.overview === 'string') programme.desc = entry.overview;
  return programme;
}

const sameTitle = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * A channel's programmes from its guide entries, sorted by start then end, without entries repeated back to
 * back; when no entry gives a programme, the channel's own now and next stand in. Pure: reads no clock.
 */
export function scheduleFromVideos(entries: readonly GuideEntry[] | null | undefined, channel: ScheduleFallback): Programme[] {
  const sorted = (entries ?? [])
    .filter((entry) => entry != null && typeof entry === 'object')
    .map(programmeOf)
    .filter((p) => Number.isFinite(p.start))
    .sort((a, b) => a.start - b.start || a.end - b.end);
  // Each programme is compared with its sorted neighbour, dropped or not, so only runs of one programme collapse.
  const kept = sorted.filter((p, i) => {
    const before = sorted[i - 1];
    return !before || before.start !== p.start || before.end !== p.end || !sameTitle(before.title, p.title);
  });
  if (kept.length > 0) return kept;
  return [channel.now, channel.next].filter((p): p is Programme => p != null);
}

/** The schedule a channel record carries itself, with its now and next as the fall-back. */
export function scheduleFromMeta(meta: ScheduleFallback & { videos?: readonly GuideEntry[] | null }): Programme[] {
  return scheduleFromVideos(meta.videos, meta);
}
