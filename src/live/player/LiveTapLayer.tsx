import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { platform } from '../../platform';

/** The touch layer over the whole picture: a press hides the overlay while it shows, else shows it. */
export function LiveTouchLayer({ overlayVisible, onPress }: { overlayVisible: boolean; onPress(): void }) {
  return (
    <Pressable
      testID="live-tap-layer"
      style={StyleSheet.absoluteFill}
      accessibilityRole="button"
      accessibilityLabel={overlayVisible ? 'Hide player controls' : 'Show player controls'}
      focusable={false}
      onPress={onPress}
    />
  );
}

/** On TV, with the overlay hidden: the one focusable place, where OK pauses or resumes. */
export function LiveRemoteLayer({ onPress }: { onPress(): void }) {
  const ref = useRef<View>(null);
  platform().focus.usePreferredFocus(ref, true);
  return (
    <Pressable
      ref={ref}
      testID="live-tap-layer"
      style={StyleSheet.absoluteFill}
      accessibilityRole="button"
      accessibilityLabel="Pause or resume live playback and show controls"
      onPress={onPress}
    />
  );
}
