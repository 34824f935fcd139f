// Programmes of the schedules already on the device whose titles match a search.
import type { ScheduleMap } from '../guide/scheduleFromVideos';
import type { Channel, Programme } from '../service/types';
import { normalizedText } from './groupSearchTitles';

export interface ScheduleMatch {
  channel: Channel;
  program: Programme;
}

const MIN_QUERY = 2;

/** A channel's schedule when the cache holds an entry for it, even an empty one; else its now and next. */
function programmesOf(channel: Channel, schedules: ScheduleMap): readonly Programme[] {
  if (Object.prototype.hasOwnProperty.call(schedules, channel.id)) return schedules[channel.id] ?? [];
  return [channel.now, channel.next].filter((p): p is Programme => p != null);
}

/** Unfinished programmes whose title holds the query, earliest start first. */
export function searchSchedules(
  channels: readonly Channel[],
  schedules: ScheduleMap,
  query: string,
  now: number = Date.now(),
): ScheduleMatch[] {
  const wanted = normalizedText(query);
  if (wanted.length < MIN_QUERY) return [];
  const matches: ScheduleMatch[] = [];
  for (const channel of channels) {
    for (const program of programmesOf(channel, schedules)) {
      if (program.end > now && normalizedText(program.title).includes(wanted)) matches.push({ channel, program });
    }
  }
  // The sort is stable: equal starts keep channel order, then schedule order.
  return matches.sort((a, b) => a.program.start - b.program.start);
}
