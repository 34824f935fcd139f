import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { platform } from '../platform';
import { Modal } from '../platform/Modal';
import { QolButton, useQolStyles } from './QolButton';
import { colors } from './tokens';

export type ExperienceInputProps = TextInputProps;

/** The label of the TV button and panel: the accessibility label, else the placeholder, else "Enter text". */
export function experienceLabel({ accessibilityLabel, placeholder }: ExperienceInputProps): string {
  return accessibilityLabel || placeholder || 'Enter text';
}

/** The TV button's title; a secret never shows, only whether one was entered. */
export function experienceTitle(props: ExperienceInputProps): string {
  const label = experienceLabel(props);
  const value = props.value ?? '';
  const shown = props.secureTextEntry ? (value ? 'PIN entered' : '') : value;
  return shown ? `${label}: ${shown}` : label;
}

/**
 * A text input for forms: a plain input on touch devices; on TV a button that opens a full-screen entry panel,
 * since typing into an inline field with a remote is awkward.
 */
export function ExperienceInput(props: ExperienceInputProps) {
  const [open, setOpen] = useState(false);
  const button = useRef<View>(null);
  const wasOpen = useRef(false);
  const { device, focus } = platform();
  useEffect(() => {
    // The button the panel was opened from takes focus back once the panel is gone.
    if (wasOpen.current && !open) focus.request(button);
    wasOpen.current = open;
  }, [open, focus]);
  if (!device.isTV) return <TextInput {...props} />;
  return (
    <>
      <QolButton
        ref={button}
        testID={props.testID ? `${props.testID}-button` : undefined}
        title={experienceTitle(props)}
        disabled={props.editable === false}
        onPress={() => setOpen(true)}
      />
      {open ? <EntryPanel {...props} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

function EntryPanel({ onClose, ...props }: ExperienceInputProps & { onClose: () => void }) {
  const qol = useQolStyles();
  const { focus } = platform();
  const input = useRef<TextInput>(null);
  focus.usePreferredFocus(input, true);
  const { FocusGuide } = focus;
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose} onShow={() => focus.request(input)}>
      <View style={styles.shade}>
        <FocusGuide autoFocus trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={[qol.panel, styles.panel]}>
          <Text style={qol.heading} accessibilityRole="header">
            {experienceLabel(props)}
          </Text>
          <TextInput
            {...props}
            ref={input}
            autoFocus
            returnKeyType="done"
            style={[props.style, styles.entry]}
            onSubmitEditing={(event) => {
              props.onSubmitEditing?.(event);
              onClose();
            }}
          />
          <QolButton title="Done" onPress={onClose} />
        </FocusGuide>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  shade: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(11,12,21,0.86)' },
  panel: {
    width: '60%',
    minWidth: 420,
    maxWidth: 900,
    padding: 32,
    borderRadius: 20,
    backgroundColor: colors.surfaceContainer,
  },
  entry: {
    minHeight: 60,
    borderWidth: 2,
    borderColor: colors.brass,
    paddingHorizontal: 16,
    color: colors.onSurface,
    fontSize: 22,
  },
});
