// What the profile manager, the Home customizer, the migration guide and the settings screen ask the shell
// to change. Each operation sends at most one app-state update and rejects with that request's error.
import { platform } from '../../platform';
import {
  DEFAULT_APP_SETTINGS,
  DEFAULT_HOME_SECTIONS,
  syncAppState,
  type AppState,
  type GuideDensity,
  type Profile,
} from '../../service/appState';
import type { AccountContext } from '../../service/types';
import { LOCAL_START_SCREEN_KEY } from '../../core/storage';
import type { ShellSettings } from './accountState';
import { createProfileId } from './profileId';
import type { Section } from '../../core/sections';

export const MAX_PROFILE_NAME = 24;
/** The migration guide's "familiar setup". */
export const FAMILIAR_HOME_SECTIONS: readonly string[] = Object.freeze([
  'continue',
  'seriesCategories',
  'movieCategories',
  'favorites',
  'recent',
  'liveCategories',
  'assistant',
]);
/** A profile always keeps one shelf. */
const FALLBACK_HOME_SECTIONS = ['continue'];

/** The typed name as stored: trimmed, then at most 24 characters. */
export const profileName = (typed: string) => typed.trim().slice(0, MAX_PROFILE_NAME);

/** A new, empty profile with the default settings and shelves. */
export function newProfile(name: string): Profile {
  return {
    id: createProfileId(),
    name,
    ...DEFAULT_APP_SETTINGS,
    homeSections: [...DEFAULT_HOME_SECTIONS],
    favoriteChannels: [],
    recentChannels: [],
    library: [],
    vodProgress: [],
  };
}

/** The profile that is active after `deletedId` goes: the first remaining one, or Everyone, when it was the active one. */
export function activeAfterDelete(remaining: readonly Profile[], activeId: string, deletedId: string): string {
  return deletedId === activeId ? (remaining[0]?.id ?? '') : activeId;
}

/** What the operations read and change of the shell; read afresh at every use. */
export interface ProfileHost {
  account: AccountContext;
  deviceId(): string;
  activeProfileId(): string;
  profiles(): Profile[];
  settings(): ShellSettings;
  localStartScreen(): Section | null;
  setLocalStartScreen(screen: Section | null): void;
  applyActiveProfile(reply: AppState, profileId: string): void;
  /** Without a density the guide's density stays as it is. */
  setSettings(settings: ShellSettings, density?: GuideDensity): void;
  setHomeSections(sections: string[], profiles: Profile[]): void;
  /** unlocked = false and no lock target. */
  relock(): void;
  /** The current section becomes Home without touching the history. */
  goHome(): void;
  closeProfileManager(): void;
  closeCustomizer(): void;
}

export interface ProfileOperations {
  selectProfile(profileId: string): Promise<void>;
  createProfile(name: string): Promise<void>;
  deleteProfile(profileId: string): Promise<void>;
  saveHomeSections(sections: readonly string[]): Promise<void>;
  changeSettings(patch: Partial<ShellSettings>): Promise<void>;
}

export function createProfileOperations(host: () => ProfileHost): ProfileOperations {
  const deviceProfile = (deviceId: string, profileId: string) => ({ deviceId, profileId });

  return {
    async selectProfile(profileId) {
      const h = host();
      const deviceId = h.deviceId();
      if (!deviceId) return;
      const reply = await syncAppState(h.account, { profileId, deviceProfile: deviceProfile(deviceId, profileId) });
      const now = host();
      now.applyActiveProfile(reply, profileId);
      now.relock();
      now.goHome();
      now.closeProfileManager();
    },

    async createProfile(typed) {
      const h = host();
      const name = profileName(typed);
      const deviceId = h.deviceId();
      if (!name || !deviceId) return;
      const profile = newProfile(name);
      const reply = await syncAppState(h.account, {
        profiles: [...h.profiles(), profile],
        profileId: profile.id,
        deviceProfile: deviceProfile(deviceId, profile.id),
      });
      const now = host();
      now.applyActiveProfile(reply, profile.id);
      now.goHome();
      now.closeProfileManager();
    },

    async deleteProfile(profileId) {
      const h = host();
      const deviceId = h.deviceId();
      if (!deviceId) return;
      const remaining = h.profiles().filter((profile) => profile.id !== profileId);
      const next = activeAfterDelete(remaining, h.activeProfileId(), profileId);
      const reply = await syncAppState(h.account, {
        profiles: remaining,
        profileId: next,
        deviceProfile: deviceProfile(deviceId, next),
      });
      const now = host();
      now.applyActiveProfile(reply, next);
      now.goHome();
    },

    async saveHomeSections(sections) {
      const h = host();
      const list = sections.length > 0 ? [...sections] : [...FALLBACK_HOME_SECTIONS];
      const reply = await syncAppState(h.account, { profileId: h.activeProfileId(), homeSections: list });
      const now = host();
      now.setHomeSections(list, reply.profiles ?? []);
      now.closeCustomizer();
    },

    async changeSettings(patch) {
      const h = host();
      const previous = h.settings();
      const previousStart = h.localStartScreen();
      const next: ShellSettings = { ...previous, ...patch };
      h.setSettings(next, patch.guideDensity);
      const startScreen = patch.startScreen;
      if (startScreen) h.setLocalStartScreen(startScreen);
      const store = platform().secureStore;
      try {
        if (startScreen) await store.set(LOCAL_START_SCREEN_KEY, startScreen);
        await syncAppState(h.account, { profileId: h.activeProfileId(), settings: next });
      } catch (reason) {
        const now = host();
        now.setSettings(previous, previous.guideDensity);
        if (startScreen) {
          now.setLocalStartScreen(previousStart);
          await store.set(LOCAL_START_SCREEN_KEY, previous.startScreen).catch(() => undefined);
        }
        throw reason;
      }
    },
  };
}
