/*
 * Draws the content switch inside the safe-area, style and render-error layers, and while mounted
 * releases browse memory whenever the app goes to the background.
 */
import { useEffect } from 'react';
import { StatusBar } from 'react-native';
import { platform } from '../platform';
import { SafeAreaProvider } from '../platform/SafeArea';
import { AppContent } from './AppContent';
import { AppRecoveryBoundary } from './AppRecoveryBoundary';
import { releaseBrowseMemory } from '../core/helpers';
import { UIProvider } from '../ui/UIProvider';

export function App() {
  // The effect hands addListener's result back to React, which calls it on unmount to end the
  // subscription.
  useEffect(
    () =>
      platform().lifecycle.addListener((state) => {
        if (state === 'background') releaseBrowseMemory();
      }),
    [],
  );
  return (
    <SafeAreaProvider initialMetrics={platform().device.initialMetrics}>
      <UIProvider>
        <StatusBar barStyle="light-content" backgroundColor="transparent" translucent />
        <AppRecoveryBoundary>
          <AppContent />
        </AppRecoveryBoundary>
      </UIProvider>
    </SafeAreaProvider>
  );
}
