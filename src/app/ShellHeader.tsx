import { Pressable, ScrollView, Text, View } from 'react-native';
import { MainNavigation, type MainNavigationProps } from '../settings/MainNavigation';
import { interactionStyle } from '../ui/interactionStyle';
import { HeaderClock } from './HeaderClock';
import { useUI } from '../ui/UIProvider';

export interface ShellHeaderProps {
  /** "" shows as "Everyone". */
  profileName: string;
  /** Opens the profile manager. */
  onOpenProfiles?: () => void;
  /** The section navigation; the header supplies the style sheet. */
  navigation?: Omit<MainNavigationProps, 'styles'>;
}

/** "quillmere" with its second half in the accent colour. */
export function Wordmark() {
  const { styles } = useUI();
  return (
    <Text style={styles.wordmarkSmall} accessibilityRole="header" accessibilityLabel="Quillmere">
      quill<Text style={styles.wordmarkGold}>mere</Text>
    </Text>
  );
}

/**
 * The top of the main screen. On TV and tablets one row: the wordmark, the navigation in a horizontal strip,
 * the clock and the profile button. On phones the row holds only the wordmark and the navigation scrolls in a
 * bar of its own below it.
 */
export function ShellHeader({ profileName, onOpenProfiles, navigation }: ShellHeaderProps) {
  const { styles, layout } = useUI();
  const name = profileName || 'Everyone';
  const nav = navigation ? <MainNavigation {...navigation} styles={styles} /> : null;
  if (layout.phone) {
    return (
      <>
        <View style={styles.header} testID="shell-header">
          <Wordmark />
        </View>
        {nav ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.tabBarScroll}
            contentContainerStyle={styles.tabBar}
          >
            {nav}
          </ScrollView>
        ) : null}
      </>
    );
  }
  return (
    <View style={styles.header} testID="shell-header">
      <Wordmark />
      {nav ? (
        // Tabs scrolled out of view stay mounted, so D-pad focus can still reach them.
        <ScrollView horizontal showsHorizontalScrollIndicator={false} removeClippedSubviews={false} style={styles.navScroll}>
          {nav}
        </ScrollView>
      ) : (
        <View style={styles.navScroll} />
      )}
      <View style={styles.headerActions}>
        <HeaderClock />
        <Pressable
          testID="profile-button"
          accessibilityRole="button"
          accessibilityLabel={`Switch household profile, currently ${name}`}
          onPress={onOpenProfiles}
          style={interactionStyle(styles, styles.profileButton, styles.focused)}
        >
          <Text style={styles.profileBadge} numberOfLines={1}>
            {name}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}
