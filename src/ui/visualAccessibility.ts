import { createContext, useContext, useEffect, useState } from 'react';
import { platform } from '../platform';
import type { VisualPreferences } from '../core/visualPreferences';

/** The effective visual preferences as components with their own small style sets read them. */
export type VisualAccessibility = Pick<VisualPreferences, 'reducedMotion' | 'highContrast' | 'textSize'> &
  Partial<VisualPreferences>;

export const VisualAccessibilityContext = createContext<VisualAccessibility>(
  Object.freeze({ reducedMotion: false, highContrast: false, textSize: 'standard' as const }),
);

export function useVisualAccessibility(): VisualAccessibility {
  return useContext(VisualAccessibilityContext);
}

/** The stored record with the system's reduced motion added; the system can only add it, never take it away. */
export function effectiveVisualPreferences(
  preferences: VisualPreferences,
  systemReducedMotion: boolean,
): VisualPreferences {
  return { ...preferences, reducedMotion: preferences.reducedMotion || systemReducedMotion };
}

/** Whether the system asks for reduced motion, followed for as long as the caller is mounted. */
export function useSystemReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);

  useEffect(() => {
    const { accessibility } = platform();
    let mounted = true;
    // A notification is newer than the answer to a question asked before it arrived.
    let notified = false;
    const off = accessibility.addReduceMotionListener((on) => {
      if (!mounted) return;
      notified = true;
      setReduced(on);
    });
    accessibility.isReduceMotionEnabled().then(
      (on) => {
        if (mounted && !notified) setReduced(on);
      },
      () => {
        // Unknown: keep the last known value until a notification says otherwise.
      },
    );
    return () => {
      mounted = false;
      off();
    };
  }, []);

  return reduced;
}
