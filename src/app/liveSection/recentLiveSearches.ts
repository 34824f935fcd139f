// The account's recent live searches: at most five texts, newest first, stored as a JSON list.

export const RECENT_LIVE_SEARCHES_MAX = 5;

/** The list with `text` (trimmed) first and no other entry equal to it ignoring case; unchanged for an empty text. */
export function withLiveSearch(list: readonly string[], text: string): string[] {
  const entry = text.trim();
  if (!entry) return [...list];
  const folded = entry.toLowerCase();
  return [entry, ...list.filter((item) => item.toLowerCase() !== folded)].slice(0, RECENT_LIVE_SEARCHES_MAX);
}

/** A stored list, or null when the text is not one (the caller then keeps what it has). */
export function parseLiveSearches(stored: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const seen = new Set<string>();
  for (const item of value) {
    // The chips are keyed by their text, so a repeated entry would show twice under one key.
    if (typeof item === 'string' && item.trim() !== '') seen.add(item);
  }
  return [...seen].slice(0, RECENT_LIVE_SEARCHES_MAX);
}
