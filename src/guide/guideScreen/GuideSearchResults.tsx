// The guide's search results: programmes first, then channels, in a list that keeps sideways focus inside.
import { memo, useEffect, useRef, type RefObject } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { dateTimeFormat } from '../../core/helpers';
import { platform, type FocusRef } from '../../platform';
import type { Channel } from '../../service/types';
import { EmptyAction } from '../../ui/EmptyAction';
import { interactionStyle } from '../../ui/interactionStyle';
import { tvListScrollProps } from '../../ui/listHelpers';
import { ListViewport } from '../../ui/ListViewport';
import { appMemoryPolicy } from '../../ui/memoryPolicy';
import type { GuideSearchResult } from '../guideSearch';
import { isAiring, shortDate, timeRange } from './programmeLines';

/**
 * The spoken label carries weekday and date as well as the time, since a result need not be on
 * today's schedule.
 */
const RESULT_START: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' };

/**
 * Gives the list time to lay out its first result before focus is requested on it.
 */
export const FIRST_RESULT_DELAY_MS = 120;

export interface GuideSearchResultsProps {
  listRef: RefObject<FlatList<GuideSearchResult> | null>;
  results: readonly GuideSearchResult[];
  favoriteIds: ReadonlySet<string>;
  /**
   * Only changes the message of the empty state: still searching, or nothing found.
   */
  updating: boolean;
  /** Focus goes to the first result. */
  firstResult: boolean;
  onClearSearch: () => void;
  onSelect: (result: GuideSearchResult) => void;
  onToggleFavorite: (channel: Channel) => void;
  onFocusResult: (result: GuideSearchResult, element: FocusRef) => void;
}

/**
 * Shows the clear action when there are no results and the list otherwise. On TV, while
 * `firstResult` is set, it also requests focus on the first item through a ref shared with that
 * item.
 */
export function GuideSearchResults(props: GuideSearchResultsProps) {
  const { results, firstResult } = props;
  const { styles } = useUI();
  const p = platform();
  const { listWindow } = appMemoryPolicy();
  const first = useRef<View>(null);

  // Depends on the number of results: going from 0 to 5 requests focus again, while new results of
  // the same count do not. Each change of count with `firstResult` still set brings focus back to
  // the top.
  useEffect(() => {
    if (!firstResult || !p.device.isTV) return undefined;
    const timer = setTimeout(() => p.focus.request(first), FIRST_RESULT_DELAY_MS);
    // Drops a request that is still waiting when the count changes or the list goes away, so an
    // older timer cannot move focus later.
    return () => clearTimeout(timer);
  }, [firstResult, results.length, p]);

  // This return has to stay below the hooks, since React needs the same hooks to run whether or
  // not there are results.
  if (results.length === 0) {
    return (
      <EmptyAction
        message={props.updating ? 'Searching available schedules…' : 'No matching channels or programs in the available schedule.'}
        actionLabel="Clear search"
        onAction={props.onClearSearch}
      />
    );
  }
  return (
    <ListViewport containHorizontalFocus>
      {() => (
        <FlatList
          ref={props.listRef}
          data={results}
          keyExtractor={(result) => result.key}
          contentContainerStyle={styles.guideSearchResults}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={listWindow}
          removeClippedSubviews={false}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          {...tvListScrollProps(p.device.isTV)}
          renderItem={({ item, index }) => (
            <SearchResultItem
              result={item}
              itemRef={index === 0 ? first : undefined}
              preferred={index === 0 && firstResult}
              favorite={props.favoriteIds.has(item.channel.id)}
              onSelect={props.onSelect}
              onToggleFavorite={props.onToggleFavorite}
              onFocusResult={props.onFocusResult}
            />
          )}
        />
      )}
    </ListViewport>
  );
}

interface SearchResultItemProps {
  result: GuideSearchResult;
  /**
   * Given to the item at index 0 only, so the list can aim its focus request there.
   */
  itemRef?: RefObject<View | null>;
  preferred: boolean;
  favorite: boolean;
  onSelect: (result: GuideSearchResult) => void;
  onToggleFavorite: (channel: Channel) => void;
  onFocusResult: (result: GuideSearchResult, element: FocusRef) => void;
}

/** The three lines of a result and its accessibility label. */
export function searchResultLines(result: GuideSearchResult, favorite: boolean, now: number) {
  const { channel, program } = result;
  const star = favorite ? ' · ★ Favorite' : '';
  if (program) {
    return {
      first: `${isAiring(program, now) ? 'LIVE NOW · ' : ''}${shortDate(program.start)} · ${timeRange(program, false)}`,
      second: program.title,
      third: `${channel.name}${star}`,
      label: `${program.title}, ${channel.name}, ${dateTimeFormat(RESULT_START).format(program.start)}`,
    };
  }
  // The third line falls through on empty text as well as on missing values: the current
  // programme's title, then `releaseInfo`, then the fixed prompt.
  return {
    first: 'CHANNEL · WATCH LIVE',
    second: channel.name,
    third: `${channel.now?.title || channel.releaseInfo || 'Select to watch'}${star}`,
    label: `Watch ${channel.name}`,
  };
}

/**
 * Skips rendering while the result object, flags and callbacks stay the same. The list passes its
 * callbacks on unwrapped; an inline wrapper there would be new each time and defeat this.
 */
const SearchResultItem = memo(function SearchResultItem(props: SearchResultItemProps) {
  const { result } = props;
  const { styles } = useUI();
  const { focus, clock } = platform();
  // Created for every item because a hook cannot be conditional, but used only when the list gave
  // no ref.
  const own = useRef<View>(null);
  const ref = props.itemRef ?? own;
  // Marks the same element that the list's delayed request targets, so both ways of taking focus
  // lead to the first result.
  focus.usePreferredFocus(ref, props.preferred);
  focus.useCenterOnFocus(ref);
  // The live mark is worked out when the item renders, so it does not change through passing time
  // alone.
  const lines = searchResultLines(result, props.favorite, clock.now());
  return (
    <Pressable
      ref={ref}
      testID={`guide-result-${result.key}`}
      accessibilityRole="button"
      accessibilityLabel={lines.label}
      onPress={() => props.onSelect(result)}
      onLongPress={() => props.onToggleFavorite(result.channel)}
      onFocus={() => props.onFocusResult(result, ref)}
      style={interactionStyle(styles, styles.guideSearchResult, styles.guideFocused)}
    >
      <Text style={styles.programEyebrow} numberOfLines={1}>
        {lines.first}
      </Text>
      <Text style={styles.guideSearchResultTitle} numberOfLines={2}>
        {lines.second}
      </Text>
      <Text style={styles.guideSearchResultMeta} numberOfLines={1}>
        {lines.third}
      </Text>
    </Pressable>
  );
});
