/*
 * Draws the player's horizontal row of buttons from props alone and keeps no state of its own.
 * Shortcut buttons come first, pinned ones ahead of the rest on touch devices, followed by the
 * buttons for the drawer, the shared room, picture in picture and restart. Presses go straight to
 * the caller's callbacks, and their results return as new props such as `busy`, `pipStarting` or
 * `restarting`. Labels shorten on phones, while the spoken labels stay long.
 */
import { Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { PlayerActions } from '../../live/PlayerActions';
import type { VodPin } from '../../settings/qol';
import { ChromeButton } from './ChromeButton';
import { VodShortcuts, type ShortcutActions } from './VodShortcuts';

/**
 * Shortcuts the row offers without a pin; `replay` is absent, so it appears here only when pinned.
 * With pins `['audio', 'replay']` on touch, the row reads Audio, What did they say?, Versions &
 * chapters, Subtitles: the filter drops `audio` from this list so that it isn't drawn twice.
 */
const ROW_SHORTCUTS: readonly VodPin[] = ['chapters', 'audio', 'subtitles'];

export interface VodActionsProps {
  touch: boolean;
  phone: boolean;
  qualityNotice: string;
  pins: readonly VodPin[];
  shortcuts: ShortcutActions;
  /** A restart or picture-in-picture start is running: the buttons wait. */
  busy: boolean;
  /**
   * Only announced, as the button's expanded state; the visible label stays the same when the
   * drawer opens.
   */
  drawerOpen: boolean;
  onDrawer: () => void;
  onLockTouch: () => void;
  /** The room's code while in one, else "". */
  roomCode: string;
  onWatchTogether: () => void;
  /**
   * When false the button is left out, not disabled.
   */
  pipAllowed: boolean;
  /**
   * Changes the label and the announced busy state but blocks no press; `busy` must be raised with
   * it to do that. The same goes for `restarting`.
   */
  pipStarting: boolean;
  onPictureInPicture: () => void;
  restartOffered: boolean;
  restarting: boolean;
  onRestart: () => void;
  name: string;
}

/** The overlay's row of actions, in its fixed order. */
export function VodActions(props: VodActionsProps) {
  const { styles } = useUI();
  const { touch, phone, busy, pins, shortcuts } = props;
  // The shortcuts' focus handler is reused for the other buttons, so focus is reported alike
  // across the row; the lock button is given none.
  const focus = shortcuts.onFocus;
  return (
    <PlayerActions scroll>
      {props.qualityNotice ? (
        <View style={styles.qualityBadge}>
          <Text style={styles.qualityBadgeText}>{props.qualityNotice}</Text>
        </View>
      ) : null}
      {touch ? <VodShortcuts keys={pins} actions={shortcuts} /> : null}
      <VodShortcuts keys={ROW_SHORTCUTS.filter((key) => !pins.includes(key))} actions={shortcuts} />
      {phone ? <ChromeButton testID="vod-lock" label="Lock touch" onPress={props.onLockTouch} /> : null}
      <ChromeButton
        testID="vod-controls"
        label={phone ? 'Controls' : 'Playback controls'}
        accessibilityLabel="Open playback controls"
        expanded={props.drawerOpen}
        disabled={busy}
        onPress={props.onDrawer}
        onFocus={focus}
      />
      <ChromeButton
        testID="vod-together"
        label={props.roomCode ? `Together · ${props.roomCode}` : 'Watch Together'}
        accessibilityLabel={props.roomCode ? `Watch Together room ${props.roomCode}` : 'Start or join Watch Together'}
        disabled={busy}
        onPress={props.onWatchTogether}
        onFocus={focus}
      />
      {props.pipAllowed ? (
        <ChromeButton
          testID="vod-pip"
          label={props.pipStarting ? 'Opening…' : phone ? 'PiP' : 'Picture in picture'}
          accessibilityLabel="Start picture in picture"
          busy={props.pipStarting}
          disabled={busy}
          onPress={props.onPictureInPicture}
          onFocus={focus}
        />
      ) : null}
      {props.restartOffered ? (
        <ChromeButton
          testID="vod-restart"
          label={props.restarting ? 'Restarting…' : phone ? 'Restart' : 'Restart from beginning'}
          accessibilityLabel={`Restart ${props.name} from beginning`}
          busy={props.restarting}
          disabled={busy}
          onPress={props.onRestart}
          onFocus={focus}
        />
      ) : null}
    </PlayerActions>
  );
}
