// What the signed-in shell knows about the account, and how an app-state reply changes it. Every function
// here is pure: it takes the current record and a reply (already read by the service client, so each field
// is either absent or of its kind) and returns the next record.
import {
  ALL_FEATURES,
  DEFAULT_APP_SETTINGS,
  DEFAULT_HOME_SECTIONS,
  featuresOf,
  type AppNotice,
  type AppSettings,
  type AppState,
  type Broadcast,
  type CustomGroup,
  type DeviceEntry,
  type FeatureFlags,
  type GuideDensity,
  type KidsPolicy,
  type LibraryItem,
  type ParentalState,
  type Profile,
  type ProgressEntry,
} from '../../service/appState';
import { landingFor, NO_PARENTAL_CONTROL, type Landing, type Section } from '../../core/sections';

/**
 * The shell's settings record. It is built by spreading records over the defaults, so it may carry further
 * fields of the active profile's record; they stay in it and travel with a settings change.
 */
export type ShellSettings = AppSettings & { [field: string]: unknown };

export interface AccountState {
  /** "" is the household-wide Everyone view. */
  activeProfileId: string;
  /** "" until a profile is applied; "Everyone" is shown then. */
  profileName: string;
  profiles: Profile[];
  /** Handed to the personal library as its starting policy. */
  kidsPolicy: KidsPolicy | null;
  settings: ShellSettings;
  /** The guide's row density. */
  density: GuideDensity;
  deviceId: string;
  loaded: boolean;
  loadError: string;
  parental: ParentalState;
  features: FeatureFlags;
  assistantEnabled: boolean;
  notice: AppNotice | null;
  broadcast: Broadcast | null;
  homeSections: string[];
  recentIds: string[];
  favoriteIds: string[];
  library: LibraryItem[];
  /** The app's one in-memory copy of the profile's watch progress. */
  progress: ProgressEntry[];
  hiddenIds: string[];
  channelOrder: string[];
  customGroups: CustomGroup[];
}

export const INITIAL_ACCOUNT_STATE: Readonly<AccountState> = Object.freeze({
  activeProfileId: '',
  profileName: '',
  profiles: [],
  kidsPolicy: null,
  settings: { ...DEFAULT_APP_SETTINGS },
  density: 'comfortable',
  deviceId: '',
  loaded: false,
  loadError: '',
  parental: NO_PARENTAL_CONTROL,
  features: ALL_FEATURES,
  assistantEnabled: false,
  notice: null,
  broadcast: null,
  homeSections: [...DEFAULT_HOME_SECTIONS],
  recentIds: [],
  favoriteIds: [],
  library: [],
  progress: [],
  hiddenIds: [],
  channelOrder: [],
  customGroups: [],
});

export const EVERYONE_NAME = 'Everyone';

export const LOAD_FAILURE_TEXT =
  'Your profile and watch history could not be loaded. Your saved data has not been reset. Check the connection and try again.';

// ---- the device's entry ------------------------------------------------------------------------------

export function deviceEntry(reply: AppState, deviceId: string): DeviceEntry | undefined {
  return deviceId ? reply.devices?.find((entry) => entry.id === deviceId) : undefined;
}

export function isRevoked(reply: AppState, deviceId: string): boolean {
  return !!deviceEntry(reply, deviceId)?.revoked;
}

/** The profile the service assigned to this device, "" for none. */
export function assignedProfileId(reply: AppState, deviceId: string): string {
  return deviceEntry(reply, deviceId)?.profileId ?? '';
}

export function profileEntry(profiles: readonly Profile[] | undefined, profileId: string): Profile | undefined {
  return profileId ? profiles?.find((profile) => profile.id === profileId) : undefined;
}

const nonEmpty = <T>(list: T[] | undefined): T[] | undefined => (list && list.length > 0 ? list : undefined);

function withStartScreen(settings: ShellSettings, localStartScreen: Section | null): ShellSettings {
  return localStartScreen ? { ...settings, startScreen: localStartScreen } : settings;
}

// ---- applying a reply --------------------------------------------------------------------------------

/**
 * The app-level fields of a reply. The settings take the active profile's own record (from the reply's
 * profiles, else the list the shell holds) over the account's, as a profile change does: without it every
 * heartbeat would put a profile's own settings back to the account's, and the next settings change would
 * store those for the profile.
 */
export function withAppState(current: AccountState, reply: AppState, localStartScreen: Section | null): AccountState {
  const next: AccountState = { ...current, features: featuresOf(reply) };
  if (typeof reply.aiEnabled === 'boolean') next.assistantEnabled = reply.aiEnabled;
  next.notice = reply.notice ?? null;
  next.broadcast = reply.broadcast ?? null;
  if (reply.settings) {
    const record = profileEntry(reply.profiles ?? current.profiles, current.activeProfileId);
    next.settings = withStartScreen({ ...DEFAULT_APP_SETTINGS, ...reply.settings, ...record }, localStartScreen);
  }
  if (reply.homeSections) next.homeSections = reply.homeSections;
  if (reply.recentChannels) next.recentIds = reply.recentChannels;
  if (reply.favoriteChannels) next.favoriteIds = reply.favoriteChannels;
  if (reply.library) next.library = reply.library;
  if (reply.vodProgress) next.progress = reply.vodProgress;
  return next;
}

/**
 * Makes a profile the active one and takes its fields. The lists come from the reply's top level: a reply
 * fetched or posted for a profile carries that profile's lists there.
 */
export function withActiveProfile(
  current: AccountState,
  reply: AppState,
  profileId: string,
  localStartScreen: Section | null,
): AccountState {
  const record = profileEntry(reply.profiles, profileId);
  return {
    ...current,
    profiles: reply.profiles ?? [],
    kidsPolicy: reply.profilePolicy ?? null,
    activeProfileId: profileId,
    profileName: record?.name || EVERYONE_NAME,
    homeSections: [...(nonEmpty(record?.homeSections) ?? nonEmpty(reply.homeSections) ?? DEFAULT_HOME_SECTIONS)],
    settings: withStartScreen({ ...DEFAULT_APP_SETTINGS, ...reply.settings, ...record }, localStartScreen),
    density: record?.guideDensity ?? reply.settings?.guideDensity ?? 'comfortable',
    recentIds: reply.recentChannels ?? [],
    favoriteIds: reply.favoriteChannels ?? [],
    library: reply.library ?? [],
    progress: reply.vodProgress ?? current.progress,
  };
}

/** The account's channel arrangement: each list the reply carries replaces the one held. */
export function withChannelArrangement(current: AccountState, reply: AppState): AccountState {
  return {
    ...current,
    hiddenIds: reply.hiddenChannels ?? current.hiddenIds,
    channelOrder: reply.channelOrder ?? current.channelOrder,
    customGroups: reply.customGroups ?? current.customGroups,
  };
}

/**
 * The account-level fields a heartbeat reply carrying `parental` brings: the channel arrangement, the
 * profile list, the name of the device's profile and, when one is named, the guide density.
 */
export function withAccountLevel(current: AccountState, reply: AppState, profileId: string): AccountState {
  const record = profileEntry(reply.profiles, profileId);
  const density = record?.guideDensity ?? reply.settings?.guideDensity;
  return {
    ...withChannelArrangement(current, reply),
    profiles: reply.profiles ?? [],
    profileName: record?.name || EVERYONE_NAME,
    density: density ?? current.density,
  };
}

/**
 * The landing at the end of a start: the service's start screen (the profile's, else the account's) only
 * decides whether the shell moves at all; where it goes is the device's own start screen.
 */
export function startLanding(reply: AppState, profileId: string, localStartScreen: Section): Landing | null {
  const service = profileEntry(reply.profiles, profileId)?.startScreen || reply.settings?.startScreen;
  return service ? landingFor(localStartScreen, reply.parental) : null;
}
