/*
 * Renders a focusable button with a title and supplies the style sheet it shares with other small
 * blocks. The hook takes text size and contrast from the accessibility context and the device kind
 * from the platform, then looks the combination up in a module-level map and builds a sheet only
 * on a miss. The button layers focus, press and disabled styles over that sheet and hands its ref
 * to the platform's focus service.
 */
import { useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';
import { textSizer } from './styles/passes';
import { colors, shape, tvGlassSurface } from './tokens';
import { useVisualAccessibility, type VisualAccessibility } from './visualAccessibility';
import { buttonState } from './buttonState';

const TEXT_COLOR = '#f5f5f0';

/** The small sheet of the quality-of-life blocks: follows text size and contrast, and the device kind. */
export function buildQolStyles(visual: Pick<VisualAccessibility, 'textSize' | 'highContrast'>, isTV: boolean) {
  // Font sizes go through this function, heights and paddings do not: at large text a TV button's
  // text goes from 20 to 23 while its minimum height stays 52.
  const size = textSizer(visual.textSize);
  return StyleSheet.create({
    button: {
      minHeight: isTV ? 52 : 48,
      justifyContent: 'center',
      paddingHorizontal: isTV ? 20 : 16,
      paddingVertical: 8,
      borderWidth: 2,
      borderColor: visual.highContrast ? colors.onSurface : 'transparent',
      backgroundColor: colors.surfaceContainerHigh,
      borderRadius: shape.md,
    },
    focused: {
      borderColor: colors.brass,
      outlineStyle: 'solid',
      outlineWidth: 2,
      outlineOffset: -2,
      outlineColor: colors.brass,
      backgroundColor: colors.secondaryContainer,
    },
    text: { color: TEXT_COLOR, fontSize: size(isTV ? 20 : 16) },
    selectedText: { color: colors.brass, fontWeight: '700' },
    heading: { color: TEXT_COLOR, fontSize: size(isTV ? 26 : 20), fontWeight: '700' },
    panel: { flexDirection: 'column', gap: 12 },
    notice: {
      position: 'absolute',
      bottom: isTV ? '5%' : 30,
      left: isTV ? '5%' : 20,
      right: isTV ? '5%' : 20,
      ...tvGlassSurface(visual.highContrast, true),
      borderRadius: shape.lg,
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      zIndex: 100,
    },
    loading: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.background },
    lock: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      zIndex: 90,
      alignItems: 'flex-end',
      justifyContent: 'flex-start',
      paddingTop: 48,
      paddingRight: 16,
    },
    pressed: { opacity: 0.7 },
    disabled: { opacity: 0.4 },
  });
}

export type QolStyles = ReturnType<typeof buildQolStyles>;

// One sheet per look, shared by every block: a start alone mounts a score of them, and building a sheet
// compiles each of its styles again.
const sheets = new Map<string, QolStyles>();

export function useQolStyles(): QolStyles {
  const { textSize, highContrast } = useVisualAccessibility();
  const isTV = platform().device.isTV;
  // The key has to name every input of buildQolStyles, for example 'large false true' for large
  // text without high contrast on a TV. An input left out would let two looks share whichever
  // sheet was built first.
  const look = `${textSize} ${highContrast} ${isTV}`;
  let sheet = sheets.get(look);
  if (!sheet) sheets.set(look, (sheet = buildQolStyles({ textSize, highContrast }, isTV)));
  return sheet;
}

export interface QolButtonProps {
  /** Shown and announced. */
  title: string;
  onPress: () => void;
  disabled?: boolean;
  selected?: boolean;
  /** First focus on a TV device; no effect elsewhere. */
  autoFocus?: boolean;
  /** For a caller that moves focus back to the button, as a panel does when it closes. */
  ref?: RefObject<View | null>;
  testID?: string;
}

export function QolButton({ title, onPress, disabled = false, selected, autoFocus, ref: callerRef, testID }: QolButtonProps) {
  const styles = useQolStyles();
  const ownRef = useRef<View>(null);
  // The fallback ref is created even when the caller brings one, since hooks must run in the same
  // order on every render.
  const ref = callerRef ?? ownRef;
  const p = platform();
  // The condition is passed in as an argument instead of guarding the call, because a hook may not
  // be skipped between renders.
  p.focus.usePreferredFocus(ref, autoFocus === true && p.device.isTV);
  // Later entries in the style list win, so the brass focus border replaces the high-contrast one,
  // and a disabled button shows at 0.4 opacity even while pressed.
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      {...buttonState({ disabled, selected })}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed, focused }) => [
        styles.button,
        focused && styles.focused,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.text, selected && styles.selectedText]}>
        {selected ? '✓ ' : ''}
        {title}
      </Text>
    </Pressable>
  );
}
