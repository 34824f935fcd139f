// The account's app-state document, read whole and changed by partial updates, and the records it carries.
import { base, DEFAULT_TIMEOUT_MS, getJson, percentEncode, postStrict } from './http';
import {
  asRecord,
  boolOf,
  finiteOf,
  isRecord,
  reshape,
  textOf,
  textsOf,
  type JsonRecord,
} from './shape';
import type { ServiceAccount } from './types';

export type StartScreen = 'home' | 'live' | 'guide' | 'movie' | 'series';
export type GuideDensity = 'comfortable' | 'compact';

export const START_SCREENS: readonly StartScreen[] = ['home', 'live', 'guide', 'movie', 'series'];
export const GUIDE_DENSITIES: readonly GuideDensity[] = ['comfortable', 'compact'];

export interface AppSettings {
  startScreen: StartScreen;
  guideDensity: GuideDensity;
  showQuality: boolean;
  autoplayLastChannel: boolean;
}

export const DEFAULT_APP_SETTINGS: Readonly<AppSettings> = Object.freeze({
  startScreen: 'home',
  guideDensity: 'comfortable',
  showQuality: true,
  autoplayLastChannel: false,
});

export interface FeatureFlags {
  /** Recording; never on in this build. */
  dvr: boolean;
  downloads: boolean;
  multiview: boolean;
  pip: boolean;
  catchup: boolean;
  externalPlayer: boolean;
}

export const ALL_FEATURES: Readonly<FeatureFlags> = Object.freeze({
  dvr: false,
  downloads: true,
  multiview: true,
  pip: true,
  catchup: true,
  externalPlayer: true,
});

const FEATURE_KEYS = Object.keys(ALL_FEATURES) as (keyof FeatureFlags)[];

export const DEFAULT_HOME_SECTIONS: readonly string[] = Object.freeze([
  'nextUp',
  'continue',
  'favorites',
  'recent',
  'liveCategories',
  'movieCategories',
  'seriesCategories',
  'assistant',
]);

export interface ParentalState {
  enabled: boolean;
  /** Live TV and the guide. */
  blockLive: boolean;
  /** Movies and shows. */
  blockVod: boolean;
}

export interface KidsPolicy {
  enabled: boolean;
  maxAge?: number;
  allowUnrated: boolean;
  allowLive: boolean;
  [field: string]: unknown;
}

/** A title saved in a profile's library. */
export interface LibraryItem {
  id: string;
  type?: string;
  title?: string;
  poster?: string;
  year?: string;
  addedAt?: number;
  [field: string]: unknown;
}

/** Watch progress of one movie or episode. */
export interface ProgressEntry {
  /** The movie id, or the episode id "<series id>:<season>:<episode>". */
  id: string;
  /** Seconds. */
  position: number;
  /** Seconds; 0 when the length was not reported. */
  duration: number;
  /** Epoch milliseconds of the last change. */
  updatedAt: number;
  /** Played to its end or marked watched; never false, absent otherwise. */
  completed?: true;
  /** Epoch milliseconds; with `completed` in entries made on the device. */
  completedAt?: number;
  /** "movie" or "series"; this and the fields below come only with the service's copy of the list. */
  type?: string;
  title?: string;
  poster?: string;
  year?: string;
  /** Other fields of the service's record pass through untouched. */
  [field: string]: unknown;
}

export interface Profile {
  id: string;
  name: string;
  homeSections?: string[];
  favoriteChannels?: string[];
  recentChannels?: string[];
  library?: LibraryItem[];
  vodProgress?: ProgressEntry[];
  startScreen?: StartScreen;
  guideDensity?: GuideDensity;
  showQuality?: boolean;
  autoplayLastChannel?: boolean;
  [field: string]: unknown;
}

export interface DeviceRecord {
  id: string;
  name: string;
  platform: string;
  appVersion: string;
  storageFree: number;
  storageTotal: number;
}

/** A device as the app state lists it. */
export interface DeviceEntry {
  id: string;
  /** The profile assigned to the device, "" for none. */
  profileId: string;
  revoked: boolean;
  [field: string]: unknown;
}

export interface AppNotice {
  /** Epoch milliseconds; the notice's identity. Without it the notice still shows but cannot be dismissed. */
  at?: number;
  text: string;
  [field: string]: unknown;
}

export interface Broadcast {
  /** Without an id the broadcast still shows but cannot be dismissed. */
  id?: string | number;
  text: string;
  [field: string]: unknown;
}

export interface CustomGroup {
  id: string;
  name: string;
  channelIds: string[];
  [field: string]: unknown;
}

/** The app-state document; every field is optional and present only when it had the right shape. */
export interface AppState {
  features?: Partial<FeatureFlags>;
  aiEnabled?: boolean;
  notice?: AppNotice;
  broadcast?: Broadcast;
  settings?: Partial<AppSettings>;
  homeSections?: string[];
  recentChannels?: string[];
  favoriteChannels?: string[];
  library?: LibraryItem[];
  vodProgress?: ProgressEntry[];
  devices?: DeviceEntry[];
  parental?: ParentalState;
  profiles?: Profile[];
  profilePolicy?: KidsPolicy;
  hiddenChannels?: string[];
  channelOrder?: string[];
  customGroups?: CustomGroup[];
  [field: string]: unknown;
}

export type VodProgressChange =
  | { id: string; position: number; duration: number; completed?: true }
  | { id: string; clear: true }
  | { id: string; completed: true }
  | { id: string; cleared: true };

export interface WatchedBatch {
  seriesId: string;
  ids: string[];
  watched: boolean;
  scope?: 'series';
}

export type LibraryAction = { action: 'add'; item: LibraryItem } | { action: 'remove'; id: string };

/** A partial update: only the fields of one change. */
export interface AppSyncBody {
  device?: DeviceRecord;
  profileId?: string;
  deviceProfile?: { deviceId: string; profileId: string };
  profiles?: Profile[];
  settings?: AppSettings;
  homeSections?: string[];
  recentChannels?: string[];
  favoriteChannels?: string[];
  libraryAction?: LibraryAction;
  vodProgress?: VodProgressChange;
  watchedBatch?: WatchedBatch;
}

/** The account's flags: the defaults with the service's switches laid over them; recording stays off. */
export function featuresOf(state: AppState | null | undefined): FeatureFlags {
  const flags: FeatureFlags = { ...ALL_FEATURES };
  const features = asRecord(state?.features);
  for (const key of FEATURE_KEYS) {
    const value = boolOf(features[key]);
    if (value !== undefined) flags[key] = value;
  }
  flags.dvr = false;
  return flags;
}

// ---- reading the document ------------------------------------------------------------------------

const optionalTexts = (value: unknown) => (Array.isArray(value) ? textsOf(value) : undefined);
const oneOf = <T extends string>(choices: readonly T[]) => (value: unknown) =>
  choices.includes(value as T) ? (value as T) : undefined;
const flag = (value: unknown) => value === true;
// A notice or broadcast is its text; the identity that lets it be dismissed is optional.
const withText = (value: unknown): value is JsonRecord => isRecord(value) && typeof value.text === 'string';
const withId = (value: unknown) => isRecord(value) && typeof value.id === 'string' && value.id !== '';
const listWith = <T>(read: (entry: JsonRecord) => T) => (value: unknown) =>
  Array.isArray(value) ? value.filter(withId).map((entry) => read(entry as JsonRecord)) : undefined;

const SETTINGS_FIELDS = {
  startScreen: oneOf(START_SCREENS),
  guideDensity: oneOf(GUIDE_DENSITIES),
  showQuality: boolOf,
  autoplayLastChannel: boolOf,
};

const readLibraryItem = (raw: JsonRecord): LibraryItem =>
  reshape(raw, { type: textOf, title: textOf, poster: textOf, year: textOf, addedAt: finiteOf });

const wholeOrZero = (value: unknown) => {
  const n = finiteOf(value);
  return n !== undefined && n >= 0 ? n : 0;
};

const readProgress = (raw: JsonRecord): ProgressEntry =>
  reshape(raw, {
    position: wholeOrZero,
    duration: wholeOrZero,
    updatedAt: wholeOrZero,
    completed: (value) => (value === true ? true : undefined),
    completedAt: finiteOf,
    type: textOf,
    title: textOf,
    poster: textOf,
    year: textOf,
  });

const readProfile = (raw: JsonRecord): Profile =>
  reshape(raw, {
    ...SETTINGS_FIELDS,
    name: (value) => textOf(value) ?? '',
    homeSections: optionalTexts,
    favoriteChannels: optionalTexts,
    recentChannels: optionalTexts,
    library: listWith(readLibraryItem),
    vodProgress: listWith(readProgress),
  });

const STATE_FIELDS: Record<string, (value: unknown) => unknown> = {
  features: (value) => {
    if (!isRecord(value)) return undefined;
    return Object.fromEntries(FEATURE_KEYS.filter((key) => typeof value[key] === 'boolean').map((key) => [key, value[key]]));
  },
  aiEnabled: boolOf,
  notice: (value) => (withText(value) ? reshape(value, { at: finiteOf }) : undefined),
  broadcast: (value) =>
    withText(value) ? reshape(value, { id: (id) => (typeof id === 'string' ? id : finiteOf(id)) }) : undefined,
  settings: (value) => (isRecord(value) ? reshape(value, SETTINGS_FIELDS) : undefined),
  homeSections: optionalTexts,
  recentChannels: optionalTexts,
  favoriteChannels: optionalTexts,
  hiddenChannels: optionalTexts,
  channelOrder: optionalTexts,
  library: listWith(readLibraryItem),
  vodProgress: listWith(readProgress),
  devices: listWith((raw) => reshape(raw, { profileId: (value) => textOf(value) ?? '', revoked: flag })),
  parental: (value) =>
    isRecord(value) ? reshape(value, { enabled: flag, blockLive: flag, blockVod: flag }) : undefined,
  profiles: listWith(readProfile),
  profilePolicy: (value) =>
    isRecord(value)
      ? reshape(value, { enabled: flag, maxAge: finiteOf, allowUnrated: flag, allowLive: flag })
      : undefined,
  customGroups: listWith((raw) =>
    reshape(raw, { name: (value) => textOf(value) ?? '', channelIds: (value) => textsOf(value) }),
  ),
};

/** The service's document with every field the app reads checked; a reply that is not a record reads as {}. */
export function readAppState(reply: unknown): AppState {
  return reshape<AppState>(asRecord(reply), STATE_FIELDS);
}

// ---- requests ------------------------------------------------------------------------------------

/** The profile goes as a query only when it is not the Everyone view. */
export async function getAppState(account: ServiceAccount, profileId = ''): Promise<AppState> {
  const query = profileId ? `?profile=${percentEncode(profileId)}` : '';
  return readAppState(await getJson(`${base(account)}/app.json${query}`, DEFAULT_TIMEOUT_MS));
}

/** Sends one change; the service answers with the updated document. */
export async function syncAppState(account: ServiceAccount, body: AppSyncBody): Promise<AppState> {
  return readAppState(await postStrict(`${base(account)}/app.json`, body, { name: 'Settings sync' }));
}

