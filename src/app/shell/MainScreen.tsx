import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from '../../platform/SafeArea';
import { MainRegion } from '../../ui/MainRegion';
import { useUI } from '../../ui/UIProvider';
import { EXIT_TOAST_TEXT } from './navigation';

export interface MainScreenProps {
  /** The catalog browser covers the window: header, update banner, broadcast and notice stay out. */
  immersive: boolean;
  /** The header row (with the navigation). */
  header: ReactNode;
  /** The update banner, the broadcast and the app notice, in that order. */
  banners?: ReactNode;
  /** The current section's content. */
  children: ReactNode;
  /** The tune or favourite notice. */
  tuneNotice?: ReactNode;
  exitToast: boolean;
  /** What's new or the assistant introduction. */
  overlay?: ReactNode;
  /** The shared option picker. */
  picker?: ReactNode;
  /** The PIN gate, above everything else of the main screen. */
  gate?: ReactNode;
}

/** "Press Back again to close Quillmere". */
export function ExitToast() {
  const { styles } = useUI();
  return (
    <View style={styles.exitToast} pointerEvents="none" testID="exit-toast">
      <Text style={styles.exitToastText} accessibilityRole="alert" accessibilityLiveRegion="assertive">
        {EXIT_TOAST_TEXT}
      </Text>
    </View>
  );
}

/** The shell's main screen; the header looks after the top edge itself. */
export function MainScreen({ immersive, header, banners, children, tuneNotice, exitToast, overlay, picker, gate }: MainScreenProps) {
  const { styles } = useUI();
  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
      {immersive ? null : header}
      {immersive ? null : banners}
      <MainRegion>{children}</MainRegion>
      {tuneNotice}
      {exitToast ? <ExitToast /> : null}
      {overlay}
      {picker}
      {gate}
    </SafeAreaView>
  );
}
