// Which captions an on-demand title shows: the user's pick, then the language wishes, embedded before external.
import type { SubtitleTrack } from '../service/types';
import { preferredTrack, type TrackLike } from './tracks';

export type CaptionChoice<T extends TrackLike = TrackLike> =
  | { kind: 'off' }
  | { kind: 'embedded'; track: T }
  | { kind: 'external'; track: SubtitleTrack };

const OFF: CaptionChoice<never> = Object.freeze({ kind: 'off' });

/**
 * `language` "" means no preference (the device's caption language, `systemLanguage`, stands in), "off"
 * means never; `enabled` asks for captions by default when no language is given.
 */
export function selectVodCaptions<T extends TrackLike>(
  embedded: readonly T[],
  external: readonly SubtitleTrack[],
  current: T | null | undefined,
  language: string,
  enabled: boolean,
  userChoice: CaptionChoice<T> | null | undefined,
  systemLanguage = '',
): CaptionChoice<T> {
  if (userChoice?.kind === 'external' || userChoice?.kind === 'off') return userChoice;
  if (userChoice?.kind === 'embedded' && userChoice.track.id != null) {
    const listed = embedded.find((t) => t.id === userChoice.track.id);
    if (listed) return { kind: 'embedded', track: listed };
  }
  if (language === 'off') return OFF;
  const preference = language === '' ? systemLanguage : language;
  const track = preferredTrack(embedded, preference);
  if (track) return { kind: 'embedded', track };
  const file = preferredTrack(
    external.map((subtitle) => ({ language: subtitle.lang, subtitle })),
    preference,
  )?.subtitle;
  if (file) return { kind: 'external', track: file };
  if (current) return { kind: 'embedded', track: current };
  const wanted = language === '' && enabled;
  if (wanted && embedded.length) return { kind: 'embedded', track: embedded[0] };
  if (wanted && external.length) return { kind: 'external', track: external[0] };
  return OFF;
}
