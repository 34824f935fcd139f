/*
 * Provides the layout, the style sheet and the visual preferences to the tree below it, with hooks
 * to read them. On mount it loads the stored record, normalizes it and replaces the defaults; a
 * change updates the screen first and is then written to the secure store. The system's
 * reduced-motion setting is merged in after the stored state, and the styles and the context
 * values are derived from that merged record.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import { buildStyles, type AppStyles } from './buildStyles';
import { useLayout, type Layout } from './layout';
import { effectiveVisualPreferences, useSystemReducedMotion, VisualAccessibilityContext } from './visualAccessibility';
import {
  DEFAULT_VISUAL_PREFERENCES,
  normalizeVisualPreferences,
  VISUAL_PREFERENCES_KEY,
  type VisualPreferences,
} from '../core/visualPreferences';

export interface UIValue {
  layout: Layout;
  styles: AppStyles;
}

export interface VisualPreferencesValue {
  /** The effective record: the stored one with the system's reduced motion added. */
  preferences: VisualPreferences;
  change: (partial: Partial<VisualPreferences>) => Promise<void>;
}

export const UIContext = createContext<UIValue | null>(null);

export const VisualPreferencesContext = createContext<VisualPreferencesValue>({
  preferences: DEFAULT_VISUAL_PREFERENCES,
  // Without a provider a change resolves and stores nothing.
  change: () => Promise.resolve(),
});

export function useUI(): UIValue {
  const value = useContext(UIContext);
  if (!value) throw new Error('UIProvider is missing above this screen.');
  return value;
}

export function useVisualPreferences(): VisualPreferencesValue {
  return useContext(VisualPreferencesContext);
}

export function useMotionPolicy(): { animated: boolean; modalAnimation: 'none' | 'fade' } {
  const { reducedMotion } = useContext(VisualPreferencesContext).preferences;
  return useMemo(
    () => ({ animated: !reducedMotion, modalAnimation: reducedMotion ? 'none' : 'fade' }),
    [reducedMotion],
  );
}

export function UIProvider({ children }: { children?: ReactNode }) {
  const layout = useLayout();
  const systemReducedMotion = useSystemReducedMotion();
  const [stored, setStored] = useState<VisualPreferences>(DEFAULT_VISUAL_PREFERENCES);
  // Holds the newest record ahead of the next render, so two changes in one event add up: large
  // text followed by high contrast writes a record with both. A closure over the state would drop
  // the first.
  const mirror = useRef(stored);

  useEffect(() => {
    let mounted = true;
    platform()
      .secureStore.get(VISUAL_PREFERENCES_KEY)
      .then((text) => {
        // Without a stored text the defaults stay; after an unmount the late answer is dropped.
        if (!mounted || text == null) return;
        const record = normalizeVisualPreferences(JSON.parse(text));
        mirror.current = record;
        setStored(record);
      })
      .catch(() => {
        // An unreadable or damaged record leaves the defaults in place; the text itself is kept.
      });
    return () => {
      mounted = false;
    };
  }, []);

  const change = useCallback(async (partial: Partial<VisualPreferences>) => {
    const previous = mirror.current;
    const next = { ...previous, ...partial };
    mirror.current = next;
    setStored(next);
    try {
      // The write is awaited so that its failure lands in the catch below, which restores the
      // earlier record before the caller sees the error.
      await platform().secureStore.set(VISUAL_PREFERENCES_KEY, JSON.stringify(next));
    } catch (error) {
      mirror.current = previous;
      setStored(previous);
      throw error;
    }
  }, []);

  // Kept apart from the stored state so that a later change does not write the system's setting
  // into the record as the user's choice.
  const effective = useMemo(
    () => effectiveVisualPreferences(stored, systemReducedMotion),
    [stored, systemReducedMotion],
  );
  const styles = useMemo(() => buildStyles(layout, effective), [layout, effective]);
  const ui = useMemo<UIValue>(() => ({ layout, styles }), [layout, styles]);
  const visual = useMemo<VisualPreferencesValue>(() => ({ preferences: effective, change }), [effective, change]);

  return (
    <VisualAccessibilityContext.Provider value={effective}>
      <VisualPreferencesContext.Provider value={visual}>
        <UIContext.Provider value={ui}>{children}</UIContext.Provider>
      </VisualPreferencesContext.Provider>
    </VisualAccessibilityContext.Provider>
  );
}
