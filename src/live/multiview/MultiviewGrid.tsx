/*
 * Lays out channels in rows of tiles above a toolbar, with one channel active at a time. The first
 * item uses the player passed in, while the others get tiles that receive no player from here.
 * Activating a tile stores its channel id, and the active id derived from that marks the tiles and
 * decides whether the primary player is muted.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { platform } from '../../platform';
import type { VideoPlayer } from '../../platform/video';
import { interactionStyle } from '../../ui/interactionStyle';
import { MultiviewPrimary } from './MultiviewPrimary';
import { multiviewColumns, tileRows, type MultiviewItem } from './multiviewRules';
import { MultiviewTile } from './MultiviewTile';

export interface MultiviewGridProps {
  /** The live player's own player, for the first tile. */
  primaryPlayer: VideoPlayer;
  /** At least two; the playing channel first. */
  items: readonly MultiviewItem[];
  onEdit: () => void;
  onClose: () => void;
}

/** Several channels at once; the tile that last took focus, or was pressed, is heard. */
export function MultiviewGrid({ primaryPlayer, items, onEdit, onClose }: MultiviewGridProps) {
  const { styles, layout } = useUI();
  const { FocusGuide } = platform().focus;
  // The fallback keeps an empty list from throwing.
  const firstId = items[0]?.channel.id ?? '';
  const [chosenId, setActiveId] = useState(firstId);
  // The stored id can outlast its item when `items` changes. With "b" chosen and only "a" and "c"
  // left, the first channel "a" becomes active in the same render. The state keeps "b", so that
  // channel is active again if it returns.
  const activeId = items.some((item) => item.channel.id === chosenId) ? chosenId : firstId;

  useEffect(() => {
    primaryPlayer.muted = activeId !== firstId;
  }, [primaryPlayer, activeId, firstId]);
  // The player is not created here and may be used after the grid, so it is unmuted on unmount or
  // when replaced. As a separate effect, this does not run on a change of tile, which would unmute
  // the player for a moment.
  useEffect(
    () => () => {
      primaryPlayer.muted = false;
    },
    [primaryPlayer],
  );

  // The second argument is true only for a phone whose width does not exceed its height.
  const columns = multiviewColumns(items.length, layout.phone && layout.width <= layout.height);
  return (
    <FocusGuide trapFocusLeft trapFocusRight trapFocusUp trapFocusDown autoFocus style={styles.multiGridScreen} testID="multiview-grid">
      <View style={styles.multiGrid}>
        {tileRows(items, columns).map((row, r) => (
          <View key={r} style={styles.multiRow}>
            {row.map((item) => {
              const id = item.channel.id;
              const activate = () => setActiveId(id);
              // Channel ids must be unique: a second item with the first id would also be given
              // the primary player. Rows are keyed by index, so a tile that moves to another row
              // is mounted anew.
              return id === firstId ? (
                <MultiviewPrimary key={id} player={primaryPlayer} item={item} active={activeId === id} preferred onActivate={activate} />
              ) : (
                <MultiviewTile key={id} item={item} active={activeId === id} onActivate={activate} />
              );
            })}
          </View>
        ))}
      </View>
      <View style={styles.multiToolbar}>
        <Text style={styles.multiToolbarTitle} numberOfLines={1}>
          MULTIVIEW · Move to a tile — it plays the audio
        </Text>
        <ToolbarButton id="edit" text="Edit" label="Edit multiview channels" onPress={onEdit} />
        <ToolbarButton id="exit" text="Exit" label="Exit multiview" onPress={onClose} />
      </View>
    </FocusGuide>
  );
}

/**
 * `id` only completes the test id, so "edit" gives "multiview-edit"; `label` gives screen readers
 * more than the short visible text.
 */
function ToolbarButton({ id, text, label, onPress }: { id: string; text: string; label: string; onPress: () => void }) {
  const { styles } = useUI();
  return (
    <Pressable
      testID={`multiview-${id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={interactionStyle(styles, styles.smallButton, styles.guideFocused)}
    >
      <Text style={styles.smallButtonText}>{text}</Text>
    </Pressable>
  );
}
