import { Pressable, Text, View, type AccessibilityActionEvent } from 'react-native';
import { useQolStyles } from '../ui/QolButton';

export const UNLOCK_HOLD_MS = 1000;

export interface TouchLockProps {
  locked: boolean;
  onUnlock: () => void;
}

const UNLOCK_ACTIONS = [{ name: 'activate', label: 'Unlock playback controls' }] as const;

/**
 * While locked, a layer over the whole player that takes every touch, so a phone in a pocket or a child's
 * hand changes nothing; only holding its one button for a second unlocks.
 */
export function TouchLock({ locked, onUnlock }: TouchLockProps) {
  const styles = useQolStyles();
  if (!locked) return null;
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onUnlock();
  };
  return (
    <View
      style={styles.lock}
      accessibilityViewIsModal
      aria-modal
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      testID="touch-lock"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Hold for one second to unlock playback controls"
        accessibilityActions={UNLOCK_ACTIONS}
        onAccessibilityAction={onAction}
        // The toolkit counts the long press from after its press-in delay; with none, a hold is one second.
        delayPressIn={0}
        delayLongPress={UNLOCK_HOLD_MS}
        onLongPress={onUnlock}
        onPress={() => {}}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="touch-lock-unlock"
      >
        <Text style={styles.text}>Hold to unlock</Text>
      </Pressable>
    </View>
  );
}
