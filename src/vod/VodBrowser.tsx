import type { LibraryItem, ProgressEntry } from '../service/appState';
import type { AccountContext } from '../service/types';
import type { MediaOpenRequest } from '../app/shell/mediaOpenRequest';
import { StandInPage } from '../app/shell/StandInPage';

export interface VodBrowserProps {
  account: AccountContext;
  type: 'movie' | 'series';
  initialGenre: string;
  initialMedia: MediaOpenRequest | null;
  vodProgress: ProgressEntry[];
  library: LibraryItem[];
  onLibraryChange: (library: LibraryItem[]) => void;
  onInitialMediaConsumed: () => void;
  onVodProgressChange: (change: ProgressEntry[] | ((current: ProgressEntry[]) => ProgressEntry[])) => void;
  onImmersive: (immersive: boolean) => void;
}

/** Stand-in until the catalog browser lands. */
export function VodBrowser({ type }: VodBrowserProps) {
  return <StandInPage title={type === 'movie' ? 'Movies' : 'Shows'} testID="vod-browser" />;
}
