import type { AccountContext, Channel } from '../service/types';
import { usePlaybackMemory } from '../app/helpers';
import { StandInPage } from '../app/shell/StandInPage';
import { useBackAction } from '../app/useBackAction';

export interface LivePlayerProps {
  account: AccountContext;
  /** A catch-up copy carries "Catch-up · <programme>" as its `releaseInfo`. */
  channel: Channel;
  /** The stream address; a new one replaces the source. */
  url: string;
  /** The shell's live list: zapping order and number entry. */
  channels: Channel[];
  previous: Channel | null;
  /** Resolves once the shell shows the new channel; rejects with a message for the user. */
  onTune: (channel: Channel) => Promise<void>;
  /** Called once, when the player has closed. */
  onBack: () => void;
}

/** Stand-in until the live player lands: names the channel and hands Back to the shell. */
export function LivePlayer({ channel, onBack }: LivePlayerProps) {
  usePlaybackMemory();
  useBackAction(() => {
    onBack();
    return true;
  });
  return <StandInPage title={channel.name} detail={channel.releaseInfo} testID="live-player" />;
}
