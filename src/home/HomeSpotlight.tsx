/*
 * Draws one large title card with its artwork, a line of facts, a progress bar and its actions. It
 * holds no state: the caller decides through `resume` whether the card speaks of continuing or of
 * a library title, and that flag sets the eyebrow, the button label, the progress display and
 * whether Details appears.
 */
import { Image, Pressable, Text, View } from 'react-native';
import type { AppStyles } from '../ui/buildStyles';
import { interactionStyle } from '../ui/interactionStyle';

export interface HomeSpotlightProps {
  title: string;
  poster?: string;
  year?: string;
  /** "<season> E<episode>". */
  episode?: string;
  /** The title is started and unfinished. */
  resume: boolean;
  /** 0 to 100. */
  percent: number;
  styles: AppStyles;
  onOpen: () => void;
  onDetails: () => void;
}

/**
 * Keeps the bar within its track: 130 becomes 100 and -5 becomes 0.
 */
const clampPercent = (percent: number) => Math.min(100, Math.max(0, percent));

/** The one title the viewer is most likely to pick up, large. */
export function HomeSpotlight({ title, poster, year, episode, resume, percent, styles, onOpen, onDetails }: HomeSpotlightProps) {
  // A started title still at 0 percent can be resumed, but shows neither the percentage nor an
  // empty bar.
  const watched = resume && percent > 0;
  // Missing parts are filtered out before joining, so no stray separators remain. Year 2021,
  // episode "2 E5" and 43.6 percent give "2021 · S2 E5 · 44% watched"; a title with none of them
  // gives an empty string and no line.
  const meta = [year, episode ? `S${episode}` : '', watched ? `${Math.round(percent)}% watched` : ''].filter(Boolean).join(' · ');
  // Without a poster the image and its shade are left out and the text takes the full-width style.
  // Details is offered only beside Resume, since otherwise the main button already opens the title
  // without resuming.
  return (
    <View style={styles.spotlight} testID="home-spotlight">
      {poster ? (
        <>
          <Image source={{ uri: poster }} resizeMode="contain" style={styles.spotlightArtwork} accessible={false} />
          <View style={styles.spotlightShade} pointerEvents="none" />
        </>
      ) : null}
      <View style={[styles.spotlightCopy, !poster && styles.spotlightFullCopy]}>
        <Text style={styles.spotlightEyebrow}>{resume ? 'CONTINUE WATCHING' : 'IN YOUR LIBRARY'}</Text>
        <Text style={styles.spotlightTitle} numberOfLines={2} accessibilityRole="header">
          {title}
        </Text>
        {meta ? <Text style={styles.spotlightMeta}>{meta}</Text> : null}
        {watched ? (
          <View
            style={styles.spotlightProgress}
            accessibilityRole="progressbar"
            accessibilityLabel={`${title} watch progress`}
            accessibilityValue={{ min: 0, max: 100, now: Math.round(clampPercent(percent)) }}
          >
            <View style={[styles.homeProgressFill, { width: `${clampPercent(percent)}%` }]} />
          </View>
        ) : null}
        <View style={styles.spotlightActions}>
          <Pressable
            testID="home-spotlight-open"
            accessibilityRole="button"
            accessibilityLabel={resume ? `Resume ${title}` : `Open ${title}`}
            onPress={onOpen}
            style={interactionStyle(styles, styles.spotlightPrimary, styles.spotlightPrimaryFocused)}
          >
            <Text style={styles.spotlightPrimaryText}>{resume ? '▶  Resume' : 'View title'}</Text>
          </Pressable>
          {resume ? (
            <Pressable
              testID="home-spotlight-details"
              accessibilityRole="button"
              accessibilityLabel={`Details for ${title}`}
              onPress={onDetails}
              style={interactionStyle(styles, styles.spotlightSecondary, styles.focused)}
            >
              <Text style={styles.smallButtonText}>Details</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}
