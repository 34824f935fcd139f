/*
 * Draws one channel read from an external store, so a change of that channel redraws this strip
 * without passing through a parent's state. A missing name or programme text falls back to fixed
 * wording, and an empty description leaves its row out.
 */
import { useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import type { HeroChannelStore } from './useLiveChoice';

/** The TV strip above the grid that describes the focused, tuned or first channel. */
export function LiveHero({ store }: { store: HeroChannelStore }) {
  const { styles } = useUI();
  // The store's functions are passed without their object, which works because the store keeps its
  // channel in a closure and not in `this`.
  const channel = useSyncExternalStore(store.subscribe, store.get, store.get);
  return (
    <View style={styles.hero} testID="live-hero">
      <View style={styles.liveMark}>
        <View style={styles.liveDot} />
        <Text style={styles.liveText}>LIVE</Text>
      </View>
      <Text style={styles.heroChannel} numberOfLines={1}>
        {channel?.name || 'Live television'}
      </Text>
      <Text style={styles.heroProgram} numberOfLines={1}>
        {channel?.releaseInfo || 'Choose a channel'}
      </Text>
      {channel?.description ? (
        <Text style={styles.heroDescription} numberOfLines={1}>
          {channel.description}
        </Text>
      ) : null}
    </View>
  );
}
