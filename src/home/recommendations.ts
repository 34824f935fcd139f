// "For you": catalog titles ranked by how the profile rated, saved and followed titles of the same genres.
import type { ProgressEntry } from '../service/appState';
import type { MediaSummary } from '../service/types';
import type { ExperienceItem } from './experienceState';
import { STARTED_AFTER_SECONDS, withoutEpisode } from './nextUp';

export const MAX_RECOMMENDATIONS = 24;

const isRated = (item: ExperienceItem): boolean => typeof item.rating === 'number' && item.rating > 0;

/** A rating speaks alone (3 stars is neutral); without one a favourite weighs most. */
function weightOf(item: ExperienceItem): number {
  if (isRated(item)) return item.rating! - 3;
  if (item.favorite) return 2;
  if (item.watchlist || item.followed) return 1;
  return 0;
}

export function recommendations(
  pool: readonly MediaSummary[],
  items: readonly ExperienceItem[],
  progress: readonly ProgressEntry[],
): MediaSummary[] {
  const weights = new Map<string, number>();
  for (const item of items) {
    const weight = weightOf(item);
    for (const genre of item.genres ?? []) weights.set(genre, (weights.get(genre) ?? 0) + weight);
  }
  const excluded = new Set<string>();
  for (const entry of progress) {
    if (entry.completed || entry.position > STARTED_AFTER_SECONDS) excluded.add(withoutEpisode(entry.id));
  }
  for (const item of items) if (isRated(item)) excluded.add(item.id);

  // One candidate per title: the first occurrence's place, the last occurrence's fields.
  const candidates = new Map<string, MediaSummary>();
  for (const title of pool) {
    if (excluded.has(title.id)) continue;
    candidates.set(`${title.type}:${title.id}`, title);
  }
  const score = (title: MediaSummary) => (title.genres ?? []).reduce((sum, genre) => sum + (weights.get(genre) ?? 0), 0);
  return [...candidates.values()]
    .map((title, index) => ({ title, index, score: score(title) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, MAX_RECOMMENDATIONS)
    .map((entry) => entry.title);
}
