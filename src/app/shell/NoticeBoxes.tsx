/*
 * Draws the service's dismissible messages: one shared box holds the layout and the button, and
 * two thin wrappers give it their own test id and spoken wording. None of them keeps state, so a
 * box goes away only when its parent stops rendering it after onDismiss.
 */
import { Pressable, Text, View } from 'react-native';
import { interactionStyle } from '../../ui/interactionStyle';
import { useUI } from '../../ui/UIProvider';

export interface AnnouncementBoxProps {
  text: string;
  /** The "Don't show again" button's label and hint. */
  dismissLabel: string;
  dismissHint: string;
  /**
   * Runs on each press; remembering the choice is up to the caller.
   */
  onDismiss: () => void;
  testID?: string;
}

/** An alert box of the service with its text and a "Don't show again" button. */
export function AnnouncementBox({ text, dismissLabel, dismissHint, onDismiss, testID }: AnnouncementBoxProps) {
  const { styles } = useUI();
  // The button shows the same words in both boxes, so its accessibility label is what tells a
  // screen-reader user which message it dismisses.
  return (
    <View style={styles.notice} accessibilityRole="alert" testID={testID}>
      <Text style={styles.noticeText} accessibilityLiveRegion="polite">
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={dismissLabel}
        accessibilityHint={dismissHint}
        onPress={onDismiss}
        style={interactionStyle(styles, styles.noticeDismissButton, styles.guideFocused)}
      >
        <Text style={styles.noticeDismissText}>Don't show again</Text>
      </Pressable>
    </View>
  );
}

export function BroadcastBox({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  return (
    <AnnouncementBox
      testID="broadcast"
      text={text}
      dismissLabel="Dismiss this announcement permanently"
      dismissHint="This announcement will not appear again"
      onDismiss={onDismiss}
    />
  );
}

export function NoticeBox({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  return (
    <AnnouncementBox
      testID="app-notice"
      text={text}
      dismissLabel="Dismiss this notice permanently"
      dismissHint="This notice will not appear again"
      onDismiss={onDismiss}
    />
  );
}
