// The same film or show found in several sources shows once, with one button per source.
import type { MediaSummary } from '../service/types';
import { releaseYear } from '../core/helpers';

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NOT_ALPHANUMERIC = /[^a-z0-9]+/g;

/** For comparing titles: accents, letter case and punctuation ignored. */
export function normalizedText(value: string | null | undefined): string {
  return (value ?? '').normalize('NFKD').replace(COMBINING_MARKS, '').toLowerCase().replace(NOT_ALPHANUMERIC, ' ').trim();
}

/**
 * Results grouped by title, each group in arrival order and the groups in the order of their first members.
 * Without a year two titles are never taken for one.
 */
export function groupSearchTitles(results: readonly MediaSummary[]): MediaSummary[][] {
  const seen = new Set<string>();
  const groups = new Map<string, MediaSummary[]>();
  for (const entry of results) {
    const id = `${entry.type}:${entry.id}`;
    if (seen.has(id)) continue;
    seen.add(id);
    const year = releaseYear(entry.releaseInfo);
    const key = year ? `${entry.type}:${normalizedText(entry.name)}:${year}` : id;
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  return [...groups.values()];
}
