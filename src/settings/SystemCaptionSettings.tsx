/*
 * Shows a button that switches between the device's caption style and the app's own, with a live
 * preview. The preview is computed from the stored preferences and the device record, so it
 * changes when the context delivers new values, not at the press itself.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { captionTextStyle } from './captionTextStyle';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { QolErrorLine } from './QolErrorLine';
import { useQol, type QolPreferences } from './qol';
import type { DeviceAccessibility } from '../platform';

const PREVIEW_FONT_SIZE = 22;
const PREVIEW_LINE_HEIGHT = 30;

/** The box and text of the caption preview: the device's look while followed and known, else the app's own. */
export function captionPreviewLook(
  preferences: Pick<QolPreferences, 'systemCaptions' | 'subtitleColor' | 'subtitleBackground' | 'subtitleScale'>,
  device: DeviceAccessibility | null,
): { box: ViewStyle; text: TextStyle } {
  // Both conditions matter: while the device record is still null, following it falls through to
  // the app's look.
  if (preferences.systemCaptions && device) {
    return {
      box: { backgroundColor: device.windowColor },
      text: captionTextStyle(device, PREVIEW_FONT_SIZE, PREVIEW_LINE_HEIGHT),
    };
  }
  // The background #000b is black at alpha bb, 187/255 or about 0.73. A subtitle scale of 1.5
  // gives a font size of 22 × 1.5 = 33.
  return {
    box: { backgroundColor: 'transparent' },
    text: {
      color: preferences.subtitleColor === 'yellow' ? '#ffff00' : '#ffffff',
      backgroundColor: preferences.subtitleBackground ? '#000b' : 'transparent',
      fontSize: PREVIEW_FONT_SIZE * preferences.subtitleScale,
    },
  };
}

/** "Use TV settings" and a preview of the captions as they will look. */
export function SystemCaptionSettings() {
  const styles = useQolStyles();
  const { preferences, device, change } = useQol();
  const [error, setError] = useState('');
  const look = captionPreviewLook(preferences, device);

  // Clears the old message first, so an earlier failure does not linger during a new attempt. The
  // button is disabled without a device record, so this cannot run then.
  const toggle = () => {
    setError('');
    change({ systemCaptions: !preferences.systemCaptions }).catch(() => setError('Could not save caption settings.'));
  };

  return (
    <View style={styles.panel}>
      <QolButton title="Use TV settings" selected={preferences.systemCaptions} disabled={device == null} onPress={toggle} />
      <View style={[local.preview, look.box]} testID="caption-preview">
        <Text style={look.text}>This is a caption preview.</Text>
      </View>
      <QolErrorLine message={error} />
    </View>
  );
}

const local = StyleSheet.create({
  preview: { alignItems: 'center', justifyContent: 'center', padding: 16 },
});
