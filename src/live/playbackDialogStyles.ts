/*
 * Turns text size, contrast and device kind into one style sheet for the playback dialogs. The
 * builder depends only on its arguments and can be checked without rendering, while the hook feeds
 * it the current preferences and device.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { platform } from '../platform';
import { textSizer } from '../ui/styles/passes';
import { colors, shape, tvGlassSurface } from '../ui/tokens';
import { useVisualAccessibility, type VisualAccessibility } from '../ui/visualAccessibility';


/** The look of the track list and the next-episode prompt, from the visual preferences and the device kind. */
export function buildPlaybackDialogStyles(visual: Pick<VisualAccessibility, 'textSize' | 'highContrast'>, isTV: boolean) {
  // Font sizes pass through this scaler; padding and panel width depend on the device alone and do
  // not grow with the text.
  const size = textSizer(visual.textSize);
  return StyleSheet.create({
    shade: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#000a' },
    panel: {
      ...tvGlassSurface(visual.highContrast, true),
      padding: isTV ? 28 : 20,
      gap: 16,
      width: isTV ? '70%' : '100%',
      maxWidth: 620,
      maxHeight: '85%',
      borderRadius: shape.xl,
    },
    choices: { gap: 8, padding: 4 },
    heading: { color: colors.onSurface, fontFamily: 'serif', fontSize: size(isTV ? 28 : 24) },
    text: { color: colors.onSurfaceVariant, fontSize: size(isTV ? 20 : 18) },
  });
}

export type PlaybackDialogStyles = ReturnType<typeof buildPlaybackDialogStyles>;

export function usePlaybackDialogStyles(): PlaybackDialogStyles {
  const { textSize, highContrast } = useVisualAccessibility();
  const isTV = platform().device.isTV;
  // The dependencies are the single values, so the sheet is rebuilt when one of them changes and
  // not because a new preferences object arrived.
  return useMemo(() => buildPlaybackDialogStyles({ textSize, highContrast }, isTV), [textSize, highContrast, isTV]);
}
