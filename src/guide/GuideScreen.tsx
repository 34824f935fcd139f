import type { Channel, Programme } from '../service/types';
import type { CustomGroup, GuideDensity } from '../service/appState';
import type { AccountContext } from '../service/types';
import { StandInPage } from '../app/shell/StandInPage';

/** The guide's place, kept by the shell per account and profile and restored by every mount. */
export interface GuidePosition {
  query?: string;
  category?: string;
  windowOffset?: number;
  [field: string]: unknown;
}

export interface GuideGridProps {
  position: GuidePosition;
  account: AccountContext;
  channels: Channel[];
  customGroups: CustomGroup[];
  serverCategories: string[];
  hiddenIds: string[];
  loading: boolean;
  error: string;
  onRetry: () => void;
  density: GuideDensity;
  refreshHours: number;
  refreshAfter: number;
  favoriteIds: string[];
  preview: boolean;
  tuningChannelId: string;
  onToggleFavorite: (channel: Channel) => void;
  onTune: (channel: Channel) => Promise<void>;
  onCatchup: (channel: Channel, programme: Programme) => Promise<void>;
}

/** Stand-in until the guide screen lands. */
export function GuideGrid(_props: GuideGridProps) {
  return <StandInPage title="TV Guide" testID="guide-screen" />;
}
