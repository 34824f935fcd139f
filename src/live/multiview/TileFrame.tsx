/*
 * Draws a player's picture as one tile that can be focused and pressed, with the channel's name
 * and audio state. It keeps no playback state: the parent passes in the player and `active`. Focus
 * and press both report through `onActivate`, so on TV moving to a tile is enough to ask for its
 * sound.
 */
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { platform } from '../../platform';
import { VideoView, type VideoPlayer } from '../../platform/video';
import type { MultiviewItem } from './multiviewRules';
import { useTileStyle } from './multiviewRules';
import { buttonState } from '../../ui/buttonState';

export interface TileFrameProps {
  item: MultiviewItem;
  /**
   * Belongs to the caller; the frame shows it but does not start, mute or release it.
   */
  player: VideoPlayer;
  /** This tile is heard. */
  active: boolean;
  /**
   * Asks for the first focus, on TV only.
   */
  preferred?: boolean;
  hint?: string;
  /**
   * Called on focus and again when the focused tile is pressed, so it must bear repeated calls.
   */
  onActivate: () => void;
  testID: string;
  /** Drawn over the picture, under the label. */
  children?: ReactNode;
}

/** One tile of the grid: the picture, one pressable over all of it, and the label bar. */
export function TileFrame({ item, player, active, preferred = false, hint, onActivate, testID, children }: TileFrameProps) {
  const { styles } = useUI();
  const tileStyle = useTileStyle();
  const ref = useRef<View>(null);
  const { focus, device } = platform();
  focus.usePreferredFocus(ref, preferred && device.isTV);
  const name = item.channel.name;
  // The video takes no touches, so the pressable drawn last is the tile's one target.
  return (
    <View style={[styles.multiTile, tileStyle, active && styles.multiTileActive]}>
      <VideoView
        player={player}
        contentFit="contain"
        nativeControls={false}
        surfaceType="textureView"
        pointerEvents="none"
        accessible={false}
        style={StyleSheet.absoluteFill}
      />
      {children}
      <Pressable
        ref={ref}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={active ? `${name}, audio active` : name}
        accessibilityHint={hint}
        {...buttonState({ selected: active })}
        onFocus={onActivate}
        onPress={onActivate}
        style={({ focused, pressed }) => [styles.multiTilePress, focused && styles.multiTileFocused, pressed && styles.pressed]}
      >
        <View style={[styles.multiTileLabel, active && styles.multiTileLabelActive]}>
          {active ? <View style={styles.liveDot} /> : null}
          <Text style={styles.multiTileName} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.multiAudio}>{active ? '🔊 AUDIO' : 'OK for audio'}</Text>
        </View>
      </Pressable>
    </View>
  );
}
