/*
 * Asks the viewer whether to go on to the next episode, and can answer by itself when a countdown
 * runs out. One effect takes a second off `remaining` while the prompt is counting and the app is
 * in the foreground; another calls `play` once it reaches 0. The button and the countdown share
 * `play`, whose `played` flag lets `onPlay` through once per mounted prompt.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { platform } from '../platform';
import { Modal } from '../platform/Modal';
import { QolButton } from '../ui/QolButton';
import { usePlaybackDialogStyles } from './playbackDialogStyles';

export interface NextEpisodePromptProps {
  title: string;
  autoplay: boolean;
  /** Seconds. */
  countdown?: number;
  /** "Still watching?": waits for a button instead of counting. */
  checkIn?: boolean;
  onPlay: () => void;
  onCancel: () => void;
}

/** Follows whether the app is in the foreground. */
function useForeground(): boolean {
  const { lifecycle } = platform();
  const [active, setActive] = useState(() => lifecycle.currentState === 'active');
  useEffect(() => {
    // Read again here because the app's state may have changed between the first render and this
    // subscription.
    setActive(lifecycle.currentState === 'active');
    return lifecycle.addListener((state) => setActive(state === 'active'));
  }, [lifecycle]);
  return active;
}

/**
 * "Up next" with its countdown, or "Still watching?". It never closes itself: the player removes it after
 * `onPlay` or `onCancel`.
 */
export function NextEpisodePrompt({ title, autoplay, countdown = 10, checkIn = false, onPlay, onCancel }: NextEpisodePromptProps) {
  const styles = usePlaybackDialogStyles();
  const active = useForeground();
  const counting = autoplay && !checkIn;
  const [remaining, setRemaining] = useState(countdown);
  const shownCountdown = useRef(countdown);
  // Never reset, so a button press and a countdown ending together still give one `onPlay`.
  const played = useRef(false);
  const latestPlay = useRef(onPlay);
  // Refreshed on each render, so `play` reaches the newest callback.
  latestPlay.current = onPlay;

  // A changed `countdown` prop restarts the count during render, before the effects could act on
  // the old number. The ref is updated first; otherwise the re-render would come here again
  // without end.
  if (shownCountdown.current !== countdown) {
    shownCountdown.current = countdown;
    setRemaining(countdown);
  }

  const play = () => {
    if (played.current) return;
    played.current = true;
    latestPlay.current();
  };

  useEffect(() => {
    // Leaving the app stops the timer but keeps `remaining`: a prompt left at 6 goes on from 6.
    if (!counting || !active) return;
    const timer = setInterval(() => setRemaining((r) => Math.max(0, r - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting, active]);

  // Has no dependency list, so it checks after each render. A countdown of 0 plays right after the
  // first one if the app is active.
  useEffect(() => {
    if (counting && active && remaining <= 0) play();
  });

  return (
    <Modal visible transparent animationType="none" onRequestClose={onCancel}>
      <View style={styles.shade}>
        <View style={styles.panel} accessibilityViewIsModal aria-modal>
          <Text accessibilityRole="header" style={styles.heading}>
            {checkIn ? 'Still watching?' : 'Up next'}
          </Text>
          <Text style={styles.text}>{title}</Text>
          {checkIn ? (
            <Text style={styles.text}>Playback is paused until you choose to continue.</Text>
          ) : counting ? (
            <Text style={styles.text} accessibilityLiveRegion="polite">
              {active ? `Playing in ${remaining} seconds` : 'Waiting until you return'}
            </Text>
          ) : null}
          <View style={styles.choices}>
            <QolButton testID="next-episode-play" title={checkIn ? 'Keep watching' : 'Play next episode'} autoFocus onPress={play} />
            <QolButton testID="next-episode-stay" title="Stay here" onPress={onCancel} />
          </View>
        </View>
      </View>
    </Modal>
  );
}
