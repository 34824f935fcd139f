/*
 * Polls the playback time against the stream's marked segments and offers to jump to the end of
 * the active one or to let it play. Either answer stores the segment's key in a ref, and rendering
 * hides a stored segment even when a later poll finds it active again. Polling runs only while the
 * prompt is enabled and the stream has segments.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { VideoPlayer } from '../platform/video/types';
import type { StreamSource } from '../service/types';
import { QolButton } from '../ui/QolButton';
import { activeSegment, segmentKey } from './skipSegments';
import type { SkipSegmentMark } from '../service/sourceExtras';

export const SEGMENT_CHECK_MS = 500;

export interface SkipSegmentProps {
  player: Pick<VideoPlayer, 'currentTime' | 'duration'>;
  stream: Pick<StreamSource, 'segments'> | null | undefined;
  enabled: boolean;
}

/** "Skip intro" and "Keep watching" over the video while a marked segment plays. */
export function SkipSegment({ player, stream, enabled }: SkipSegmentProps) {
  const [offered, setOffered] = useState<SkipSegmentMark | undefined>(undefined);
  // The segments answered on this screen, kept across source switches.
  const answered = useRef(new Set<string>());
  const segments = stream?.segments;

  useEffect(() => {
    if (!enabled || !segments?.length) {
      // Withdraws an offer left by the last check, because no timer runs in this state to clear
      // it.
      setOffered(undefined);
      return;
    }
    const check = () => setOffered(activeSegment(segments, player.currentTime, player.duration));
    // The first check is immediate, so a segment that is already playing need not wait 500 ms to
    // be offered.
    check();
    const timer = setInterval(check, SEGMENT_CHECK_MS);
    return () => clearInterval(timer);
  }, [enabled, player, stream, segments]);

  if (!offered || answered.current.has(segmentKey(offered))) return null;
  const answer = (skip: boolean) => {
    // Writing to the ref causes no render by itself; clearing the offer at the end does.
    answered.current.add(segmentKey(offered));
    if (skip) player.currentTime = offered.end;
    setOffered(undefined);
  };
  return (
    <View style={styles.prompt} testID="skip-segment">
      <QolButton title={`Skip ${offered.kind}`} onPress={() => answer(true)} testID="skip-segment-skip" />
      <QolButton title="Keep watching" onPress={() => answer(false)} testID="skip-segment-keep" />
    </View>
  );
}

const styles = StyleSheet.create({
  prompt: { position: 'absolute', right: '5%', bottom: '28%', flexDirection: 'row', gap: 12, zIndex: 40 },
});
