/** One record per device, stored under "quillmere-visual-preferences". */
export interface VisualPreferences {
  /**
   * A word added to one of these unions also needs a branch in `normalizeVisualPreferences`, or it
   * reads back as the default.
   */
  cardSize: 'compact' | 'comfortable';
  textSize: 'standard' | 'large';
  highContrast: boolean;
  reducedMotion: boolean;
  captionsDefault: boolean;
  captionSize: 'standard' | 'large';
  captionBackground: 'translucent' | 'solid';
}

export const VISUAL_PREFERENCES_KEY = 'quillmere-visual-preferences';

/**
 * Frozen because every importer shares this one object; a change has to go into a copy.
 */
export const DEFAULT_VISUAL_PREFERENCES: VisualPreferences = Object.freeze({
  cardSize: 'compact',
  textSize: 'standard',
  highContrast: false,
  reducedMotion: false,
  captionsDefault: false,
  captionSize: 'standard',
  captionBackground: 'translucent',
});

/** Reads a stored record back: unknown words take the default, booleans count only when exactly true. */
export function normalizeVisualPreferences(raw: unknown): VisualPreferences {
  // `typeof null` is "object", hence the truthiness test first.
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  // The fallbacks repeat the defaults above and must change with them. For example, { textSize:
  // 'huge', highContrast: 'true' } gives "standard" and false; unlisted fields are dropped.
  return {
    cardSize: r.cardSize === 'comfortable' ? 'comfortable' : 'compact',
    textSize: r.textSize === 'large' ? 'large' : 'standard',
    highContrast: r.highContrast === true,
    reducedMotion: r.reducedMotion === true,
    captionsDefault: r.captionsDefault === true,
    captionSize: r.captionSize === 'large' ? 'large' : 'standard',
    captionBackground: r.captionBackground === 'solid' ? 'solid' : 'translucent',
  };
}
