/*
 * Checks the order in which `selectVodCaptions` weighs the user's choice, the language, the track
 * already showing and the default for enabled captions. The table rows hold arguments and an
 * expected choice, compared by content. A separate test checks object identity, which such a
 * comparison cannot see.
 */
import type { SubtitleTrack } from '../service/types';
import { selectVodCaptions, type CaptionChoice } from './captions';
import type { TrackLike } from './tracks';

const en: TrackLike = { id: 'e-en', language: 'en' };
const fr: TrackLike = { id: 'e-fr', language: 'fr' };
/**
 * The language goes into the id, label and address, so files for two languages never compare
 * equal.
 */
const sub = (lang: string): SubtitleTrack => ({ id: `x-${lang}`, lang, label: lang, url: `https://cdn.example/${lang}.vtt` });
const deFile = sub('de');
const frFile = sub('fr');
const esFile = sub('es');

type Row = {
  name: string;
  embedded: TrackLike[];
  external: SubtitleTrack[];
  /**
   * Left out, it is passed as undefined, meaning that no track is showing.
   */
  current?: TrackLike;
  language: string;
  /**
   * Left out, it becomes false where the test unpacks the row.
   */
  enabled?: boolean;
  user?: CaptionChoice;
  system?: string;
  expected: CaptionChoice;
};

describe('selectVodCaptions', () => {
  // Several rows offer more than one possible answer, to show which rule wins. With language "de",
  // only French tracks and `enabled` true, the result is off: the enabled default counts only when
  // the language is "". Likewise, system language "fr" is ignored once "de" is named, so a listed
  // French track is not picked.
  it.each<Row>([
    { name: 'the user turning captions off beats a matching language', embedded: [en], external: [], language: 'en', user: { kind: 'off' }, expected: { kind: 'off' } },
    { name: 'a file the user chose, even when no longer listed', embedded: [en], external: [], language: 'en', user: { kind: 'external', track: deFile }, expected: { kind: 'external', track: deFile } },
    { name: 'the user’s embedded track, as listed now', embedded: [en, fr], external: [], language: 'en', user: { kind: 'embedded', track: { id: 'e-fr' } }, expected: { kind: 'embedded', track: fr } },
    { name: 'a chosen track no longer listed falls to the language', embedded: [en], external: [], language: 'en', user: { kind: 'embedded', track: { id: 'gone' } }, expected: { kind: 'embedded', track: en } },
    { name: 'language off while a track shows', embedded: [en], external: [], current: en, language: 'off', enabled: true, expected: { kind: 'off' } },
    { name: 'a file in the language beats an embedded track in another', embedded: [en], external: [deFile], language: 'de', expected: { kind: 'external', track: deFile } },
    { name: 'embedded beats a file in the same language', embedded: [fr], external: [frFile], language: 'fr', expected: { kind: 'embedded', track: fr } },
    { name: 'no match and nothing showing', embedded: [fr], external: [frFile], language: 'de', enabled: true, expected: { kind: 'off' } },
    { name: 'no match keeps the track showing', embedded: [fr], external: [frFile], current: fr, language: 'de', expected: { kind: 'embedded', track: fr } },
    { name: 'no language, enabled: the first file', embedded: [], external: [esFile, deFile], language: '', enabled: true, expected: { kind: 'external', track: esFile } },
    { name: 'no language, enabled: the first embedded track before files', embedded: [fr, en], external: [esFile], language: '', enabled: true, expected: { kind: 'embedded', track: fr } },
    { name: 'no language, disabled', embedded: [], external: [esFile, deFile], language: '', expected: { kind: 'off' } },
    { name: 'no language, disabled, a track showing', embedded: [en], external: [esFile], current: en, language: '', expected: { kind: 'embedded', track: en } },
    { name: 'the system language picks an embedded track', embedded: [en, fr], external: [frFile], language: '', system: 'fra', expected: { kind: 'embedded', track: fr } },
    { name: 'the system language picks a file', embedded: [en], external: [deFile, frFile], language: '', system: 'fr', expected: { kind: 'external', track: frFile } },
    { name: 'the system language is not used with a named language', embedded: [fr], external: [], language: 'de', system: 'fr', expected: { kind: 'off' } },
  ])('$name', ({ embedded, external, current, language, enabled = false, user, system, expected }) => {
    // The row whose user track holds only the id "e-fr" expects the full `fr` object, so returning
    // the user's record would fail for lack of its language.
    expect(selectVodCaptions(embedded, external, current, language, enabled, user, system)).toEqual(expected);
  });

  it('returns the listed track object, not the user’s older record', () => {
    // The user's record has the same contents as `fr` but is another object, so only `toBe` can
    // tell which one came back.
    const choice = selectVodCaptions([en, fr], [], null, '', false, { kind: 'embedded', track: { id: 'e-fr', language: 'fr' } });
    // Checking the kind first lets TypeScript allow `track`; for another kind the expression is
    // false and the assertion fails.
    expect(choice.kind === 'embedded' && choice.track).toBe(fr);
  });
});
