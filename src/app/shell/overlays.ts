// The full screens the shell opens over its sections, the one-time overlays of the main screen, the More
// menu, and the way back to Settings from a screen opened from it. Pure; the hook is useOverlays.ts.
import type { HiddenSectionEntry } from '../../settings/MainNavigation';
import { isSection, type Section } from '../../core/sections';

/** Full screens shown instead of the main screen, in the order of the screen choice. */
export type FullScreen = 'search' | 'hub' | 'profiles' | 'customizer' | 'migration' | 'settings' | 'assistant' | 'remoteGuide';
/** Overlays of the main screen; What's new wins over the introduction. */
export type MainOverlay = 'whatsNew' | 'assistantIntro';
export type OverlayFlags = Record<FullScreen | MainOverlay, boolean>;
/** What a settings category button opens. */
export type SettingsChild = 'profiles' | 'customizer' | 'whatsNew' | 'migration' | 'assistant';
/** What What's new may send the user on to. */
export type WhatsNewTarget = 'migration' | 'customize' | 'assistant';

export const CLOSED: Readonly<OverlayFlags> = Object.freeze({
  search: false,
  hub: false,
  profiles: false,
  customizer: false,
  migration: false,
  settings: false,
  assistant: false,
  remoteGuide: false,
  whatsNew: false,
  assistantIntro: false,
});

export const FIRST_SETTINGS_CATEGORY = 'Profiles';

export interface MenuOption {
  key: string;
  label: string;
}

/** The More menu: the hidden sections as the navigation passed them, then the shell's own entries. */
export function moreMenuOptions(hidden: readonly HiddenSectionEntry[], profileName: string, assistantEnabled: boolean): MenuOption[] {
  return [
    ...hidden.map(({ key, label }) => ({ key, label })),
    { key: 'searchAll', label: 'Search everything' },
    { key: 'experience', label: 'Your Quillmere · Discover, lists & remote' },
    { key: 'profiles', label: `Switch profile (${profileName || 'Everyone'})` },
    { key: 'customizeHome', label: 'Customize Home' },
    ...(assistantEnabled ? [{ key: 'assistant', label: 'Ask Quillmere' }] : []),
    { key: 'migration', label: 'Moving from Plex or Emby' },
    { key: 'whatsNew', label: "What's new" },
    { key: 'settings', label: 'Settings' },
  ];
}

export type MenuChoice = { section: Section } | { open: FullScreen | 'whatsNew' };

const MENU_SCREENS: Readonly<Record<string, FullScreen | 'whatsNew'>> = {
  searchAll: 'search',
  experience: 'hub',
  profiles: 'profiles',
  customizeHome: 'customizer',
  assistant: 'assistant',
  migration: 'migration',
  whatsNew: 'whatsNew',
};

/** A section id opens that section; the known entries their screens; anything else Settings. */
export function moreMenuChoice(key: string): MenuChoice {
  if (isSection(key)) return { section: key };
  return { open: MENU_SCREENS[key] ?? 'settings' };
}

const WHATS_NEW_SCREENS: Readonly<Record<WhatsNewTarget, FullScreen>> = {
  migration: 'migration',
  customize: 'customizer',
  assistant: 'assistant',
};

export function whatsNewScreen(target: WhatsNewTarget | undefined | null): FullScreen | null {
  return target ? (WHATS_NEW_SCREENS[target] ?? null) : null;
}
