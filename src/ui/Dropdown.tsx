import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { PickerRequestContext } from '../core/contexts';
import { useUI } from './UIProvider';
import { platform } from '../platform';
import { interactionStyle } from './interactionStyle';

export interface DropdownProps {
  title: string;
  /** Key of the current choice. */
  value: string;
  options: { key: string; label: string }[];
  onSelect: (key: string) => void;
  compact?: boolean;
  testID?: string;
}

// The picker's modal takes a moment to leave the focus tree; asking for focus sooner lands nowhere.
const REFOCUS_DELAY_MS = 90;
// Long enough for a focus guide to see the claim while focus arrives back from the closed picker.
const PREFERRED_HOLD_MS = 350;

/** Shows the current choice and opens the shared option picker; takes focus back when the picker closes. */
export function Dropdown({ title, value, options, onSelect, compact = false, testID }: DropdownProps) {
  const { styles } = useUI();
  const openPicker = useContext(PickerRequestContext);
  const ref = useRef<View>(null);
  const [preferred, setPreferred] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const { focus, device } = platform();
  focus.usePreferredFocus(ref, preferred);

  const cancelTimers = useCallback(() => {
    for (const timer of timers.current.splice(0)) clearTimeout(timer);
  }, []);
  useEffect(() => cancelTimers, [cancelTimers]);

  const refocus = useCallback(() => {
    cancelTimers();
    setPreferred(true);
    if (device.isTV) timers.current.push(setTimeout(() => focus.request(ref), REFOCUS_DELAY_MS));
    timers.current.push(setTimeout(() => setPreferred(false), PREFERRED_HOLD_MS));
  }, [cancelTimers, device, focus]);

  const chosen = options.find((o) => o.key === value);
  const open = () => openPicker({ title, value, options, onSelect, onDismiss: refocus });

  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${chosen ? chosen.label : 'choose'}`}
      onPress={open}
      style={interactionStyle(styles, [styles.dropdown, compact && styles.dropdownCompact], styles.guideFocused)}
    >
      <Text style={[styles.dropdownValue, compact && styles.dropdownValueCompact]} numberOfLines={1}>
        {chosen ? chosen.label : title}
      </Text>
      <Text style={styles.dropdownCaret}>▾</Text>
    </Pressable>
  );
}
