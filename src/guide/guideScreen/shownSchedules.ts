// The schedules every part of the guide screen reads: the cache's, and for each channel the cache has nothing
// for, the programmes its own record carries.
import type { Channel, Programme } from '../../service/types';
import { scheduleFromMeta, type ScheduleMap } from '../scheduleFromVideos';

// One list per channel record (records are read-only), so that each new snapshot of the cache hands the search
// the same list, with what was prepared from it, until the record itself changes.
const ownSchedules = new WeakMap<Channel, readonly Programme[]>();

function ownSchedule(channel: Channel): readonly Programme[] {
  let own = ownSchedules.get(channel);
  if (!own) ownSchedules.set(channel, (own = scheduleFromMeta(channel)));
  return own;
}

// One map per pair of cache snapshot and channel list, so that the guide opened again over the same schedules
// hands its search the map it prepared before, instead of a copy to prepare all over again.
const shownMaps = new WeakMap<ScheduleMap, WeakMap<readonly Channel[], ScheduleMap>>();

/** The cache's schedules, with a channel's own programmes where its entry is missing or empty. */
export function shownSchedulesOf(schedules: ScheduleMap, channels: readonly Channel[]): ScheduleMap {
  let byChannels = shownMaps.get(schedules);
  if (!byChannels) shownMaps.set(schedules, (byChannels = new WeakMap()));
  const known = byChannels.get(channels);
  if (known) return known;
  const out: Record<string, readonly Programme[]> = { ...schedules };
  for (const channel of channels) if (!out[channel.id]?.length) out[channel.id] = ownSchedule(channel);
  byChannels.set(channels, out);
  return out;
}
