/*
 * Renders playback choices as rows of chips and reports each press to the player through a
 * callback. Marks and texts are derived from props on every render, so a choice shows as active
 * only after the player passes the new value back. The one thing tracked here is the launch of an
 * external app: while it is pending, the drawer refuses to close, and on success it closes itself
 * through `onClose`. Two exported pure helpers format the diagnostics and the sleep heading.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import type { VideoFit } from '../core/contexts';
import { useUI } from '../ui/UIProvider';
import { useBackAction } from '../core/useBackAction';
import { platform } from '../platform';
import type { MediaTrack, VideoPlayer, VideoTrack } from '../platform/video';
import type { SubtitleTrack } from '../service/types';
import { interactionStyle } from '../ui/interactionStyle';
import { ControlChoice } from './ControlChoice';
import { sameTrack, trackTitle, type TrackRoleMap } from './tracks';

/** One of the player's own actions; labels are unique within a list. */
export interface PlaybackAction {
  /**
   * Serves as the React key of the chip too, so a duplicate would clash.
   */
  label: string;
  disabled?: boolean;
  onPress: () => void;
}

export interface PlaybackControlsProps {
  /**
   * Left out or empty, the section disappears and first focus on a TV moves to the Fit chip.
   */
  actions?: readonly PlaybackAction[];
  /** Opens the stream in another app; rejects when that is not possible. */
  onExternalPlayer?: () => Promise<void>;
  /**
   * Shown under the external player section, so it appears only when `onExternalPlayer` is given
   * as well; "" shows nothing.
   */
  externalError: string;
  contentFit: VideoFit;
  onContentFit: (fit: VideoFit) => void;
  allowSpeed?: boolean;
  /**
   * Must equal one of the offered rates exactly to be marked; at 1.1, for instance, no chip is
   * active.
   */
  playbackRate?: number;
  onPlaybackRate?: (rate: number) => void;
  subtitleTracks: readonly MediaTrack[];
  selectedSubtitle: MediaTrack | null | undefined;
  /** null: captions off. */
  onSubtitle: (track: MediaTrack | null) => void;
  externalSubs?: readonly SubtitleTrack[];
  /**
   * Takes precedence over `selectedSubtitle`: while it is set, no embedded track is marked.
   * Entries are matched by `url`.
   */
  activeExtSub?: SubtitleTrack | null;
  onExternalSub?: (entry: SubtitleTrack) => void;
  audioTracks: readonly MediaTrack[];
  /**
   * Compared by identity, so it has to be the very object found in `audioTracks`; an equal copy
   * marks nothing.
   */
  selectedAudio: MediaTrack | null | undefined;
  onAudio: (track: MediaTrack) => void;
  roles: TrackRoleMap;
  /** "Sleep · <m>:<ss>", "" when no time remains. */
  sleepLabel: string;
  /**
   * The chip for this choice appears only when `onSleepEnd` is given too.
   */
  sleepEndLabel?: string;
  onSleepMinutes: (minutes: number) => void;
  onSleepEnd?: () => void;
  onSleepCancel: () => void;
  videoTrack: VideoTrack | null | undefined;
  /** Only its buffered position is read. */
  player: Pick<VideoPlayer, 'bufferedPosition'>;
  /**
   * Asks the owner to remove the drawer, which has no hidden state of its own. It can also be
   * called after the drawer was unmounted, when an external launch succeeds late.
   */
  onClose: () => void;
}

const FITS: readonly { fit: VideoFit; label: string }[] = [
  { fit: 'contain', label: 'Fit' },
  { fit: 'cover', label: 'Zoom' },
  { fit: 'fill', label: 'Stretch' },
];
const RATES = [0.5, 1, 1.25, 1.5, 2] as const;
const SLEEP_MINUTES = [15, 30, 60, 90] as const;

/**
 * Rejects undefined, NaN, Infinity, zero and negative values, so that an unknown measurement falls
 * back to a word instead of printing a meaningless number.
 */
const positive = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** The four readout lines: each a name, two blanks and a value. */
export function diagnosticLines(
  videoTrack: VideoTrack | null | undefined,
  bufferedPosition: number,
  audioCount: number,
  captionCount: number,
): string[] {
  const size = videoTrack?.size;
  // Both sides must be known: 1280×0 reads "Auto", not half a size.
  const video = size && positive(size.width) && positive(size.height) ? `${size.width}×${size.height}` : 'Auto';
  // The first usable value wins, in the order peak, average, plain. A peak of 0 is passed over: 0,
  // undefined, 800,400 yields 800,400, shown as "800 kbps".
  const rate = [videoTrack?.peakBitrate, videoTrack?.averageBitrate, videoTrack?.bitrate].find(positive);
  const bitrate = rate !== undefined ? `${Math.round(rate / 1000)} kbps` : 'Adaptive';
  // One decimal, so 12.345 becomes "12.3s"; a position of zero or below reads "Live".
  const buffer = positive(bufferedPosition) ? `${bufferedPosition.toFixed(1)}s` : 'Live';
  // Each line starts with a different name, which keeps the four distinct; the drawer uses the
  // whole line as a React key.
  return [`Video  ${video}`, `Bitrate  ${bitrate}`, `Buffer  ${buffer}`, `Tracks  ${audioCount} audio · ${captionCount} captions`];
}

/** "Sleep timer", with the time left while the timer runs. */
export function sleepHeading(sleepLabel: string): string {
  // The prefix is cut so that "Sleep · 1:05" becomes "Sleep timer · 1:05 remaining" without saying
  // "Sleep" twice. A label lacking that prefix is inserted whole.
  return sleepLabel ? `Sleep timer · ${sleepLabel.replace(/^Sleep · /, '')} remaining` : 'Sleep timer';
}

/** The "Playback controls" drawer both players open; it owns no playback state. */
export function PlaybackControls(props: PlaybackControlsProps) {
  const { styles } = useUI();
  const { actions = [], onExternalPlayer, externalError, contentFit, subtitleTracks, audioTracks, roles } = props;
  const { selectedSubtitle, externalSubs = [], activeExtSub, selectedAudio, sleepLabel, videoTrack } = props;

  const [opening, setOpening] = useState(false);
  // Mirrors `opening` in a ref, because state changes only with the next render: two quick presses
  // could both see `opening` as false, while the ref blocks the second at once.
  const openingNow = useRef(false);
  const shown = useRef(true);
  // Set to true again in the effect, not just initially, because React's Strict Mode runs setup,
  // cleanup and setup on mount in development, which would otherwise leave it false for a mounted
  // drawer.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A success that lands after the player removed the drawer still closes it through the latest callback.
  const latestClose = useRef(props.onClose);
  // Refreshed on every render, so an `openExternal` call begun in an earlier render still reaches
  // the current callback after its await.
  latestClose.current = props.onClose;

  const openExternal = async () => {
    // The check and the assignment below run before any await, so no other press can slip in
    // between them.
    if (!onExternalPlayer || openingNow.current) return;
    openingNow.current = true;
    setOpening(true);
    try {
      await onExternalPlayer();
      latestClose.current();
    } catch {
      // The player has already put its message into `externalError`.
    } finally {
      // Runs after success and failure alike; without it a failed launch would leave the drawer
      // impossible to close or retry. The state is reset only while mounted, as a successful close
      // may already have removed the drawer.
      openingNow.current = false;
      if (shown.current) setOpening(false);
    }
  };

  // Shared by the shade, the Close button and Back. The ref check matters for the shade and Back,
  // which are not disabled during a launch.
  const close = () => {
    if (!openingNow.current) latestClose.current();
  };
  // True is returned even when `close` declines, so Back is consumed during a launch instead of
  // acting on the screen below.
  useBackAction(() => {
    close();
    return true;
  });

  // Off is marked only when neither kind of caption is in use.
  const noSubtitle = !selectedSubtitle && !activeExtSub;
  const { FocusGuide } = platform().focus;

  // The outer Pressable is the shade, which closes on a press. The inner one has an empty
  // `onPress` so that it claims touches on the drawer's own surface; without it they would count
  // as presses on the shade. The buffered position is read during render, so its line is only as
  // fresh as the last render.
  return (
    <Pressable style={styles.controlsShade} onPress={close} focusable={false} accessible={false} testID="controls-shade">
      <Pressable style={styles.controlsDrawer} onPress={() => {}} focusable={false} accessible={false}>
        <FocusGuide trapFocusLeft trapFocusRight trapFocusUp trapFocusDown autoFocus style={{ flex: 1 }}>
          <ScrollView contentContainerStyle={styles.controlsDrawerContent}>
            <View style={styles.controlsHeader}>
              <Text accessibilityRole="header" style={styles.playbackDrawerTitle}>
                Playback controls
              </Text>
              <Pressable
                testID="controls-close"
                accessibilityRole="button"
                accessibilityLabel="Close playback controls"
                accessibilityState={{ disabled: opening }}
                disabled={opening}
                onPress={close}
                style={interactionStyle(styles, styles.smallButton, styles.guideFocused, opening)}
              >
                <Text style={styles.smallButtonText}>Close</Text>
              </Pressable>
            </View>

            {actions.length > 0 ? (
              <Section title="Actions" wrap>
                {actions.map((action, index) => (
                  <ControlChoice
                    key={action.label}
                    testID={`controls-action-${index}`}
                    label={action.label}
                    disabled={action.disabled === true}
                    preferred={index === 0}
                    onPress={action.onPress}
                  />
                ))}
              </Section>
            ) : null}

            {onExternalPlayer ? (
              <>
                <Section title="External player" wrap>
                  <ControlChoice
                    testID="controls-external"
                    label={opening ? 'Opening another app…' : 'Open with another app'}
                    disabled={opening}
                    busy={opening}
                    onPress={() => void openExternal()}
                  />
                </Section>
                {externalError ? (
                  <Text style={styles.controlsError} accessibilityRole="alert" accessibilityLiveRegion="assertive">
                    {externalError}
                  </Text>
                ) : null}
              </>
            ) : null}

            <Section title="Aspect ratio" wrap>
              {FITS.map(({ fit, label }) => (
                <ControlChoice
                  key={fit}
                  testID={`controls-fit-${fit}`}
                  label={label}
                  active={fit === contentFit}
                  preferred={fit === 'contain' && actions.length === 0}
                  onPress={() => props.onContentFit(fit)}
                />
              ))}
            </Section>

            {props.allowSpeed ? (
              <Section title="Playback speed" wrap>
                {RATES.map((rate) => (
                  <ControlChoice
                    key={rate}
                    testID={`controls-rate-${rate}`}
                    label={`${rate}×`}
                    active={rate === props.playbackRate}
                    onPress={() => props.onPlaybackRate?.(rate)}
                  />
                ))}
              </Section>
            ) : null}

            <Section title="Captions">
              <ControlChoice testID="controls-captions-off" label="Off" active={noSubtitle} onPress={() => props.onSubtitle(null)} />
              {subtitleTracks.map((track, index) => (
                <ControlChoice
                  key={`embedded-${index}`}
                  testID={`controls-caption-${index}`}
                  label={trackTitle(track, 'text', roles)}
                  active={!activeExtSub && sameTrack(track, selectedSubtitle)}
                  onPress={() => props.onSubtitle(track)}
                />
              ))}
              {externalSubs.map((entry, index) => (
                <ControlChoice
                  key={`external-${index}`}
                  testID={`controls-external-sub-${index}`}
                  label={entry.label}
                  active={!!activeExtSub && entry.url === activeExtSub.url}
                  onPress={() => props.onExternalSub?.(entry)}
                />
              ))}
            </Section>

            <Section title="Audio">
              {audioTracks.length > 0 ? (
                audioTracks.map((track, index) => (
                  <ControlChoice
                    key={index}
                    testID={`controls-audio-${index}`}
                    label={trackTitle(track, 'audio', roles)}
                    active={track === selectedAudio}
                    onPress={() => props.onAudio(track)}
                  />
                ))
              ) : (
                <Text style={styles.controlsEmpty}>Default audio track</Text>
              )}
            </Section>

            <Section title={sleepHeading(sleepLabel)}>
              <ControlChoice testID="controls-sleep-off" label="Off" active={!sleepLabel} onPress={props.onSleepCancel} />
              {SLEEP_MINUTES.map((minutes) => (
                <ControlChoice
                  key={minutes}
                  testID={`controls-sleep-${minutes}`}
                  label={`${minutes} min`}
                  onPress={() => props.onSleepMinutes(minutes)}
                />
              ))}
              {props.sleepEndLabel && props.onSleepEnd ? (
                <ControlChoice testID="controls-sleep-end" label={props.sleepEndLabel} onPress={props.onSleepEnd} />
              ) : null}
            </Section>

            <Text style={styles.controlsLabel}>Diagnostics</Text>
            <View style={styles.diagnostics}>
              {diagnosticLines(videoTrack, props.player.bufferedPosition, audioTracks.length, subtitleTracks.length).map((line) => (
                <Text key={line} style={styles.diagnosticText}>
                  {line}
                </Text>
              ))}
            </View>
          </ScrollView>
        </FocusGuide>
      </Pressable>
    </Pressable>
  );
}

/** A heading and its row of chips: wrapping, or one line that scrolls sideways. */
function Section({ title, wrap = false, children }: { title: string; wrap?: boolean; children: ReactNode }) {
  const { styles } = useUI();
  return (
    <>
      <Text style={styles.controlsLabel}>{title}</Text>
      {wrap ? (
        <View style={styles.controlsWrap}>{children}</View>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.controlsRow}>
          {children}
        </ScrollView>
      )}
    </>
  );
}
