/*
 * Shows what is on now and next for one channel and keeps it current while mounted. Programmes
 * come from the channel record and from a cached list, which starts with the guide cache's copy. A
 * timer moves `clock`, and each move picks current and next again; when either is missing, the
 * guide is loaded for this channel and its delivery replaces the cached list. A catch-up copy
 * skips the timer and the load and shows its `releaseInfo`.
 */
import { useEffect, useMemo, useState } from 'react';
import { Text } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { accountGuideCache } from '../guide/guideCache';
import { onAirPrograms } from '../guide/guideSearch';
import { platform } from '../platform';
import type { AccountContext, Channel, Programme } from '../service/types';
import { channelProgrammes, isCatchup, onAirLines } from './onAir';

export interface LiveProgramInfoProps {
  account: AccountContext;
  /** Render one block per channel id: its state belongs to that channel. */
  channel: Channel;
}

const TICK_MS = 15000;
const GUIDE_MAX_AGE_MS = 900000;
const NO_PROGRAMMES: readonly Programme[] = [];

/** The on-air lines under the channel name in the live player's overlay. */
export function LiveProgramInfo({ account, channel }: LiveProgramInfoProps) {
  const { styles } = useUI();
  const catchup = isCatchup(channel);
  const cache = useMemo(() => accountGuideCache(account), [account]);
  // The initializer runs on mount alone, so another channel id in the same block would keep the
  // former channel's list.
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

  // Depends on `incomplete` and not on the clock, so ticks do not restart the load while the same
  // gap lasts.
  useEffect(() => {
    if (catchup || !incomplete) return;
    // Cleared by the cleanup, which both stops late deliveries from setting state and tells the
    // load that nobody waits for it.
    let wanted = true;
    cache
      .load(
        [channelId],
        GUIDE_MAX_AGE_MS,
        0,
        (schedules) => {
          // Progress may cover other channels only; without the own-key check, the list could be
          // overwritten with undefined.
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
