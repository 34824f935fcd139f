import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { interactionStyle } from '../../ui/interactionStyle';

export interface VodHeaderProps {
  name: string;
  overlayVisible: boolean;
  /** Touch devices: the finish-time label, first in the header. */
  finishTime?: ReactNode;
  backDisabled: boolean;
  onBack: () => void;
  onFocus: () => void;
  /** "TOGETHER · …", or "" outside a room or while its panel is open. */
  roomBadge: string;
  /** The sleep label and "Stopping after this episode", or "". */
  sleepBadge: string;
}

/** The player's header: finish time, Back with the title, and the room and sleep badges. */
export function VodHeader({ name, overlayVisible, finishTime, backDisabled, onBack, onFocus, roomBadge, sleepBadge }: VodHeaderProps) {
  const { styles } = useUI();
  return (
    <View style={styles.vodHeader}>
      {overlayVisible ? finishTime : null}
      {overlayVisible ? (
        <Pressable
          testID="vod-back"
          accessibilityRole="button"
          accessibilityLabel={`Back from ${name}`}
          accessibilityState={{ disabled: backDisabled }}
          disabled={backDisabled}
          onPress={onBack}
          onFocus={onFocus}
          style={interactionStyle(styles, styles.backButton, styles.overlayButtonFocused, backDisabled)}
        >
          <Text style={styles.backText}>‹ Back</Text>
          <Text style={styles.backChannel} numberOfLines={1}>
            {name}
          </Text>
        </Pressable>
      ) : null}
      {roomBadge ? <Text style={styles.vodMetaBadge}>{roomBadge}</Text> : null}
      {sleepBadge ? <Text style={styles.vodMetaBadge}>{sleepBadge}</Text> : null}
    </View>
  );
}
