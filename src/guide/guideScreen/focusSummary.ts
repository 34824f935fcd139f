// The four lines of the TV band that says what the focused cell, block or result is and what OK does.
import type { Channel, Programme } from '../../service/types';
import type { ScheduleMap } from '../scheduleFromVideos';
import { isAiring, resultCount, timeRange } from './programmeLines';

export interface FocusedProgramme {
  channel: Channel;
  programme: Programme;
}

export interface FocusSummaryInput {
  searchText: string;
  resultCount: number;
  focusedChannel: Channel | null;
  focusedProgramme: FocusedProgramme | null;
  schedules: ScheduleMap;
  clock: number;
}

export interface FocusSummaryLines {
  state: string;
  title: string;
  meta: string;
  hint: string;
}

export function focusSummary(s: FocusSummaryInput): FocusSummaryLines {
  // Not trimmed: blanks alone already count as searching.
  const searching = s.searchText !== '';
  const fp = s.focusedProgramme;
  // A search outranks the focus. Otherwise the start counts as live and the end does not: a
  // programme from 10:30 to 11:00 is 'LIVE NOW' at 10:47 but 'PROGRAM' at 11:00.
  const state = searching
    ? resultCount(s.resultCount, 'SEARCH · ')
    : fp
      ? fp.programme.start <= s.clock && fp.programme.end > s.clock
        ? 'LIVE NOW'
        : 'PROGRAM'
      : 'TV GUIDE';
  // A focused programme outranks the focused channel, as both may be set at once.
  const title = fp?.programme.title ?? s.focusedChannel?.name ?? 'Browse channels and programs';
  let meta = 'Use the D-pad to move through the schedule';
  if (fp) meta = `${fp.channel.name} · ${timeRange(fp.programme, false)}`;
  else if (s.focusedChannel) {
    // A channel without a schedule, or with a gap at this moment, finds nothing, and `meta` keeps
    // the D-pad line.
    const airing = (s.schedules[s.focusedChannel.id] ?? []).find((p) => isAiring(p, s.clock));
    if (airing) meta = `${airing.title} · ${timeRange(airing, false)}`;
  }
  const hint = searching ? 'OK opens result · Back clears' : fp ? 'OK for details or playback' : 'OK to watch · Hold to favorite';
  return { state, title, meta, hint };
}
