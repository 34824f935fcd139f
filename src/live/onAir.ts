// The rules of the on-air lines, apart from the view, so that the playback core can read them too.
import { formatProgramTime } from '../core/helpers';
import { onAirPrograms } from '../guide/guideSearch';
import { scheduleFromMeta } from '../guide/scheduleFromVideos';
import type { Channel, Programme } from '../service/types';

const LIVE_TELEVISION = 'Live television';

/** A catch-up copy, as the shell names it, rather than a live channel. */
export const isCatchup = (channel: Channel): boolean => (channel.releaseInfo ?? '').startsWith('Catch-up');

/** Every programme known for the channel: the guide cache's first, then its own entries, now and next. */
export function channelProgrammes(channel: Channel, cached: readonly Programme[]): Programme[] {
  const own = [channel.now, channel.next].filter((p): p is Programme => p != null);
  return [...cached, ...scheduleFromMeta(channel), ...own];
}

export interface OnAirLines {
  /** On air now with the minutes left, else a plain line. */
  now: string;
  /** What follows, with its start time; none when nothing is known. */
  next?: string;
}

export function onAirLines(channel: Channel, programmes: readonly Programme[], clock: number): OnAirLines {
  const { current, next } = onAirPrograms(programmes, clock);
  const now = current
    ? `On air · ${current.title} · ${Math.ceil((current.end - clock) / 60000)} min left`
    : programmes.length > 0
      ? LIVE_TELEVISION
      : channel.releaseInfo || LIVE_TELEVISION;
  return next ? { now, next: `Next · ${formatProgramTime(next.start)} · ${next.title}` } : { now };
}
