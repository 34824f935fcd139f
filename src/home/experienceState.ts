// The personal library document: one per account and profile, kept by the service and sent whole on every
// read and as the answer to every change.
import type { KidsPolicy } from '../service/appState';
import type { MediaMeta } from '../service/types';
import { asRecord, boolOf, finiteOf, isRecord, recordsOf, type JsonRecord } from '../service/shape';

export type { KidsPolicy } from '../service/appState';

export type PersonalMediaType = 'movie' | 'series';

/** A title that carries personal marks. */
export interface ExperienceItem {
  id: string;
  type: PersonalMediaType;
  title: string;
  poster?: string;
  genres?: string[];
  favorite?: boolean;
  watchlist?: boolean;
  /** Offered for series only. */
  followed?: boolean;
  /** 1 to 5; 0 or absent: not rated. */
  rating?: number;
  /** Ids of the profile's collections that hold the title. */
  collections?: string[];
  [field: string]: unknown;
}

export interface PersonalCollection {
  id: string;
  name: string;
  [field: string]: unknown;
}

/** A title the profile asked the provider to add. */
export interface TitleRequest {
  id: string;
  title: string;
  type: PersonalMediaType;
  /** "available", "cancelled" or any text the service sets. */
  status: string;
  note?: string;
  /** The title to open once it is available. */
  item?: ExperienceOpenRequest;
  updatedAt: number;
  [field: string]: unknown;
}

/** A title to open: what a personal-library list hands to the shell. */
export interface ExperienceOpenRequest {
  id: string;
  type: PersonalMediaType;
  title?: string;
  poster?: string;
  year?: string;
  /** The movie or episode to start. */
  resumeId?: string;
  /** Seconds. */
  resumePosition?: number;
  [field: string]: unknown;
}

/** The profile's correction of one title: any `MediaMeta` fields. */
export type MetadataOverride = Partial<MediaMeta>;

export interface MetadataMatch {
  /** The match's id at the metadata provider. */
  targetId: string;
  name: string;
  releaseInfo?: string;
  description?: string;
  poster?: string;
  [field: string]: unknown;
}

export interface MetadataCheck {
  status: 'review' | 'unavailable' | 'repaired' | string;
  checkedAt: number;
  candidates?: MetadataMatch[];
  item: { id: string; type: string; title: string; poster?: string };
  [field: string]: unknown;
}

export interface ExperienceState {
  items: ExperienceItem[];
  collections: PersonalCollection[];
  requests: TitleRequest[];
  kids: KidsPolicy;
  /** Keyed "<type>:<id>". */
  metadata?: Record<string, MetadataOverride>;
  /** Keyed "<type>:<id>". */
  metadataChecks?: Record<string, MetadataCheck>;
  preferences?: JsonRecord;
  /** Epoch ms of the last change on the service; absent counts as 0. */
  updatedAt?: number;
  [field: string]: unknown;
}

export const KIDS_AGES = [0, 6, 9, 12, 14, 16, 18] as const;

export const DEFAULT_KIDS_POLICY: Readonly<KidsPolicy> = Object.freeze({
  enabled: false,
  maxAge: 12,
  allowUnrated: false,
  allowLive: false,
});

export const emptyExperience: Readonly<ExperienceState> = Object.freeze({
  items: [],
  collections: [],
  requests: [],
  kids: DEFAULT_KIDS_POLICY,
});

/** The key of a title in `metadata` and `metadataChecks`. */
export const metadataKey = (type: string, id: string): string => `${type}:${id}`;

/** A kids policy read from outside: each mistyped field takes the default's value. */
export function readKidsPolicy(value: unknown): KidsPolicy {
  if (!isRecord(value)) return { ...DEFAULT_KIDS_POLICY };
  return {
    ...value,
    enabled: boolOf(value.enabled) ?? DEFAULT_KIDS_POLICY.enabled,
    maxAge: finiteOf(value.maxAge) ?? DEFAULT_KIDS_POLICY.maxAge,
    allowUnrated: boolOf(value.allowUnrated) ?? DEFAULT_KIDS_POLICY.allowUnrated,
    allowLive: boolOf(value.allowLive) ?? DEFAULT_KIDS_POLICY.allowLive,
  };
}

/**
 * A reply as a document: missing lists count as empty and a missing policy as the default one; every other
 * field stays as the service sent it.
 */
export function readExperience(reply: unknown): ExperienceState {
  const raw = asRecord(reply);
  const doc: ExperienceState = {
    ...raw,
    items: recordsOf(raw.items) as ExperienceItem[],
    collections: recordsOf(raw.collections) as PersonalCollection[],
    requests: recordsOf(raw.requests) as TitleRequest[],
    kids: readKidsPolicy(raw.kids),
  };
  for (const key of ['metadata', 'metadataChecks', 'preferences'] as const) {
    if (key in raw && !isRecord(raw[key])) delete doc[key];
  }
  return doc;
}

export const documentTime = (doc: { updatedAt?: unknown }): number => finiteOf(doc.updatedAt) ?? 0;

/** A reply replaces the held document unless it is older; equal times replace. */
export function replacesHeld(held: ExperienceState, reply: ExperienceState): boolean {
  return documentTime(reply) >= documentTime(held);
}

/** The profile's entry for a title, if it has one. */
export function itemFor(state: ExperienceState, type: string, id: string): ExperienceItem | undefined {
  return state.items.find((item) => item.id === id && item.type === type);
}

/** A title to open as received from outside (a phone, a request's reply): an id and a type the shell opens. */
export function readOpenRequest(value: unknown): ExperienceOpenRequest | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return undefined;
  return value.type === 'movie' || value.type === 'series' ? (value as ExperienceOpenRequest) : undefined;
}
