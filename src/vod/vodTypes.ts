// The records the catalog browser's parts pass between them.
import type { MediaMeta, MediaSummary, StreamSource } from '../service/types';
import type { ProgressEntry } from '../service/appState';

/** A title as a catalog page lists it; once its details have loaded it carries their fields too. */
export type CatalogTitle = MediaSummary &
  Partial<Pick<MediaMeta, 'background' | 'description' | 'released' | 'videos' | 'people' | 'cast' | 'director' | 'writer' | 'metadataTargetId'>>;

export type VodType = 'movie' | 'series';

export type PlayOption = 'restart' | 'versions' | 'audio' | 'subtitles';

/** What the player or the pre-playback chooser is opened with. */
export interface PlayRequest {
  id: string;
  name: string;
  streams: StreamSource[];
  option?: PlayOption;
  initialProgress?: ProgressEntry;
}

/** What Retry repeats. */
export type RetryRecord =
  | { kind: 'play'; id: string; name: string; option?: PlayOption }
  | { kind: 'watched'; id: string; watched: boolean }
  | { kind: 'season'; seriesId: string; ids: string[]; watched: boolean }
  | { kind: 'series'; id: string; watched: boolean }
  | { kind: 'library' }
  | { kind: 'voice' }
  | { kind: 'download'; id: string; name: string };

export interface ActionError {
  message: string;
  retry?: RetryRecord;
}

