/*
 * Renders one title as a card with poster, name, short meta line and progress bar, plus an
 * optional pair of buttons below. The entry supplies the title and its progress, from which the
 * percentage, the spoken label and the bar are derived on each render. The rail only changes
 * wording; the handlers passed in decide what a press does.
 */
import { useRef } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { watchPercent } from '../core/helpers';
import { useUI } from '../ui/UIProvider';
import { platform } from '../platform';
import { interactionStyle } from '../ui/interactionStyle';
import type { ShownTitle } from './homeLists';

export interface HomeMediaCardProps {
  entry: ShownTitle;
  /** Continue Watching resumes and carries its two buttons; My Library opens the details. */
  rail: 'continue' | 'library';
  testID: string;
  onPress: () => void;
  onFocus: () => void;
  onBlur?: () => void;
  /**
   * Details and Remove are drawn only when both handlers are given; one alone draws neither.
   */
  onDetails?: () => void;
  onRemove?: () => void;
}

/** A saved or started title on a Home rail. */
export function HomeMediaCard({ entry, rail, testID, onPress, onFocus, onBlur, onDetails, onRemove }: HomeMediaCardProps) {
  const { styles } = useUI();
  const ref = useRef<View>(null);
  platform().focus.useCenterOnFocus(ref);
  const { title, progress } = entry;
  const percent = watchPercent(progress);
  // Used for speech and the progress value, while the fill keeps the exact figure: 24.6 is
  // announced as 25 but drawn 24.6% wide.
  const rounded = Math.round(percent);
  // Any other type is worded as a show or series.
  const movie = title.type === 'movie';
  // The percentage is spoken at 100 too, although the bar is drawn only strictly between 0 and
  // 100. A finished film reads "Film, movie, 100 percent watched".
  const label = `${title.title}, ${movie ? 'movie' : 'show'}${percent > 0 ? `, ${rounded} percent watched` : ''}`;
  // filter(Boolean) drops a missing year, so the line reads "Resume" and not a separator followed
  // by "Resume"; with a year it is "2021 · Resume".
  const meta = [title.year, rail === 'continue' ? 'Resume' : movie ? 'Movie' : 'Series'].filter(Boolean).join(' · ');
  return (
    <View style={{ width: styles.homeMediaCard.width }}>
      <Pressable
        ref={ref}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={rail === 'continue' ? 'Resume playback' : 'Open title details'}
        onPress={onPress}
        onFocus={onFocus}
        onBlur={onBlur}
        style={interactionStyle(styles, styles.homeMediaCard, styles.quickCardFocused)}
      >
        {title.poster ? (
          <Image source={{ uri: title.poster }} resizeMode="cover" style={styles.homeMediaPoster} accessible={false} />
        ) : (
          <View style={styles.homeMediaFallback}>
            <Text style={styles.quickCardTitle}>{movie ? 'MOVIE' : 'SHOW'}</Text>
          </View>
        )}
        <Text style={styles.homeMediaTitle} numberOfLines={2}>
          {title.title}
        </Text>
        <Text style={styles.homeMediaMeta} numberOfLines={1}>
          {meta}
        </Text>
        {percent > 0 && percent < 100 ? (
          <View
            style={styles.homeProgress}
            accessibilityRole="progressbar"
            accessibilityLabel={`${title.title} watch progress`}
            accessibilityValue={{ min: 0, max: 100, now: rounded }}
          >
            <View style={[styles.homeProgressFill, { width: `${percent}%` }]} />
          </View>
        ) : null}
      </Pressable>
      {onDetails && onRemove ? (
        <View style={styles.homeMediaActions}>
          <Pressable
            testID={`${testID}-details`}
            accessibilityRole="button"
            accessibilityLabel={`Details for ${title.title}`}
            onPress={onDetails}
            style={interactionStyle(styles, styles.homeMediaAction, styles.focused)}
          >
            <Text style={styles.homeMediaActionText}>Details</Text>
          </Pressable>
          <Pressable
            testID={`${testID}-remove`}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${title.title} from Continue Watching`}
            onPress={onRemove}
            style={interactionStyle(styles, styles.homeMediaAction, styles.focused)}
          >
            <Text style={styles.homeMediaActionText}>Remove from row</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}
