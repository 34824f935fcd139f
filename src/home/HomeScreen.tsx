import type { Channel } from '../service/types';
import type { LibraryItem, ProgressEntry } from '../service/appState';
import type { MediaOpenRequest } from '../app/shell/mediaOpenRequest';
import { StandInPage } from '../app/shell/StandInPage';

export interface HomeScreenProps {
  channels: Channel[];
  /** Live genre names. */
  categories: string[];
  /** Shelf keys, in order. */
  sections: string[];
  recentIds: string[];
  favoriteIds: string[];
  library: LibraryItem[];
  vodProgress: ProgressEntry[];
  assistantEnabled: boolean;
  tuningChannelId: string;
  onTune: (channel: Channel) => void;
  onOpenMedia: (request: MediaOpenRequest) => void;
  /** "" for "See all". */
  onOpenLiveCategory: (genre: string) => void;
  onOpenVodCategory: (type: 'movie' | 'series', genre: string) => void;
  onOpenAssistant: () => void;
  onCustomize: () => void;
}

/** Stand-in until the home screen lands. */
export function HomeScreen(_props: HomeScreenProps) {
  return <StandInPage title="Home" testID="home-screen" />;
}
