import type { ProgressEntry } from '../service/appState';

/** The title a launcher link resolves to. */
export interface LauncherResumeItem {
  type: 'movie' | 'series';
  /** For an episode "<series id>:<season>:<episode>". */
  id: string;
  title?: string;
  poster?: string;
  year?: string;
  [field: string]: unknown;
}

export interface WatchNextSyncProps {
  /** Origin, token and profile id joined by "|". */
  scope: string;
  progress: ProgressEntry[];
  enabled: boolean;
  onResume: (item: LauncherResumeItem) => void;
}

/** Stand-in: keeps no launcher row yet and shows nothing. */
export function WatchNextSync(_props: WatchNextSyncProps) {
  return null;
}
