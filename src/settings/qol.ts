import { createContext, useContext } from 'react';
import type { DeviceAccessibility } from '../platform';

/** The five main sections, in default order; also the list of valid section ids. */
export const defaultNavigation = Object.freeze(['home', 'live', 'guide', 'movie', 'series'] as const);
export type SectionId = (typeof defaultNavigation)[number];

export type LivePin = 'previous' | 'rewind' | 'live' | 'number';
export type VodPin = 'replay' | 'chapters' | 'audio' | 'subtitles';
export type PinList = 'livePins' | 'vodPins';

/** One account's and profile's viewing preferences, in the field order the record is stored in. */
export interface QolPreferences {
  systemCaptions: boolean;
  livePins: LivePin[];
  vodPins: VodPin[];
  navigationOrder: SectionId[];
  navigationHidden: SectionId[];
  nextCountdown: number;
  checkInAfter: number;
  seekThumbnails: boolean;
  hideSpoilers: boolean;
  adaptiveQuality: boolean;
  subtitleScale: number;
  subtitleColor: 'white' | 'yellow';
  subtitleBackground: boolean;
  frameRate: boolean;
  profiling: boolean;
  autoplayNext: boolean;
  autoPip: boolean;
  /** Preferred audio language code; "" leaves the choice to the provider. */
  audio: string;
  /** Preferred subtitle language code, "off", or "" to follow the caption setting. */
  subtitles: string;
  wifiOnly: boolean;
  deleteWatched: boolean;
  tvHome: boolean;
  /** Title key → epoch ms at which the title left Continue Watching. */
  hidden: Record<string, number>;
}

export const DEFAULT_QOL: Readonly<QolPreferences> = Object.freeze({
  systemCaptions: false,
  livePins: Object.freeze([]) as unknown as LivePin[],
  vodPins: Object.freeze([]) as unknown as VodPin[],
  navigationOrder: defaultNavigation as unknown as SectionId[],
  navigationHidden: Object.freeze([]) as unknown as SectionId[],
  nextCountdown: 10,
  checkInAfter: 3,
  seekThumbnails: true,
  hideSpoilers: false,
  adaptiveQuality: true,
  subtitleScale: 1,
  subtitleColor: 'white',
  subtitleBackground: true,
  frameRate: true,
  profiling: false,
  autoplayNext: false,
  autoPip: false,
  audio: '',
  subtitles: '',
  wifiOnly: true,
  deleteWatched: false,
  tvHome: false,
  hidden: Object.freeze({}) as Record<string, number>,
});

/** The fields that travel with the profile, in the order they are sent. */
export const viewingPreferenceKeys = Object.freeze([
  'livePins',
  'vodPins',
  'navigationOrder',
  'navigationHidden',
  'nextCountdown',
  'checkInAfter',
  'hideSpoilers',
  'autoplayNext',
  'subtitleScale',
  'subtitleColor',
  'subtitleBackground',
  'audio',
  'subtitles',
] as const satisfies readonly (keyof QolPreferences)[]);

export type ViewingPreferenceKey = (typeof viewingPreferenceKeys)[number];

export interface ShortcutChoice<K extends string> {
  key: K;
  label: string;
}

export const shortcutChoices: {
  readonly livePins: readonly ShortcutChoice<LivePin>[];
  readonly vodPins: readonly ShortcutChoice<VodPin>[];
} = Object.freeze({
  livePins: Object.freeze([
    { key: 'previous', label: 'Previous channel' },
    { key: 'rewind', label: 'Jump back 30 seconds' },
    { key: 'live', label: 'Go to live' },
    { key: 'number', label: 'Channel number' },
  ] as const),
  vodPins: Object.freeze([
    { key: 'replay', label: 'What did they say?' },
    { key: 'chapters', label: 'Versions & chapters' },
    { key: 'audio', label: 'Audio' },
    { key: 'subtitles', label: 'Subtitles' },
  ] as const),
});

/** The most shortcut pins a player shows. */
export const MAX_PINS = 2;

/** A stored pin list reduced to at most two distinct known keys of its kind, first occurrences kept in order. */
export function cleanPins(kind: 'livePins', value: unknown): LivePin[];
export function cleanPins(kind: 'vodPins', value: unknown): VodPin[];
export function cleanPins(kind: PinList, value: unknown): (LivePin | VodPin)[];
export function cleanPins(kind: PinList, value: unknown): (LivePin | VodPin)[] {
  if (!Array.isArray(value)) return [];
  const known = new Set<string>(shortcutChoices[kind].map((choice) => choice.key));
  const pins: (LivePin | VodPin)[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string' || !known.has(entry) || pins.includes(entry as LivePin | VodPin)) continue;
    pins.push(entry as LivePin | VodPin);
    if (pins.length === MAX_PINS) break;
  }
  return pins;
}

/**
 * The synced subset of a record or patch: the viewing keys that hold a value, in sending order. Pins are
 * cleaned; every other value is copied as it stands.
 */
export function viewingPreferences(record: Partial<Record<ViewingPreferenceKey, unknown>>): Partial<QolPreferences> {
  const out: Record<string, unknown> = {};
  for (const key of viewingPreferenceKeys) {
    const value = record[key];
    if (value === undefined) continue;
    out[key] = key === 'livePins' || key === 'vodPins' ? cleanPins(key, value) : value;
  }
  return out as Partial<QolPreferences>;
}

/** A removal the notice bar offers to revert. */
export interface UndoOffer {
  message: string;
  action: () => Promise<void>;
}

export type QolPatch = Partial<QolPreferences> | ((current: QolPreferences) => Partial<QolPreferences>);

/** What `applyProfile` reads of the profile's personal library document. */
export interface QolProfileDocument {
  preferences?: Partial<Record<ViewingPreferenceKey, unknown>> | null;
  updatedAt?: number;
}

/** The value `useQol` returns; the provider of the signed-in shell supplies the live one. */
export interface QolValue {
  /** The device's caption and accessibility settings; null until the platform has answered. */
  device: DeviceAccessibility | null;
  preferences: QolPreferences;
  /** Settles once the change is stored and published; rejects with the error that stopped it. */
  change: (patch: QolPatch) => Promise<void>;
  /** Removes a title from Continue Watching and offers Undo; never rejects. */
  hide: (type: string, id: string) => Promise<void>;
  offerUndo: (offer: UndoOffer) => void;
  bingeCount: number;
  completeEpisode: (seriesKey: string, episodeId: string) => void;
  resetBinge: () => void;
  applyProfile: (document: QolProfileDocument) => void;
  /** True while preferences stay on this device only. */
  deviceOverride: boolean;
  setDeviceOverride: (flag: boolean) => Promise<void>;
}

const settled = (): Promise<void> => Promise.resolve();
const nothing = (): void => {};

/** Without a provider: the defaults, and operations that complete at once without effect. */
export const DEFAULT_QOL_VALUE: QolValue = Object.freeze({
  device: null,
  preferences: DEFAULT_QOL as QolPreferences,
  change: settled,
  hide: settled,
  offerUndo: nothing,
  bingeCount: 0,
  completeEpisode: nothing,
  resetBinge: nothing,
  applyProfile: nothing,
  deviceOverride: false,
  setDeviceOverride: settled,
});

export const QolContext = createContext<QolValue>(DEFAULT_QOL_VALUE);

export function useQol(): QolValue {
  return useContext(QolContext);
}
