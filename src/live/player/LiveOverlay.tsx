/*
 * Draws the controls over the live picture: the channel's name and programme on top, a scrolling
 * row of buttons below. It holds no state of its own; what it shows comes from its props, and each
 * press goes straight back through a callback. The caller therefore decides when the overlay is
 * mounted, which actions are pinned and what a press does.
 */
import { Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import type { AccountContext, Channel } from '../../service/types';
import { LiveProgramInfo } from '../OnAirInfo';
import { OverlayButton } from '../OverlayButton';
import { PlayerActions } from '../PlayerActions';
import type { LiveAction } from './liveActions';

export interface LiveOverlayProps {
  account: AccountContext;
  channel: Channel;
  /**
   * While true, Back, CH −, CH + and Channels are disabled; pause, audio, subtitles, lock and More
   * stay usable.
   */
  busy: boolean;
  /** The user has paused: the primary button resumes. */
  paused: boolean;
  /**
   * Drawn in the given order between Pause and CH −. Each entry brings its own `disabled`, so
   * `busy` affects a pin only if the action's builder took it into account.
   */
  pinned: readonly LiveAction[];
  /** Phones offer the touch lock. */
  lockable: boolean;
  onLock(): void;
  onBack(): void;
  onTogglePause(): void;
  /**
   * CH − sends -1 and CH + sends 1.
   */
  onZap(step: 1 | -1): void;
  onChannels(): void;
  onAudio(): void;
  onSubtitles(): void;
  onMore(): void;
}

/** The channel's identity, what is on air, and the row of buttons over the picture. */
export function LiveOverlay(props: LiveOverlayProps) {
  const { styles } = useUI();
  // The programme info below is keyed by `channel.id`, so a channel change remounts it and nothing
  // it held for the old channel carries over.
  const { account, channel, busy } = props;
  return (
    <View style={styles.playerOverlay} testID="live-overlay">
      <View style={styles.playerIdentity}>
        <View style={styles.liveMark}>
          <View style={styles.liveDot} />
          <Text style={styles.liveText}>LIVE</Text>
        </View>
        <View style={styles.liveTitleBlock}>
          <Text style={styles.overlayChannel} numberOfLines={1} testID="live-channel-name">
            {channel.name}
          </Text>
          <LiveProgramInfo key={channel.id} account={account} channel={channel} />
        </View>
      </View>
      <PlayerActions scroll>
        {props.lockable ? <OverlayButton testID="live-lock" label="Lock touch" onPress={props.onLock} /> : null}
        <OverlayButton testID="live-back" label="‹ Back" preferred disabled={busy} onPress={props.onBack} />
        <OverlayButton testID="live-pause" label={props.paused ? '▶ Resume' : '❚❚ Pause'} primary onPress={props.onTogglePause} />
        {props.pinned.map((action) => (
          <OverlayButton
            key={action.pin ?? action.label}
            testID={`live-pin-${action.pin}`}
            label={action.label}
            disabled={action.disabled === true}
            onPress={action.onPress}
          />
        ))}
        <OverlayButton testID="live-channel-down" label="CH −" disabled={busy} onPress={() => props.onZap(-1)} />
        <OverlayButton testID="live-channel-up" label="CH +" disabled={busy} onPress={() => props.onZap(1)} />
        <OverlayButton testID="live-channels" label="Channels" disabled={busy} onPress={props.onChannels} />
        <OverlayButton testID="live-audio" label="Audio" onPress={props.onAudio} />
        <OverlayButton testID="live-subtitles" label="Subtitles" onPress={props.onSubtitles} />
        <OverlayButton testID="live-more" label="More" onPress={props.onMore} />
      </PlayerActions>
    </View>
  );
}
