/*
 * Draws one title as a pressable card with artwork, watch state, name and library badge, and
 * builds the sentence a screen reader speaks for it. The label and the bar both take their share
 * from `watchPercent` and round it alike, so the spoken numbers agree. Two effects work on the
 * card's ref after it is drawn: one requests TV focus for a preferred card, the other passes on
 * whether the card sits at the left or right edge.
 */
import { memo, useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { platform } from '../platform';
import { useUI } from '../ui/UIProvider';
import { watchPercent } from '../core/helpers';
import { setHorizontalFocusEdges } from '../core/setHorizontalFocusEdges';
import type { ProgressEntry } from '../service/appState';
import { PosterArtwork } from './PosterArtwork';
import type { CatalogTitle } from './vodTypes';
import { buttonState } from '../ui/buttonState';

// Lets the grid lay the card out before it asks for focus.
export const POSTER_FOCUS_DELAY_MS = 120;

export interface VodPosterCardProps {
  item: CatalogTitle;
  index: number;
  preferred: boolean;
  active: boolean;
  width: number;
  height: number;
  posterHeight: number;
  progress?: ProgressEntry;
  saved: boolean;
  edgeLeft: boolean;
  edgeRight: boolean;
  /**
   * `memo` compares this function by identity, so the parent should pass a stable one. The card
   * hands back its item and index, which lets one function serve the whole grid.
   */
  onFocus: (item: CatalogTitle, index: number) => void;
  onPress: (item: CatalogTitle) => void;
}

/** "<name>[, <release>][, watched | , <n> percent watched][, in My Library]". */
export function posterLabel(item: CatalogTitle, progress: ProgressEntry | undefined, saved: boolean): string {
  // For "Heat" from 1995 at 600 of 1200 seconds, saved, the result is "Heat, 1995, 50 percent
  // watched, in My Library". A completed entry says "watched" whatever its position.
  const share = watchPercent(progress);
  let label = item.name;
  if (item.releaseInfo) label += `, ${item.releaseInfo}`;
  if (progress?.completed) label += ', watched';
  else if (share > 0) label += `, ${Math.round(share)} percent watched`;
  if (saved) label += ', in My Library';
  return label;
}

/** One title of the poster grid; it redraws only when its own properties change. */
export const VodPosterCard = memo(function VodPosterCard(props: VodPosterCardProps) {
  const { item, index, preferred, active, width, height, posterHeight, progress, saved, edgeLeft, edgeRight, onFocus, onPress } = props;
  const { styles } = useUI();
  const ref = useRef<View>(null);
  const isTV = platform().device.isTV;

  // The cleanup cancels a pending request when the card unmounts or stops being preferred, so
  // focus does not jump late. A different title in the same card starts the delay afresh.
  useEffect(() => {
    if (!isTV || !preferred) return undefined;
    const timer = setTimeout(() => platform().focus.request(ref), POSTER_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isTV, preferred, item.id]);

  useEffect(() => setHorizontalFocusEdges(ref, edgeLeft, edgeRight), [edgeLeft, edgeRight]);

  // The fill's width uses this share unrounded; only the spoken value is rounded.
  const share = watchPercent(progress);
  return (
    <Pressable
      ref={ref}
      testID={`poster-${item.id}`}
      hasTVPreferredFocus={isTV && preferred}
      accessibilityRole="button"
      accessibilityLabel={posterLabel(item, progress, saved)}
      accessibilityHint="Press OK for details"
      {...buttonState({ selected: active })}
      onFocus={() => onFocus(item, index)}
      onPress={() => onPress(item)}
      style={({ pressed, focused }) => [
        styles.posterCard,
        { width, height },
        active && styles.posterSelected,
        focused && styles.posterFocused,
        pressed && styles.pressed,
      ]}
    >
      <PosterArtwork id={item.id} type={item.type} uri={item.poster} style={[styles.posterImage, { height: posterHeight }]} />
      {progress?.completed ? (
        <Text style={styles.watchedBadge}>✓ WATCHED</Text>
      ) : share > 0 ? (
        <View
          style={styles.posterProgress}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(share) }}
        >
          <View style={[styles.posterProgressFill, { width: `${share}%` }]} />
        </View>
      ) : null}
      <Text style={styles.posterTitle} numberOfLines={2}>
        {item.name}
      </Text>
      {saved ? <Text style={styles.savedBadge}>✓ MY LIBRARY</Text> : null}
    </Pressable>
  );
});
