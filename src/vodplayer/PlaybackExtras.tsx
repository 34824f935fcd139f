/*
 * Draws a modal panel for switching source, jumping to a chapter, replaying, and setting caption
 * look and timing. It keeps only a busy flag and one message; the source, the delay and the replay
 * belong to the caller, and the look and quality choices go to the stored preferences. Replay,
 * source changes, timing matches and preference changes pass through runAction, which turns a
 * failure into the alert near the top. Chapter jumps and manual timing act directly, without the
 * busy state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal } from '../platform/Modal';
import type { VideoPlayer } from '../platform/video/types';
import type { StreamSource } from '../service/types';
import { useQol, type QolPatch } from '../settings/qol';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { colors, shape, tvGlassSurface } from '../ui/tokens';
import { useVisualAccessibility } from '../ui/visualAccessibility';
import { MAX_CAPTION_DELAY } from '../live/subtitleTiming';
import type { ChapterMark } from '../service/sourceExtras';
import { failureMessage } from '../core/helpers';

/**
 * The sentence for a failure that brings none of its own, such as a source switch that answers
 * false.
 */
export const CHANGE_FAILED = 'The change could not be applied. Please try again.';
export const TIMING_MATCHED = 'Timing matched to the embedded subtitle track.';
/**
 * A normal outcome of matching, shown in the same place as the errors; it points to the manual
 * buttons further down.
 */
export const NO_TIMING_MATCH = 'No reliable text match. Use the manual timing controls.';
/**
 * In seconds. The titles of the two timing buttons spell this step out, so a new value needs new
 * titles too.
 */
const DELAY_STEP = 0.25;
/**
 * A button is marked only when the stored scale equals its value exactly; the title shows it as a
 * percentage, 0.85 as 85%.
 */
export const SUBTITLE_SCALES = [0.85, 1, 1.25, 1.5] as const;
const SUBTITLE_COLORS = ['white', 'yellow'] as const;

export interface PlaybackExtrasProps {
  player: Pick<VideoPlayer, 'currentTime' | 'duration'>;
  stream: StreamSource;
  /** Every source of the title, in the player's order. */
  streams: readonly StreamSource[];
  /** A guest of a Watch Together room: the host owns the playhead. */
  synced: boolean;
  /** True when the player switched to that source. */
  onSource: (index: number) => Promise<boolean>;
  /** The external subtitle's delay in seconds; positive shows captions later. */
  delay: number;
  /**
   * Receives the new absolute delay, not the step; the panel has already kept it within the limit.
   */
  onDelay: (seconds: number) => void;
  /** True when the timing was matched and applied, false when no reliable match was found. */
  onAlign?: () => Promise<boolean>;
  /**
   * Leaving it out disables the replay button and lets replayHint show.
   */
  onReplay?: () => Promise<void>;
  /** Shown when there is no replay. */
  replayHint: string;
  onClose: () => void;
  /** The player's own blocks, shown last. */
  children?: ReactNode;
}

/** "Edition · title", or the title when the edition is missing or empty. */
export function sourceTitle(source: Pick<StreamSource, 'edition' | 'title'>): string {
  // An empty edition is falsy like a missing one, so neither leaves a separator in front of the
  // title.
  return source.edition ? `${source.edition} · ${source.title}` : source.title;
}

/** Whole minutes (never split into hours), two-digit seconds, and the title: "62:05 · Finale". */
export function chapterTitle(chapter: ChapterMark): string {
  // Rounds down, so 59.9 stays 0:59, and lifts a negative start to 0. For 3725 the next line gives
  // 62 minutes and 5 seconds, padded to 62:05.
  const s = Math.max(0, Math.floor(chapter.start));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')} · ${chapter.title}`;
}

const onOff = (flag: boolean) => (flag ? 'On' : 'Off');

/** The "Versions & chapters" panel of the on-demand player. */
export function PlaybackExtras(props: PlaybackExtrasProps) {
  const { player, stream, streams, synced, onSource, delay, onDelay, onAlign, onReplay, replayHint, onClose, children } = props;
  const qolStyles = useQolStyles();
  const styles = useExtrasStyles();
  const { preferences, change } = useQol();
  // Disables the versions, replay and timing match while an action runs; the preference buttons,
  // chapters and manual timing do not look at it.
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // An action can outlive the panel, as when the user goes back during a source switch; its late
  // result must then set no state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more, as Strict
    // Mode does in development; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Clears the old message first, so what shows belongs to the latest action. Work that succeeds
  // may set its own message, as align does, and nothing here removes it.
  const runAction = async (work: () => Promise<void>) => {
    setBusy(true);
    setMessage('');
    try {
      await work();
    } catch (error) {
      if (mounted.current) setMessage(failureMessage(error, CHANGE_FAILED));
    } finally {
      // Runs after success and failure alike, so the buttons do not stay disabled after an error.
      if (mounted.current) setBusy(false);
    }
  };
  // Takes fixed values or a function of the current preferences. The on/off switches pass a
  // function, so they flip the value current when the change is applied.
  const store = (patch: QolPatch) => void runAction(() => change(patch));

  const chooseSource = (index: number) =>
    void runAction(async () => {
      // Turns a refused switch into a throw, so it takes the same path as a rejected one and ends
      // in the general sentence.
      if (!(await onSource(index))) throw new Error('');
    });

  // Closes in every case, even when the chapter cannot be reached.
  const chooseChapter = (chapter: ChapterMark) => {
    const { start } = chapter;
    // Starts from 0 up to but not including the duration are accepted: 45 of 3600 seeks, 7200 does
    // not. While the duration is NaN the comparison is false and the position stays.
    if (Number.isFinite(start) && start >= 0 && start < player.duration) player.currentTime = start;
    onClose();
  };

  const align = () =>
    void runAction(async () => {
      // The assertion holds because the button that calls this is drawn only when onAlign is
      // given.
      const matched = await onAlign!();
      // False means no match was found and is not an error, so nothing is thrown and the sentence
      // points to the manual controls.
      if (mounted.current) setMessage(matched ? TIMING_MATCHED : NO_TIMING_MATCH);
    });

  // A source without a chapter list is treated like one with an empty list.
  const chapters = stream.chapters ?? [];
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.shade}>
        <ScrollView
          style={styles.card}
          contentContainerStyle={styles.content}
          accessibilityViewIsModal
          aria-modal
          accessibilityLabel="Versions & chapters"
          testID="playback-extras"
        >
          <QolButton title="Back to playback" autoFocus onPress={onClose} testID="extras-back" />
          <QolButton
            title="What did they say? Replay 10 seconds with captions"
            disabled={!onReplay || busy}
            onPress={() => onReplay && void runAction(onReplay)}
            testID="extras-replay"
          />
          {!onReplay && replayHint ? <Text style={qolStyles.text}>{replayHint}</Text> : null}
          {message ? (
            <Text style={[qolStyles.text, styles.message]} accessibilityRole="alert" accessibilityLiveRegion="assertive">
              {message}
            </Text>
          ) : null}

          <Text style={qolStyles.heading} accessibilityRole="header">
            Versions & quality
          </Text>
          {streams.map((source, index) => (
            <QolButton
              key={`${index}:${source.url}`}
              title={sourceTitle(source)}
              selected={source.url === stream.url}
              disabled={busy}
              onPress={() => chooseSource(index)}
              testID={`extras-source-${index}`}
            />
          ))}
          <QolButton
            title={`Adjust quality when buffering: ${onOff(preferences.adaptiveQuality)}`}
            onPress={() => store((current) => ({ adaptiveQuality: !current.adaptiveQuality }))}
            testID="extras-adaptive"
          />

          <Text style={qolStyles.heading} accessibilityRole="header">
            Chapters
          </Text>
          {chapters.length ? (
            chapters.map((chapter, index) => (
              <QolButton
                key={`${index}:${chapter.start}`}
                title={chapterTitle(chapter)}
                disabled={synced}
                onPress={() => chooseChapter(chapter)}
                testID={`extras-chapter-${index}`}
              />
            ))
          ) : (
            <Text style={qolStyles.text}>This source does not provide chapters.</Text>
          )}

          <Text style={qolStyles.heading} accessibilityRole="header">
            Subtitle appearance
          </Text>
          <View style={styles.row}>
            {SUBTITLE_SCALES.map((scale) => (
              <QolButton
                key={scale}
                title={`${Math.round(scale * 100)}%`}
                selected={preferences.subtitleScale === scale}
                onPress={() => store({ subtitleScale: scale })}
              />
            ))}
          </View>
          <View style={styles.row}>
            {SUBTITLE_COLORS.map((color) => (
              <QolButton
                key={color}
                title={color}
                selected={preferences.subtitleColor === color}
                onPress={() => store({ subtitleColor: color })}
              />
            ))}
          </View>
          <QolButton
            title={`Subtitle background: ${onOff(preferences.subtitleBackground)}`}
            onPress={() => store((current) => ({ subtitleBackground: !current.subtitleBackground }))}
          />

          <Text style={qolStyles.heading} accessibilityRole="header">
            {`External subtitle timing: ${delay.toFixed(2)}s`}
          </Text>
          <Text style={qolStyles.text}>
            Positive delay shows captions later. Timing applies to the selected external subtitle for this title.
          </Text>
          <View style={styles.row}>
            <QolButton title="Earlier −0.25s" onPress={() => onDelay(Math.max(-MAX_CAPTION_DELAY, delay - DELAY_STEP))} />
            <QolButton title="Later +0.25s" onPress={() => onDelay(Math.min(MAX_CAPTION_DELAY, delay + DELAY_STEP))} />
            <QolButton title="Reset timing" onPress={() => onDelay(0)} />
          </View>
          {onAlign ? (
            <QolButton title="Match timing to embedded subtitles" disabled={busy} onPress={align} testID="extras-align" />
          ) : null}
          {children}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Picks one of two ready-made sheets, so a change of the contrast setting takes effect on the next
 * render without building styles again.
 */
function useExtrasStyles() {
  const { highContrast } = useVisualAccessibility();
  return highContrast ? contrastStyles : plainStyles;
}

/**
 * Only the card depends on the contrast; the other styles come out the same in both sheets.
 */
const buildExtrasStyles = (highContrast: boolean) =>
  StyleSheet.create({
    shade: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#000d' },
    card: { ...tvGlassSurface(highContrast, true), width: '100%', maxWidth: 850, maxHeight: '100%', flexGrow: 0, borderRadius: shape.xl },
    content: { gap: 12, padding: 24 },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    message: { color: colors.error },
  });

/**
 * Both sheets are built once, when the module loads, and shared by every panel.
 */
const plainStyles = buildExtrasStyles(false);
const contrastStyles = buildExtrasStyles(true);
