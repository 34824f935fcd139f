/*
 * Draws the watch-together dialog, which offers creating or joining a room while there is no
 * session and shows the room's code, members and exit once there is one. It keeps only the typed
 * code itself; session, action and error come from the parent, which does the work behind the
 * callbacks. While an action is in flight the buttons, the code field and the close request are
 * blocked, so the parent must set the action back to an empty string when it ends, also after a
 * failure.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { platform } from '../../platform';
import { Modal } from '../../platform/Modal';
import type { WatchRoomSession } from '../../service/accountServices';
import { useQolStyles } from '../../ui/QolButton';
import { FocusedTextInput } from '../../ui/FocusedTextInput';
import type { RoomAction } from './useWatchTogether';

/**
 * Both the cut in cleanRoomCode and the enabling of the join button use this length, so a full
 * field is exactly what can be sent.
 */
export const ROOM_CODE_LENGTH = 6;
/**
 * Kept outside the component so that each render passes the same object.
 */
const contentStyle = { gap: 12 } as const;

/** What a typed code keeps: capitals A-Z and digits 2-9 (never 0 or 1, which read as O and I), six at most. */
export function cleanRoomCode(text: string): string {
  // The order matters. Capitals come first, or the filter would drop lower-case letters; the cut
  // comes last, so that separators and dropped digits use up no places. "ab-c 1234x" becomes "AB-C
  // 1234X", then "ABC234X", then "ABC234".
  return text
    .toUpperCase()
    .replace(/[^A-Z2-9]/g, '')
    .slice(0, ROOM_CODE_LENGTH);
}

export interface WatchTogetherPanelProps {
  /** The membership, or null outside a room. */
  session: WatchRoomSession | null;
  /** The room action in flight. */
  action: RoomAction;
  /** The room action error, else the sync error. */
  error: string;
  onCreate: () => void;
  /**
   * Gets a cleaned code of exactly six characters, as the join button is disabled for any other
   * length.
   */
  onJoin: (code: string) => void;
  /**
   * Called for host and guest alike. The panel only words the button differently, so telling
   * ending from leaving is up to the receiver.
   */
  onLeave: () => void;
  /**
   * Used by the return button, the "Not now" button and the modal's close request. It does not
   * call onLeave, so closing the panel asks for no change of membership.
   */
  onClose: () => void;
}

/**
 * The text may change while an action runs, as from "Join room" to "Joining…", while the label is
 * what assistive technology announces for the button.
 */
interface RoomButtonProps {
  text: string;
  label: string;
  onPress: () => void;
  disabled: boolean;
  /**
   * Only announced through the accessibility state; it does not block presses, so the caller must
   * set disabled as well.
   */
  busy?: boolean;
  /**
   * Asks for the initial focus. Each face of the panel sets it on a single button: return inside a
   * room, create outside.
   */
  preferred?: boolean;
  testID: string;
}

function RoomButton({ text, label, onPress, disabled, busy = false, preferred = false, testID }: RoomButtonProps) {
  const styles = useQolStyles();
  const ref = useRef<View>(null);
  // Called on every render with the flag as an argument, because a hook must not be called
  // conditionally.
  platform().focus.usePreferredFocus(ref, preferred);
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed, focused }) => [styles.button, focused && styles.focused, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/** Create or join a room for this title, or, in one, its code, members and the way out. */
export function WatchTogetherPanel({ session, action, error, onCreate, onJoin, onLeave, onClose }: WatchTogetherPanelProps) {
  const { styles } = useUI();
  const qol = useQolStyles();
  // Lives as long as the panel is mounted, so a code whose join failed is still there to correct.
  const [code, setCode] = useState('');
  // Any action blocks all the buttons, while the busy flag and the changed wording go only to the
  // button whose action it is.
  const busy = action !== '';
  // Undefined without a session, and this alone chooses which face is drawn.
  const room = session?.room;
  const host = room?.role === 'host';

  // Built once and placed in both faces. An empty error gives null, so no empty alert is left on
  // screen, and the assertive live region has a new message read out at once.
  const errorLine = error ? (
    <Text style={[qol.text, styles.controlsError]} accessibilityRole="alert" accessibilityLiveRegion="assertive" testID="watch-together-error">
      {error}
    </Text>
  ) : null;

  // The modal is visible whenever it is rendered, so the parent hides it by not rendering the
  // panel. The close request is ignored while an action runs, like the disabled buttons. The room
  // code's label puts spaces between the characters, "A B C 2 3 4", so that it is read one by one,
  // and member keys include the index so that they stay unique even if an id repeats.
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => !busy && onClose()}>
      <View style={styles.watchTogetherShade}>
        <View style={styles.watchTogetherCard} accessibilityViewIsModal aria-modal accessibilityLabel="Watch Together" testID="watch-together-panel">
          <ScrollView contentContainerStyle={contentStyle}>
          <Text style={styles.controlsEyebrow}>WATCH TOGETHER</Text>
          <Text style={qol.heading} accessibilityRole="header">
            {room ? room.media.title : 'One room. One playhead.'}
          </Text>
          {room ? (
            <>
              <Text style={styles.watchTogetherCode} accessibilityLabel={`Room code ${room.code.split('').join(' ')}`}>
                {room.code}
              </Text>
              <Text style={qol.text}>
                {host
                  ? 'Share this code. Your play, pause, and seeking keep everyone together.'
                  : 'You are synced to the host. Their play, pause, and seeking control this room.'}
              </Text>
              <View>
                {room.participants.map((p, index) => (
                  <Text key={`${index}:${p.id}`} style={styles.watchTogetherPeople}>
                    {`${p.host ? 'HOST · ' : ''}${p.name}`}
                  </Text>
                ))}
              </View>
              {errorLine}
              <RoomButton
                text="Return to playback"
                label="Return to synchronized playback"
                onPress={onClose}
                disabled={busy}
                preferred
                testID="watch-together-return"
              />
              <RoomButton
                text={host ? (action === 'leave' ? 'Ending room…' : 'End room') : action === 'leave' ? 'Leaving…' : 'Leave room'}
                label={host ? 'End Watch Together room' : 'Leave Watch Together room'}
                onPress={onLeave}
                disabled={busy}
                busy={action === 'leave'}
                testID="watch-together-leave"
              />
            </>
          ) : (
            <>
              <Text style={qol.text}>
                Start a room for this title, or enter a code from someone watching the same movie or episode. Rooms support up
                to eight people and expire automatically.
              </Text>
              <View style={styles.watchTogetherChoices}>
                <View style={styles.watchTogetherChoice}>
                  <Text style={qol.heading}>Start a room</Text>
                  <Text style={qol.text}>You become the host and control playback.</Text>
                  <RoomButton
                    text={action === 'create' ? 'Creating room…' : 'Create room'}
                    label="Create Watch Together room"
                    onPress={onCreate}
                    disabled={busy}
                    busy={action === 'create'}
                    preferred
                    testID="watch-together-create"
                  />
                </View>
                <View style={styles.watchTogetherChoice}>
                  <Text style={qol.heading}>Join with a code</Text>
                  <FocusedTextInput
                    value={code}
                    // No maxLength: the limit applies to the cleaned code, not to pasted raw text.
                    onChangeText={(text) => setCode(cleanRoomCode(text))}
                    autoCapitalize="characters"
                    autoCorrect={false}
                    placeholder="ABC234"
                    accessibilityLabel="Six-character Watch Together room code"
                    editable={!busy}
                    style={styles.watchTogetherInput}
                    testID="watch-together-code"
                  />
                  <RoomButton
                    text={action === 'join' ? 'Joining…' : 'Join room'}
                    label="Join Watch Together room"
                    onPress={() => onJoin(code)}
                    disabled={busy || code.length !== ROOM_CODE_LENGTH}
                    busy={action === 'join'}
                    testID="watch-together-join"
                  />
                </View>
              </View>
              {errorLine}
              <RoomButton text="Not now" label="Close Watch Together" onPress={onClose} disabled={busy} testID="watch-together-close" />
            </>
          )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}
