/*
 * Draws the playback bar for TV and turns remote keys, presses and accessibility actions into
 * seeks, undo, play and pause. A step or hold goes to the seeker, which reports a preview target
 * that the bar draws in place of the real position; a commit then assigns the target to the
 * player. Callbacks that outlive a render read the current props and flags through refs, while
 * state drives the drawing. A pending jump is committed before play or pause and on blur, whereas
 * the seeker is reset when the bar goes inactive, becomes a guest, unmounts or the app leaves the
 * foreground.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent, type TextStyle } from 'react-native';
import { platform, type RemoteKeyEvent } from '../platform';
import type { VideoPlayer } from '../platform/video/types';
import { useQol } from '../settings/qol';
import { colors } from '../ui/tokens';
import { useVisualAccessibility } from '../ui/visualAccessibility';
import { SeekThumbnail } from './SeekThumbnail';
import { chapterPreview } from './skipSegments';
import type { ChapterMark, TrickplaySheet } from '../service/sourceExtras';
import { createVodSeeker, finishEstimate, seekTime, type SeekDirection } from './vodSeeker';

export const SKIP_FAILED = 'Unable to skip here. Try again when playback is ready.';
export const SYNCED_HINT = 'Playback follows the Watch Together host';
export const NOT_READY_HINT = 'Seeking available when the video is ready';
export const SEEK_HINT = 'OK to play or pause   ·   ← → Skip 10s (hold to seek faster)   ·   ↑ Options';
const A11Y_HINT = 'Left and right skip. Hold to move faster. Select pauses or plays. Up opens options.';
/**
 * Milliseconds between two reads of the player's position and duration while the bar is visible
 * and active.
 */
export const POSITION_READ_MS = 500;
/** The last preview lingers this long after a jump. */
export const PREVIEW_LINGER_MS = 5000;
/**
 * The eventKeyAction of a key going down. Any other value, even a missing one, is handled as the
 * release.
 */
const KEY_DOWN = 0;

export interface VodTransportProps {
  player: VideoPlayer;
  /** Identity of the current source: its address, or the media id without one. */
  sourceKey: string;
  /**
   * Passed on to the seek thumbnail; chapters supply its fallback.
   */
  trickplay?: TrickplaySheet | null;
  /** The player's overlay shows. */
  visible: boolean;
  /** The bar may take focus and seek. */
  active: boolean;
  /** A guest of a Watch Together room: the host controls playback. */
  synced: boolean;
  /**
   * Drives the labels and keeps the bar shown while paused. The toggle itself asks the player.
   */
  playing: boolean;
  rate?: number;
  /** Pinned shortcut buttons, drawn above the bar while it shows. */
  shortcuts?: ReactNode;
  /** Shows the overlay and restarts its hide timer. */
  onReveal: () => void;
  /** The bar took focus. */
  onFocusPlayback: () => void;
  /** The bar has just sought there. */
  onSeek: (position: number) => void;
  chapters?: readonly ChapterMark[] | null;
}

/**
 * The jump being previewed. An undefined target means that none is waiting; delta holds the signed
 * seconds of the step, and its sign picks Rewind or Forward.
 */
interface Pending {
  target: number | undefined;
  delta: number;
}

/**
 * Rejects NaN, Infinity, zero and negatives, so the fill percentage below never divides by them.
 */
const usableDuration = (d: number) => Number.isFinite(d) && d > 0;

/** The TV seek bar: Left and Right jump, holding scans, OK plays or pauses, Down undoes a large jump. */
export function VodTransport(props: VodTransportProps) {
  const { player, sourceKey, trickplay, visible, active, synced, playing, rate = 1, shortcuts, chapters } = props;
  // Refreshed on every render, so that the seeker and the key listener, which are created once per
  // player, don't act on old props.
  const latest = useRef(props);
  latest.current = props;
  const { preferences } = useQol();
  const styles = useTransportStyles();

  const [shown, setShown] = useState(() => ({ position: player.currentTime, duration: player.duration }));
  const [pending, setPending] = useState<Pending>({ target: undefined, delta: 0 });
  const [previewPosition, setPreviewPosition] = useState<number | undefined>(undefined);
  const [message, setMessage] = useState('');
  const [undoAvailable, setUndoAvailable] = useState(false);
  const [focused, setFocused] = useState(false);
  // True after cleanup. It keeps late seeker callbacks from setting state or starting a new linger
  // timer.
  const closed = useRef(false);
  // Copy of the focus state for the key listener, whose closure would otherwise keep the value
  // from the render that registered it.
  const holdsFocus = useRef(false);
  // Copy of undoAvailable for the same listener; both are set together in undoChanged.
  const undoRef = useRef(false);
  const lingerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const ref = useRef<View>(null);

  const seeker = useMemo(
    () =>
      createVodSeeker({
        // Reads the player afresh at each call. A guest, an inactive bar and a player in error or
        // idle can't seek; any other status counts as available.
        read: () => {
          const { active: isActive, synced: isSynced } = latest.current;
          const status = player.status;
          return {
            position: player.currentTime,
            duration: player.duration,
            available: isActive && !isSynced && status !== 'error' && status !== 'idle',
          };
        },
        // The assignment comes first because it can throw, and then neither the shown position nor
        // onSeek changes. Updating the shown position here saves the bar from jumping back to the
        // old time until the next poll.
        seek: (position) => {
          player.currentTime = position;
          setShown((s) => ({ ...s, position }));
          latest.current.onSeek(position);
        },
        // A defined target moves the thumbnail and cancels a running linger. An undefined one ends
        // the pending jump but leaves the thumbnail in place for PREVIEW_LINGER_MS, so a seek sent
        // at 350 ms keeps its picture until 5350 ms.
        preview: (target, delta) => {
          if (closed.current) return;
          setPending({ target, delta });
          clearTimeout(lingerTimer.current);
          if (target !== undefined) setPreviewPosition(target);
          else lingerTimer.current = setTimeout(() => setPreviewPosition(undefined), PREVIEW_LINGER_MS);
        },
        error: () => {
          if (!closed.current) setMessage(SKIP_FAILED);
        },
        undoChanged: (offered) => {
          if (closed.current) return;
          undoRef.current = offered;
          setUndoAvailable(offered);
        },
      }),
    [player],
  );

  // The flag is cleared on each run because a change of player runs the cleanup first, which sets
  // it. In the cleanup it is set before the reset, so callbacks made by the reset are ignored.
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      clearTimeout(lingerTimer.current);
      seeker.reset();
    };
  }, [seeker]);

  // Control can pass to the host or another part of the screen in the middle of a jump, so the
  // seeker is reset here and not committed.
  useEffect(() => {
    if (!active || synced) seeker.reset();
  }, [active, synced, seeker]);

  useEffect(
    () =>
      platform().lifecycle.addListener((state) => {
        if (state !== 'active') seeker.reset();
      }),
    [seeker],
  );

  // Reads once before the timer starts, so a bar that reappears doesn't show a time from before it
  // was hidden for the first 500 ms.
  useEffect(() => {
    if (!visible || !active) return;
    const read = () => setShown({ position: player.currentTime, duration: player.duration });
    read();
    const timer = setInterval(read, POSITION_READ_MS);
    return () => clearInterval(timer);
  }, [visible, active, player]);

  // A position previewed in the old source means nothing in the new one, so the thumbnail goes at
  // once, without the linger.
  useEffect(() => {
    clearTimeout(lingerTimer.current);
    setPreviewPosition(undefined);
  }, [sourceKey]);

  // The message is cleared before the step; in the other order, a failure reported during the step
  // would be wiped.
  const stepBy = (direction: SeekDirection) => {
    setMessage('');
    latest.current.onReveal();
    seeker.step(direction);
  };
  // A guest's press still reveals the overlay but stops there. For others the pending jump is
  // committed first, so that the player is at the target before it pauses or plays.
  const toggle = () => {
    latest.current.onReveal();
    if (latest.current.synced) return;
    seeker.commit();
    if (player.playing) player.pause();
    else player.play();
  };
  // Does nothing unless an undo is on offer, so Down has no effect here at other times.
  const undo = () => {
    if (!undoRef.current || latest.current.synced) return;
    seeker.undo();
    latest.current.onReveal();
  };

  useEffect(() => {
    const onKey = (event: RemoteKeyEvent) => {
      // The listener hears remote keys for the whole platform, so keys meant for other controls
      // have to be dropped here.
      if (!latest.current.active || !holdsFocus.current) return;
      const down = event.eventKeyAction === KEY_DOWN;
      switch (event.eventType) {
        case 'longLeft':
        case 'longRight': {
          latest.current.onReveal();
          // A long key has two halves: going down starts the scan, and the release sends the
          // position reached.
          if (!down) {
            seeker.commit();
            return;
          }
          setMessage('');
          seeker.hold(event.eventType === 'longLeft' ? -1 : 1);
          return;
        }
        // Short keys act on release, so the down and up events of one press make one step and not
        // two.
        case 'left':
        case 'right':
          if (!down) stepBy(event.eventType === 'left' ? -1 : 1);
          return;
        case 'down':
          if (!down) undo();
          return;
        // Select isn't handled here; it arrives through the Pressable's onPress.
        default:
      }
    };
    // The handler reads the latest props through refs, so it is registered once per seeker.
    return platform().remote.addListener(onKey);
  }, [seeker]);

  const { FocusGuide, usePreferredFocus } = platform().focus;
  usePreferredFocus(ref, active);

  // Uses the same functions as the keys, but without the focus check in onKey, so a screen reader
  // can step without the bar holding remote focus.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    switch (event.nativeEvent.actionName) {
      case 'increment':
        stepBy(1);
        break;
      case 'decrement':
        stepBy(-1);
        break;
      case 'activate':
        toggle();
        break;
      case 'undo':
        undo();
        break;
      default:
    }
  };

  const { duration } = shown;
  // Compared with undefined because 0 is a valid target, namely a rewind to the start.
  const targetPending = pending.target !== undefined;
  const displayed = pending.target ?? shown.position;
  const usable = usableDuration(duration);
  // Clamped to 0 to 100 so the playhead stays on the track. A target of 140 in 3600 s gives about
  // 3.9 %.
  const fill = usable && Number.isFinite(displayed) ? Math.min(100, Math.max(0, (displayed / duration) * 100)) : 0;
  // A hidden overlay doesn't hide the bar while a jump is pending, an undo is on offer or playback
  // is paused. An inactive bar is hidden in all cases.
  const barShown = active && (visible || undoAvailable || targetPending || !playing);
  const drawPreview = preferences.seekThumbnails && barShown && !synced;

  const command = synced
    ? 'Synced to host'
    : targetPending
      ? `${pending.delta < 0 ? 'Rewind' : 'Forward'} ${Math.abs(pending.delta)}s`
      : playing
        ? 'Ⅱ  Pause'
        : '▶  Play';
  const clock = seekTime(displayed);
  const total = usable ? seekTime(duration) : '—';
  // A failure message comes first, then the guest text, then the missing duration.
  const hint = message || (synced ? SYNCED_HINT : !usable ? NOT_READY_HINT : SEEK_HINT);
  const actions = [
    { name: 'increment', label: 'Forward 10 seconds' },
    { name: 'decrement', label: 'Rewind 10 seconds' },
    { name: 'activate', label: playing ? 'Pause' : 'Play' },
    ...(undoAvailable ? [{ name: 'undo', label: 'Undo jump' }] : []),
  ];

  // Hiding sets the opacity to 0 and keeps the Pressable mounted, so it can hold focus and receive
  // the first key that reveals it. The focus guide traps Left and Right because those keys seek
  // and must not move focus away.
  return (
    <View
      style={[styles.root, !barShown && styles.transparent]}
      pointerEvents="box-none"
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      testID="vod-transport"
    >
      {barShown && shortcuts ? <View style={styles.shortcuts}>{shortcuts}</View> : null}
      <FocusGuide trapFocusLeft trapFocusRight>
        <Pressable
          ref={ref}
          testID="vod-transport-bar"
          focusable={active}
          disabled={!active}
          accessibilityRole="adjustable"
          accessibilityLabel={synced ? SYNCED_HINT : 'Playback timeline'}
          accessibilityValue={{ text: `${clock} of ${usable ? total : 'unknown duration'}` }}
          accessibilityHint={A11Y_HINT}
          accessibilityActions={actions}
          onAccessibilityAction={onAccessibilityAction}
          onFocus={() => {
            holdsFocus.current = true;
            setFocused(true);
            latest.current.onFocusPlayback();
            latest.current.onReveal();
          }}
          onBlur={() => {
            holdsFocus.current = false;
            setFocused(false);
            // Once focus is gone the key listener drops the release of a held key, so a running
            // scan has to be committed here.
            seeker.commit();
          }}
          onPress={toggle}
          style={[styles.panel, focused && styles.panelFocused]}
        >
          {drawPreview ? (
            <SeekThumbnail
              key={sourceKey}
              player={player}
              sourceKey={sourceKey}
              trickplay={trickplay}
              position={previewPosition}
              fallback={previewPosition === undefined ? undefined : chapterPreview(chapters ?? [], previewPosition)}
            />
          ) : null}
          <View style={styles.row}>
            <Text style={styles.command}>{command}</Text>
            <Text style={styles.clock}>{clock}</Text>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${fill}%` }]} />
              {usable ? <View style={[styles.playhead, { left: `${fill}%` }]} testID="vod-transport-playhead" /> : null}
            </View>
            <Text style={styles.clock}>{total}</Text>
          </View>
          {usable ? <Text style={styles.small}>{finishEstimate(displayed, duration, rate, playing)}</Text> : null}
          {undoAvailable ? (
            <Text style={[styles.small, styles.undo]} accessibilityLiveRegion="polite">
              ↓ Undo jump
            </Text>
          ) : null}
          <Text style={[styles.small, message ? styles.error : null]} testID="vod-transport-hint">
            {hint}
          </Text>
        </Pressable>
      </FocusGuide>
    </View>
  );
}

const TEXT = '#f5f5f0';

/**
 * Large text uses size 20 with 18 for the small lines, otherwise 17 and 15. High contrast swaps
 * the translucent panel for opaque black and changes nothing else.
 */
function buildTransportStyles(large: boolean, highContrast: boolean) {
  const size = large ? 20 : 17;
  // Digits of equal width keep the clocks from changing width, and with them the track, as the
  // seconds tick.
  const digits: TextStyle = { fontWeight: '700', fontVariant: ['tabular-nums'] };
  return StyleSheet.create({
    root: { position: 'absolute', left: '5%', right: '5%', bottom: '5%', gap: 12, zIndex: 30 },
    transparent: { opacity: 0 },
    shortcuts: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    panel: {
      gap: 8,
      paddingHorizontal: 20,
      paddingVertical: 14,
      borderRadius: 12,
      borderWidth: 3,
      borderColor: colors.outlineVariant,
      backgroundColor: highContrast ? '#000' : 'rgba(11,12,21,0.94)',
    },
    panelFocused: { borderColor: colors.primary },
    row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    command: {
      overflow: 'hidden',
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 6,
      backgroundColor: colors.action,
      color: colors.onAction,
      fontSize: size,
      fontWeight: '800',
    },
    clock: { ...digits, color: TEXT, fontSize: size },
    track: { flex: 1, height: 6, justifyContent: 'center', borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.24)' },
    fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 3, backgroundColor: colors.primary },
    playhead: { position: 'absolute', width: 12, height: 12, marginLeft: -6, borderRadius: 6, backgroundColor: colors.primary },
    small: { color: colors.onSurfaceVariant, fontSize: size - 2 },
    undo: { color: colors.primary, fontWeight: '800' },
    error: { color: colors.error },
  });
}

/**
 * The four combinations are built once at load, so renders share the same style objects.
 */
const transportStyles = {
  standard: buildTransportStyles(false, false),
  large: buildTransportStyles(true, false),
  standardContrast: buildTransportStyles(false, true),
  largeContrast: buildTransportStyles(true, true),
};

function useTransportStyles() {
  const { textSize, highContrast } = useVisualAccessibility();
  const large = textSize === 'large';
  if (highContrast) return large ? transportStyles.largeContrast : transportStyles.standardContrast;
  return large ? transportStyles.large : transportStyles.standard;
}
