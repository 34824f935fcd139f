import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { platform } from '../../platform';
import type { AssistantSession } from '../../service/accountServices';
import { ASSISTANT_INTRO_KEY, REMOTE_GUIDE_KEY, WHATS_NEW_KEY } from '../../core/storage';
import {
  CLOSED,
  FIRST_SETTINGS_CATEGORY,
  whatsNewScreen,
  type FullScreen,
  type MainOverlay,
  type OverlayFlags,
  type SettingsChild,
  type WhatsNewTarget,
} from './overlays';

/** The assistant conversation, kept by the shell so that it survives leaving the assistant. */
export type { AssistantSession };

export const emptyAssistantSession = (): AssistantSession => ({ messages: [], cards: [], error: '', pending: false });

export interface OverlayInputs {
  token: string;
  profileId: string;
  assistantEnabled: boolean;
}

export interface Overlays {
  flags: OverlayFlags;
  /** The category Settings opens at. */
  settingsCategory: string;
  /** The mutable holder the assistant reads at mount and writes on every change. */
  assistantSession: MutableRefObject<AssistantSession>;
  open(screen: FullScreen | MainOverlay): void;
  close(...screens: (FullScreen | MainOverlay)[]): void;
  /** A button of Settings: remembers the category to come back to and opens the child instead. */
  openSettingsChild(category: string, child: SettingsChild): void;
  /** The child's Back: closes it and reopens Settings where it was left, when it was opened from there. */
  finishSettingsChild(child: SettingsChild): void;
  /** Settings' own Back. */
  closeSettings(): void;
  /** Only the assistant's card action forgets the way back to Settings. */
  forgetSettingsReturn(): void;
  closeRemoteGuide(): void;
  closeAssistantIntro(tryNow: boolean): void;
  closeWhatsNew(target?: WhatsNewTarget | null): void;
}

const ignore = () => {};
const markSeen = (key: string) => void platform().secureStore.set(key, '1').catch(ignore);

/** Reads a first-run flag; a failed read shows nothing. */
function due(key: string, show: () => void, live: () => boolean): void {
  platform()
    .secureStore.get(key)
    .then((value) => {
      if (live() && value !== '1') show();
    }, ignore);
}

/** The shell's open screens and overlays, the first-run guides and the assistant conversation. */
export function useOverlays({ token, profileId, assistantEnabled }: OverlayInputs): Overlays {
  const [flags, setFlags] = useState<OverlayFlags>(CLOSED);
  const [settingsCategory, setSettingsCategory] = useState(FIRST_SETTINGS_CATEGORY);
  const settingsReturn = useRef<string | null>(null);

  const set = useCallback((changes: Partial<OverlayFlags>) => {
    setFlags((current) => {
      const keys = Object.keys(changes) as (keyof OverlayFlags)[];
      return keys.every((key) => current[key] === changes[key]) ? current : { ...current, ...changes };
    });
  }, []);
  const open = useCallback((screen: FullScreen | MainOverlay) => set({ [screen]: true }), [set]);
  const close = useCallback(
    (...screens: (FullScreen | MainOverlay)[]) => set(Object.fromEntries(screens.map((screen) => [screen, false]))),
    [set],
  );

  // Emptied during render, so that an assistant mounted for the new account or profile never reads the old
  // conversation.
  const sessionKey = `${token}|${profileId}`;
  const assistantSession = useRef<AssistantSession>(emptyAssistantSession());
  const sessionFor = useRef(sessionKey);
  if (sessionFor.current !== sessionKey) {
    sessionFor.current = sessionKey;
    assistantSession.current = emptyAssistantSession();
  }

  useEffect(() => {
    let live = true;
    due(REMOTE_GUIDE_KEY, () => open('remoteGuide'), () => live);
    due(WHATS_NEW_KEY, () => open('whatsNew'), () => live);
    return () => {
      live = false;
    };
  }, [open]);

  useEffect(() => {
    if (!assistantEnabled) {
      close('assistant', 'assistantIntro');
      return;
    }
    let live = true;
    due(ASSISTANT_INTRO_KEY, () => open('assistantIntro'), () => live);
    return () => {
      live = false;
    };
  }, [assistantEnabled, open, close]);

  const reopenSettings = useCallback(() => {
    const category = settingsReturn.current;
    if (category === null) return {};
    settingsReturn.current = null;
    setSettingsCategory(category);
    return { settings: true };
  }, []);

  const openSettingsChild = useCallback(
    (category: string, child: SettingsChild) => {
      settingsReturn.current = category;
      set({ settings: false, [child]: true });
    },
    [set],
  );

  const finishSettingsChild = useCallback(
    (child: SettingsChild) => set({ [child]: false, ...reopenSettings() }),
    [set, reopenSettings],
  );

  const closeSettings = useCallback(() => {
    set({ settings: false });
    setSettingsCategory(FIRST_SETTINGS_CATEGORY);
  }, [set]);

  const closeRemoteGuide = useCallback(() => {
    set({ remoteGuide: false });
    markSeen(REMOTE_GUIDE_KEY);
  }, [set]);

  const closeAssistantIntro = useCallback(
    (tryNow: boolean) => {
      set(tryNow ? { assistantIntro: false, assistant: true } : { assistantIntro: false });
      markSeen(ASSISTANT_INTRO_KEY);
    },
    [set],
  );

  const closeWhatsNew = useCallback(
    (target?: WhatsNewTarget | null) => {
      markSeen(WHATS_NEW_KEY);
      markSeen(ASSISTANT_INTRO_KEY);
      const next = whatsNewScreen(target);
      set({ whatsNew: false, assistantIntro: false, ...(next ? { [next]: true } : reopenSettings()) });
    },
    [set, reopenSettings],
  );

  return {
    flags,
    settingsCategory,
    assistantSession,
    open,
    close,
    openSettingsChild,
    finishSettingsChild,
    closeSettings,
    forgetSettingsReturn: useCallback(() => void (settingsReturn.current = null), []),
    closeRemoteGuide,
    closeAssistantIntro,
    closeWhatsNew,
  };
}
