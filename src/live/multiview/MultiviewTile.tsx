/*
 * Plays one added channel in its own player and draws it inside the shared tile frame. Status
 * events from the player drive the text laid over the picture, and `active` decides whether the
 * tile is heard. The frame reports focus and presses through `onActivate`, so the parent chooses
 * the active tile.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { PLAYER_BUFFERS, useVideoPlayer, type PlayerStatus } from '../../platform/video';
import { colors } from '../../ui/tokens';
import type { MultiviewItem } from './multiviewRules';
import { TileFrame } from './TileFrame';

export interface MultiviewTileProps {
  item: MultiviewItem;
  active: boolean;
  onActivate: () => void;
}

const LOADING = 'Loading…';
const TILE_FAILED = 'Stream or decoder limit reached.';

/** An added channel: a small muted player of its own, heard only while active. */
export function MultiviewTile({ item, active, onActivate }: MultiviewTileProps) {
  const { styles } = useUI();
  // Cleared once the player is ready, which takes the overlay away.
  const [status, setStatus] = useState(LOADING);
  const player = useVideoPlayer({ uri: item.url, contentType: 'hls', metadata: { title: item.channel.name } }, (made) => {
    // Muted before `play()`, so a starting tile makes no sound until the effect below applies
    // `active`.
    made.muted = true;
    made.buffer = PLAYER_BUFFERS.multiviewTile;
    made.play();
  });

  useEffect(() => {
    const onStatus = (next: PlayerStatus, error?: { message: string }) => {
      if (next === 'readyToPlay') {
        setStatus('');
        player.play();
      } else if (next === 'loading') setStatus(LOADING);
      else if (next === 'error') setStatus(error?.message || TILE_FAILED);
    };
    const subscription = player.addListener('statusChange', ({ status: next, error }) => onStatus(next, error));
    // A fast tile can be ready, or have failed, before this subscription; its event will not come again.
    if (player.status === 'readyToPlay' || player.status === 'error') onStatus(player.status, player.error);
    // Without this, a replaced player or a closed tile would go on setting the status.
    return () => subscription.remove();
  }, [player]);

  // Runs after the first render as well, so `active` then replaces the muted start.
  useEffect(() => {
    player.muted = !active;
    if (player.status === 'readyToPlay') player.play();
  }, [player, active]);

  return (
    <TileFrame
      testID={`multiview-tile-${item.channel.id}`}
      item={item}
      player={player}
      active={active}
      hint="Press OK to switch audio to this channel"
      onActivate={onActivate}
    >
      {status ? (
        <View style={styles.multiTileStatus} pointerEvents="none">
          <ActivityIndicator color={colors.primary} />
          <Text style={styles.multiTileStatusText}>{status}</Text>
        </View>
      ) : null}
    </TileFrame>
  );
}
