/*
 * Draws the heading of Home with its subtitle and the Customize button. The three pieces are built
 * once and then placed in either the TV or the touch layout, and the result is finally wrapped in
 * a picture if artwork was given.
 */
import { Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';
import type { AppStyles } from '../ui/buildStyles';
import { interactionStyle } from '../ui/interactionStyle';

export interface HomeWelcomeProps {
  tv: boolean;
  styles: AppStyles;
  onCustomize: () => void;
  /** A picture behind the bar; the bar then takes the larger feature look. */
  artwork?: ImageSourcePropType | null;
}

const SUBTITLE = 'Pick up where you left off or explore entertainment arranged your way.';

/** The top of Home: its title and the way into the shelf editor. */
export function HomeWelcome({ tv, styles, onCustomize, artwork }: HomeWelcomeProps) {
  const customize = (
    <Pressable
      testID="home-customize"
      accessibilityRole="button"
      accessibilityLabel="Customize this Home screen"
      onPress={onCustomize}
      style={interactionStyle(styles, styles.homeCustomizeButton, styles.focused)}
    >
      <Text style={styles.smallButtonText}>Customize Home</Text>
    </Pressable>
  );
  // With artwork the larger feature styles apply. On TV the text is held to one line; elsewhere
  // undefined leaves it free to wrap.
  const title = (
    <Text style={artwork ? styles.homeTitle : styles.homeWelcomeTitle} numberOfLines={tv ? 1 : undefined} accessibilityRole="header">
      Your Quillmere
    </Text>
  );
  const subtitle = (
    <Text style={artwork ? styles.homeSubtitle : styles.homeWelcomeSubtitle} numberOfLines={tv ? 1 : undefined}>
      {SUBTITLE}
    </Text>
  );
  // TV puts the copy and the button side by side in a bar. Touch stacks the title above a footer
  // that holds the subtitle and the button.
  const content = tv ? (
    <View style={styles.homeWelcomeBar}>
      <View style={styles.homeWelcomeCopy}>
        {title}
        {subtitle}
      </View>
      {customize}
    </View>
  ) : (
    <View>
      {title}
      <View style={styles.homeHeroFooter}>
        {subtitle}
        {customize}
      </View>
    </View>
  );
  // Null and undefined both lead to the plain bar. The two forms carry the same test id, so tests
  // find the bar either way.
  if (!artwork) return <View testID="home-welcome">{content}</View>;
  return (
    <View style={[styles.homeHero, styles.welcomeFeature]} testID="home-welcome">
      <Image source={artwork} resizeMode="cover" style={styles.auditoriumImage} accessible={false} testID="home-welcome-artwork" />
      <View style={styles.welcomeShade} pointerEvents="none" />
      {content}
    </View>
  );
}
