// The episode rail's fixed sizes and the texts of its items. Every card has one height whichever lines an
// episode has, and every item one stride, so the rail can start at any episode without measuring.
import { episodeMetadata, watchPercent } from '../core/helpers';
import type { ProgressEntry } from '../service/appState';
import type { Episode } from '../service/types';
import type { AppStyles } from '../ui/buildStyles';
import { styleNumber } from '../ui/listHelpers';

/**
 * Rejects NaN and the infinities as well as missing values, so none of them reaches a label or an
 * index.
 */
const known = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

type RailStyles = Pick<
  AppStyles,
  | 'episodeCard'
  | 'episodeThumb'
  | 'episodeNumber'
  | 'episodeTitle'
  | 'episodeMeta'
  | 'episodeOverview'
  | 'episodeWatched'
  | 'episodeDownload'
  | 'episodeWatchButton'
  | 'episodeWatchText'
  | 'episodeItem'
  | 'episodeRail'
>;

/**
 * Sizes in the units of the styles. The stride is the distance from the start of one item to the
 * start of the next.
 */
export interface RailGeometry {
  cardHeight: number;
  watchHeight: number;
  stride: number;
  railHeight: number;
}

/**
 * Adds up the space of every part a card may have, whether or not an episode fills it, so a
 * missing overview or download line doesn't change the height. A new line in the card needs its
 * margin and text height added here too.
 */
export function railGeometry(s: RailStyles): RailGeometry {
  // Rounded up because the text factors give fractions: a font size of 13 adds 18.2.
  const cardHeight = Math.ceil(
    2 * styleNumber(s.episodeCard.padding) +
      styleNumber(s.episodeThumb.height) +
      styleNumber(s.episodeThumb.marginBottom) +
      styleNumber(s.episodeNumber.fontSize) * 1.4 +
      styleNumber(s.episodeTitle.marginTop) +
      styleNumber(s.episodeTitle.fontSize) * 2.8 +
      styleNumber(s.episodeMeta.marginTop) +
      styleNumber(s.episodeMeta.fontSize) * 1.4 +
      styleNumber(s.episodeOverview.marginTop) +
      styleNumber(s.episodeOverview.lineHeight) * 2 +
      styleNumber(s.episodeWatched.marginTop) +
      styleNumber(s.episodeWatched.fontSize) * 1.4 +
      styleNumber(s.episodeDownload.marginTop) +
      styleNumber(s.episodeDownload.fontSize) * 1.4 +
      8,
  );
  // The button grows with its text but not below its minimum. With a minimum of 44, a font size of
  // 16 needs 40 and gives 44, while 20 needs 46 and gives 46.
  const watchHeight = Math.max(styleNumber(s.episodeWatchButton.minHeight), Math.ceil(styleNumber(s.episodeWatchText.fontSize) * 1.5 + 16));
  return {
    cardHeight,
    watchHeight,
    stride: styleNumber(s.episodeItem.width) + styleNumber(s.episodeRail.gap),
    railHeight: cardHeight + styleNumber(s.episodeItem.gap) + watchHeight + styleNumber(s.episodeRail.paddingTop) + styleNumber(s.episodeRail.paddingBottom),
  };
}

/** Where a fresh rail starts: the offset's item when one is known, else the target's episode, else 0. */
export function railStartIndex(
  rail: readonly Episode[],
  target: { episodeId: string; offset?: number } | null,
  fallbackEpisodeId: string | undefined,
  stride: number,
): number {
  // The stride check keeps a zero width from dividing the offset.
  if (target && known(target.offset) && stride > 0) {
    // With a stride of 300, an offset of 650 starts at item 2, or at item 1 if the rail has just
    // two. Negative offsets and an empty rail give 0.
    return Math.min(Math.max(0, Math.floor(target.offset / stride)), Math.max(0, rail.length - 1));
  }
  const id = target?.episodeId ?? fallbackEpisodeId;
  // An id that is no longer in the rail gives -1 here and so starts at the first item.
  const at = id ? rail.findIndex((e) => e.id === id) : -1;
  return at < 0 ? 0 : at;
}

/**
 * Empty texts are passed over as well as missing ones.
 */
export function episodeName(episode: Episode, seriesName: string): string {
  return episode.name || episode.title || seriesName;
}

/** The number shown for an episode: its own, else its place in the rail from 1. */
const shownNumber = (episode: Episode, index: number) => (known(episode.episode) ? episode.episode : index + 1);

/**
 * With season 2 and no episode number, the item at index 4 reads S2 · E5. Without a season the
 * number is left out altogether.
 */
export function episodeNumberLine(episode: Episode, index: number): string {
  return known(episode.season) ? `S${episode.season} · E${shownNumber(episode, index)}` : 'PLAY';
}

/** "Season <s>, episode <e>, <name>", or the name alone without a season. */
export function episodePrefix(episode: Episode, index: number, seriesName: string): string {
  const name = episodeName(episode, seriesName);
  return known(episode.season) ? `Season ${episode.season}, episode ${shownNumber(episode, index)}, ${name}` : name;
}

/**
 * Takes no index, so a missing number shows as a question mark and not as the place in the rail.
 */
export function jumpLabel(episode: Episode, seriesName: string): string {
  const season = known(episode.season) ? `S${episode.season} · ` : '';
  const number = known(episode.episode) ? String(episode.episode) : '?';
  return `${season}E${number} — ${episodeName(episode, seriesName)}`;
}

export function episodeDescription(episode: Episode): string {
  return episode.description || episode.overview || '';
}

/** 100 once watched, else the share played. */
export function episodePercent(progress: ProgressEntry | undefined): number {
  // Completed wins over the position, so a finished episode whose position was reset still shows
  // as full.
  return progress?.completed ? 100 : watchPercent(progress);
}

/**
 * Joins the prefix, the metadata, the description and the watch state with commas, leaving out
 * empty parts.
 */
export function episodeCardLabel(episode: Episode, index: number, seriesName: string, progress: ProgressEntry | undefined): string {
  let label = episodePrefix(episode, index, seriesName);
  const meta = episodeMetadata(episode);
  const description = episodeDescription(episode);
  if (meta) label += `, ${meta}`;
  if (description) label += `, ${description}`;
  const percent = episodePercent(progress);
  // Tested before the percentage, which is 100 for a completed episode and would otherwise be read
  // out as 100 percent watched.
  if (progress?.completed) label += ', watched';
  else if (percent > 0) label += `, ${Math.round(percent)} percent watched`;
  return label;
}
