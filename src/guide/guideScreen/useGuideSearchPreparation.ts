// The guide search's words are prepared in idle time while the viewer looks at the guide, so that the first
// keystroke only compares.
import { useEffect } from 'react';
import { platform } from '../../platform';
import type { Channel } from '../../service/types';
import { guideSearchPreparation } from '../guideSearch';
import { runInIdleTime } from '../idleWork';
import type { ScheduleMap } from '../scheduleFromVideos';

/** Prepares a search over these channels and schedules; a newer pair gives up the older one's remaining work. */
export function useGuideSearchPreparation(channels: readonly Channel[], schedules: ScheduleMap): void {
  useEffect(() => runInIdleTime(guideSearchPreparation(channels, schedules), platform().clock), [channels, schedules]);
}
