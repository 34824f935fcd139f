// The records in which the service's answers reach the screens. The client checks the fields the app reads;
// every other field of a service record passes through as it came.
import type { SourceExtras } from './sourceExtras';

/** What the client reads of an account. An account link has no profileId; that sends no profile at all. */
export interface ServiceAccount {
  origin: string;
  token: string;
  profileId?: string;
}

/** The signed-in account and its active profile ("" is the household-wide Everyone view). */
export interface AccountContext {
  origin: string;
  token: string;
  profileId: string;
}

/** One catalog the manifest announces. */
export interface CatalogEntry {
  id: string;
  /** "tv", "movie" or "series" */
  type: string;
  name: string;
  genres: string[];
  [field: string]: unknown;
}

/** A programme entry as the service sends it in a channel's `videos` and in guide batches. */
export interface GuideEntry {
  /** Start date and time as a date-time text. */
  released?: string;
  title?: string;
  overview?: string;
  /** Minutes. */
  duration?: number;
  catchup?: boolean;
  [field: string]: unknown;
}

/** A programme of the guide; times in epoch milliseconds. */
export interface Programme {
  title: string;
  desc?: string;
  start: number;
  end: number;
  catchup: boolean;
  [field: string]: unknown;
}

/** A live channel of a "tv" catalog. */
export interface Channel {
  id: string;
  name: string;
  channelNumber?: string | number;
  poster?: string;
  releaseInfo?: string;
  description?: string;
  categoryName?: string;
  genres?: string[];
  now?: Programme;
  next?: Programme;
  videos?: GuideEntry[];
  [field: string]: unknown;
}

/** Channel id to that channel's guide entries. */
export type GuideBatch = Record<string, GuideEntry[]>;

/** One episode entry; ids have the form "<series id>:<season>:<episode>". */
export interface Episode {
  id: string;
  season?: number;
  episode?: number;
  name?: string;
  title?: string;
  released?: string;
  thumbnail?: string;
  description?: string;
  overview?: string;
  runtime?: string | number;
  imdbRating?: string | number;
  [field: string]: unknown;
}

export interface Person {
  name: string;
  role?: string;
  [field: string]: unknown;
}

/** A title's details. */
export interface MediaMeta {
  id: string;
  type: string;
  name: string;
  poster?: string;
  background?: string;
  description?: string;
  releaseInfo?: string;
  released?: string;
  genres: string[];
  videos: Episode[];
  people?: Person[];
  cast?: string | string[];
  director?: string | string[];
  writer?: string | string[];
  /** Present only on a record the service corrected for the profile. */
  metadataTargetId?: string;
  [field: string]: unknown;
}

/** A title as a catalog page lists it. */
export interface MediaSummary {
  id: string;
  type: string;
  name: string;
  poster?: string;
  releaseInfo?: string;
  genres?: string[];
  [field: string]: unknown;
}

export interface MediaPage {
  metas: MediaSummary[];
  /** The skip value of the following page. */
  nextSkip: number;
  hasMore: boolean;
  /** True when the service itself named the next skip. */
  explicitCursor: boolean;
}

/** A playable source: an http(s) address unique within its title's list, its shown title, and its extras. */
export interface StreamSource extends SourceExtras {
  url: string;
  title: string;
}

export interface SubtitleTrack {
  id: string;
  lang: string;
  label: string;
  /** http(s) address of a WebVTT file. */
  url: string;
}
