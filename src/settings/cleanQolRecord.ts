import { normalizeBinge } from './binge';
import { navigationLayout } from './navigationSections';
import { cleanPins, DEFAULT_QOL, type QolPreferences } from './qol';

const SUBTITLE_SCALES: readonly number[] = [0.85, 1, 1.25, 1.5];

type BooleanField = {
  [K in keyof QolPreferences]: QolPreferences[K] extends boolean ? K : never;
}[keyof QolPreferences];

// A field whose default is false turns on only for a stored literal true, one whose default is true turns
// off only for a stored literal false: a damaged value never flips a choice.
const flag = (stored: Record<string, unknown>, key: BooleanField): boolean =>
  DEFAULT_QOL[key] ? stored[key] !== false : stored[key] === true;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function hiddenTimes(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [key, time] of Object.entries(value)) {
    if (typeof time === 'number' && Number.isFinite(time)) out[key] = time;
  }
  return out;
}

export interface StoredQol {
  preferences: QolPreferences;
  /** Preferences stay on this device only. */
  deviceOverride: boolean;
}

/**
 * The record as the device stored it (parsed JSON, any shape) turned into exactly the 23 fields, each cleaned
 * or at its default; unknown keys are dropped.
 */
export function cleanQolRecord(parsed: unknown): StoredQol {
  const stored: Record<string, unknown> =
    parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  const navigation = navigationLayout(stored.navigationOrder, stored.navigationHidden);
  const binge = normalizeBinge(stored);
  const scale = stored.subtitleScale;
  const preferences: QolPreferences = {
    systemCaptions: flag(stored, 'systemCaptions'),
    livePins: cleanPins('livePins', stored.livePins),
    vodPins: cleanPins('vodPins', stored.vodPins),
    navigationOrder: navigation.order,
    navigationHidden: navigation.hidden,
    nextCountdown: binge.nextCountdown,
    checkInAfter: binge.checkInAfter,
    seekThumbnails: flag(stored, 'seekThumbnails'),
    hideSpoilers: flag(stored, 'hideSpoilers'),
    adaptiveQuality: flag(stored, 'adaptiveQuality'),
    subtitleScale: typeof scale === 'number' && SUBTITLE_SCALES.includes(scale) ? scale : 1,
    subtitleColor: stored.subtitleColor === 'yellow' ? 'yellow' : 'white',
    subtitleBackground: flag(stored, 'subtitleBackground'),
    frameRate: flag(stored, 'frameRate'),
    profiling: flag(stored, 'profiling'),
    autoplayNext: flag(stored, 'autoplayNext'),
    autoPip: flag(stored, 'autoPip'),
    audio: text(stored.audio),
    subtitles: text(stored.subtitles),
    wifiOnly: flag(stored, 'wifiOnly'),
    deleteWatched: flag(stored, 'deleteWatched'),
    tvHome: flag(stored, 'tvHome'),
    hidden: hiddenTimes(stored.hidden),
  };
  return { preferences, deviceOverride: stored.deviceOverride === true };
}
