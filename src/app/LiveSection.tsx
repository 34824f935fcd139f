import type { Channel } from '../service/types';
import type { AccountContext } from '../service/types';
import { StandInPage } from './shell/StandInPage';

export interface LiveSectionProps {
  account: AccountContext;
  channels: Channel[];
  favoriteIds: string[];
  recentIds: string[];
  tuningChannelId: string;
  onTune: (channel: Channel) => void;
}

/** Stand-in until the Live section lands. */
export function LiveSection(_props: LiveSectionProps) {
  return <StandInPage title="Live TV" testID="live-section" />;
}
