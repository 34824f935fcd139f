import { Pressable, Text, View } from 'react-native';
import { useUI } from './UIProvider';
import { interactionStyle } from './interactionStyle';

export interface RecentSearchesProps {
  /** Unique texts, in the order the owning screen keeps them. */
  items: readonly string[];
  onSelect: (item: string) => void;
  onClear: () => void;
}

/** The recent queries of a search box as chips, with "Clear" last; nothing when there are none. */
export function RecentSearches({ items, onSelect, onClear }: RecentSearchesProps) {
  const { styles } = useUI();
  if (items.length === 0) return null;
  const chip = interactionStyle(styles, styles.recentSearchChip, styles.guideFocused);
  return (
    <View style={styles.recentSearches}>
      <Text style={styles.recentSearchLabel}>RECENT SEARCHES</Text>
      {items.map((item) => (
        <Pressable
          key={item}
          accessibilityRole="button"
          accessibilityLabel={`Search for ${item}`}
          onPress={() => onSelect(item)}
          style={chip}
        >
          <Text style={styles.recentSearchText}>{item}</Text>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" accessibilityLabel="Clear recent searches" onPress={onClear} style={chip}>
        <Text style={styles.recentSearchText}>Clear</Text>
      </Pressable>
    </View>
  );
}
