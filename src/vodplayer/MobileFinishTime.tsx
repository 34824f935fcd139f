/*
 * Shows the text finishEstimate makes from the player's position, duration, rate and playing
 * state. It is worked out at once and then every second by a timer, which restarts when one of the
 * props changes and stops on unmount.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { VideoPlayer } from '../platform/video/types';
import { colors } from '../ui/tokens';
import { finishEstimate } from './vodSeeker';

export const FINISH_REFRESH_MS = 1000;

export interface MobileFinishTimeProps {
  player: Pick<VideoPlayer, 'currentTime' | 'duration'>;
  /** The playback rate, 1 unless the user changed the speed. */
  rate: number;
  playing: boolean;
}

/** Minutes left and the end time, in the header of touch layouts. */
export function MobileFinishTime({ player, rate, playing }: MobileFinishTimeProps) {
  const [text, setText] = useState('');
  useEffect(() => {
    // Reads the player anew on each tick, because its position moves on without causing a render.
    const compute = () => setText(finishEstimate(player.currentTime, player.duration, rate, playing));
    compute();
    const timer = setInterval(compute, FINISH_REFRESH_MS);
    return () => clearInterval(timer);
  }, [player, rate, playing]);
  // Nothing is drawn before the first estimate or when the estimate is empty.
  if (!text) return null;
  return (
    <Text style={styles.text} numberOfLines={1} testID="mobile-finish-time">
      {text}
    </Text>
  );
}

/**
 * Equal-width digits keep the text from shifting as it counts.
 */
const styles = StyleSheet.create({
  text: { color: colors.onSurfaceVariant, fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
