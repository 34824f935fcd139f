import { useEffect, useMemo, useState } from 'react';
import { Text } from 'react-native';
import { formatProgramTime } from '../app/helpers';
import { useUI } from '../app/UIProvider';
import { accountGuideCache } from '../guide/guideCache';
import { onAirPrograms } from '../guide/guideSearch';
import { scheduleFromMeta } from '../guide/scheduleFromVideos';
import { platform } from '../platform';
import type { AccountContext, Channel, Programme } from '../service/types';

export interface LiveProgramInfoProps {
  account: AccountContext;
  /** Render one block per channel id: its state belongs to that channel. */
  channel: Channel;
}

const TICK_MS = 15000;
const GUIDE_MAX_AGE_MS = 900000;
const LIVE_TELEVISION = 'Live television';
const NO_PROGRAMMES: readonly Programme[] = [];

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

/** The on-air lines under the channel name in the live player's overlay. */
export function LiveProgramInfo({ account, channel }: LiveProgramInfoProps) {
  const { styles } = useUI();
  const catchup = isCatchup(channel);
  const cache = useMemo(() => accountGuideCache(account), [account]);
  const [cached, setCached] = useState<readonly Programme[]>(() => cache.peek()[channel.id] ?? NO_PROGRAMMES);
  const [clock, setClock] = useState(() => platform().clock.now());

  useEffect(() => {
    if (catchup) return;
    const timer = setInterval(() => setClock(platform().clock.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [catchup]);

  const programmes = useMemo(() => channelProgrammes(channel, cached), [channel, cached]);
  const { current, next } = onAirPrograms(programmes, clock);
  const incomplete = !current || !next;
  const channelId = channel.id;

  useEffect(() => {
    if (catchup || !incomplete) return;
    let wanted = true;
    cache
      .load(
        [channelId],
        GUIDE_MAX_AGE_MS,
        0,
        (schedules) => {
          if (wanted && Object.prototype.hasOwnProperty.call(schedules, channelId)) setCached(schedules[channelId]);
        },
        () => wanted,
      )
      .catch(() => {
        // Without the guide the lines stay as the channel record gives them.
      });
    return () => {
      wanted = false;
    };
  }, [catchup, incomplete, cache, channelId]);

  if (catchup) {
    return (
      <Text testID="on-air-info" style={styles.overlayProgram}>
        {channel.releaseInfo}
      </Text>
    );
  }
  const lines = onAirLines(channel, programmes, clock);
  return (
    <>
      <Text testID="on-air-info" style={styles.overlayProgram} numberOfLines={2}>
        {lines.now}
      </Text>
      {lines.next ? (
        <Text style={styles.overlayProgram} numberOfLines={2}>
          {lines.next}
        </Text>
      ) : null}
    </>
  );
}
