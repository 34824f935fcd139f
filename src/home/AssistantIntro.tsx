/*
 * Draws a modal card that introduces the assistant chat and hands the user's choice back through
 * two callbacks. It keeps no open or closed state and is drawn as visible on every render, so the
 * parent has to stop rendering it once a callback has run. The system's Back action comes in
 * through the modal's close request and ends in the same callback as the second button. On a TV
 * the first button takes focus, and the focus guide around the card traps movement in all four
 * directions.
 */
import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { platform } from '../platform';
import { Modal } from '../platform/Modal';
import { GuideButton } from '../settings/GuideButton';
import { interactionStyle } from '../ui/interactionStyle';

export interface AssistantIntroProps {
  /**
   * Runs on a press of the main button; it does not close the card by itself.
   */
  onTry: () => void;
  onLater: () => void;
}

/**
 * These are plain text, not buttons. Each string is also its React key, so two equal entries would
 * clash.
 */
const EXAMPLES = ['“Why won’t this play?”', '“Find a family movie.”', '“What’s on TV?”'];

/** The one-time introduction of Ask Quillmere; Back counts as "Maybe later". */
export function AssistantIntro({ onTry, onLater }: AssistantIntroProps) {
  const { styles } = useUI();
  const { focus, device } = platform();
  const tryButton = useRef<View>(null);
  // The hook runs on every device and takes the TV check as an argument, because a hook behind a
  // condition would break React's fixed hook order.
  focus.usePreferredFocus(tryButton, device.isTV);
  const { FocusGuide } = focus;
  return (
    <Modal
      visible
      transparent
      statusBarTranslucent
      animationType="none"
      onRequestClose={onLater}
      onShow={() => {
        // Asks for focus a second time when the modal reports that it is shown; phones and tablets
        // skip this.
        if (device.isTV) focus.request(tryButton);
      }}
    >
      <View style={styles.pinShade}>
        <FocusGuide autoFocus trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={styles.assistantIntroCard}>
          <View accessibilityLabel="New Ask Quillmere help feature" accessibilityViewIsModal aria-modal testID="assistant-intro">
            <Text style={styles.pinEyebrow}>NEW IN QUILLMERE</Text>
            <Text style={styles.whatsNewTitle} accessibilityRole="header">
              Meet your Quillmere helper
            </Text>
            <Text style={styles.pinCopy}>
              Ask for help when something will not play, check your account, find a movie or show, or see what is on TV. Type a
              question or choose a quick suggestion.
            </Text>
            <View style={styles.assistantIntroExamples}>
              {EXAMPLES.map((example) => (
                <Text key={example} style={styles.assistantIntroExample}>
                  {example}
                </Text>
              ))}
            </View>
            <Text style={styles.assistantIntroNote}>You can always find Ask Quillmere under More and in Settings.</Text>
            <View style={styles.whatsNewActions}>
              <Pressable
                ref={tryButton}
                testID="assistant-intro-try"
                accessibilityRole="button"
                accessibilityLabel="Try Ask Quillmere now"
                onPress={onTry}
                style={interactionStyle(styles, [styles.primaryButton, styles.infoButton], styles.focused)}
              >
                <Text style={styles.primaryButtonText}>Try Ask Quillmere</Text>
              </Pressable>
              <GuideButton text="Maybe later" label="Maybe later" onPress={onLater} testID="assistant-intro-later" />
            </View>
          </View>
        </FocusGuide>
      </View>
    </Modal>
  );
}
