// The guide screen's schedules: what the account's guide cache holds, refreshed once at start, every minute
// and on every return to the foreground, the channels on screen asked for first.
import { startTransition, useCallback, useEffect, useState, type RefObject } from 'react';
import { platform } from '../../platform';
import type { Channel } from '../../service/types';
import type { GuideCache } from '../guideCache';
import type { ScheduleMap } from '../scheduleFromVideos';

export const REFRESH_INTERVAL_MS = 60000;
const HOUR_MS = 3600000;
// The saved channel and the rows after it are likely to be on screen once the grid restores its place.
const ANCHOR_ROWS = 12;
const NOTHING: ScheduleMap = Object.freeze({});

export interface GuideSchedulesInput {
  cache: GuideCache;
  /** Every channel whose schedule is refreshed, whatever the category. */
  baseChannels: readonly Channel[];
  /** The rows shown; the anchor is looked up here. */
  filteredChannels: readonly Channel[];
  refreshHours: number;
  refreshAfter: number;
  /** Set by the schedule notice's Retry: everything fetched before it counts as stale. */
  retryTime: number;
  /** The channel to restore, read when a loop starts. */
  anchorId: () => string | undefined;
  /** Ids of the channels on screen, read before every batch. */
  viewableIds: RefObject<readonly string[]>;
}

export interface GuideSchedules {
  schedules: ScheduleMap;
  /** A load that needs the network is running. */
  updating: boolean;
  /** The last load reported failed batches. */
  failed: boolean;
  dismissFailure: () => void;
}

export function useGuideSchedules(input: GuideSchedulesInput): GuideSchedules {
  const { cache, baseChannels, filteredChannels, refreshHours, refreshAfter, retryTime } = input;
  const [schedules, setSchedules] = useState<ScheduleMap>(() => cache.peek());
  const [updating, setUpdating] = useState(false);
  const [failed, setFailed] = useState(false);
  const { anchorId, viewableIds } = input;

  useEffect(() => {
    const { lifecycle } = platform();
    let running = true;
    let inProgress = false;
    let wanted = false;
    const active = () => running && lifecycle.currentState === 'active';

    const notBefore = Math.max(refreshAfter, retryTime);
    const maxAge = refreshHours * HOUR_MS;
    const ids = baseChannels.map((c) => c.id);
    const baseIds = new Set(ids);
    const anchorIndex = filteredChannels.findIndex((c) => c.id === anchorId());
    const anchorIds = filteredChannels.slice(Math.max(0, anchorIndex), Math.max(0, anchorIndex) + ANCHOR_ROWS).map((c) => c.id);
    const priorities = () => [...new Set([...(viewableIds.current ?? []), ...anchorIds])].filter((id) => baseIds.has(id));

    const run = () => {
      if (!active()) return;
      if (inProgress) {
        wanted = true;
        return;
      }
      inProgress = true;
      setUpdating(ids.length > 0 && cache.needsRefresh(ids, maxAge, notBefore));
      // Rows that a batch fills are drawn in an interruptible render: a key press goes first, and no frame
      // waits for a screenful of rows.
      const take = (next: ScheduleMap) => {
        if (active()) startTransition(() => setSchedules(next));
      };
      cache
        .load(ids, maxAge, notBefore, take, active, priorities)
        .then(
          (result) => {
            if (!active()) return;
            take(result.schedules);
            setFailed(result.failed);
          },
          () => undefined, // the schedules held stay as they were
        )
        .finally(() => {
          inProgress = false;
          if (running) setUpdating(false);
          if (wanted) {
            wanted = false;
            run();
          }
        });
    };

    run();
    const timer = setInterval(run, REFRESH_INTERVAL_MS);
    const unsubscribe = lifecycle.addListener((state) => {
      if (state === 'active') run();
      // The app lets go of the cache's memory in the background; the channels' own programmes stand in.
      else if (state === 'background') setSchedules(NOTHING);
    });
    return () => {
      running = false;
      clearInterval(timer);
      unsubscribe();
    };
  }, [cache, baseChannels, filteredChannels, refreshHours, refreshAfter, retryTime, anchorId, viewableIds]);

  const dismissFailure = useCallback(() => setFailed(false), []);
  return { schedules, updating, failed, dismissFailure };
}
