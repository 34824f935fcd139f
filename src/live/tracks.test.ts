/*
 * Covers how track languages are normalised and matched, and how a track's role and visible title
 * are derived. `preferredTrack` compares tags only after `languageCode` has brought both sides to
 * one spelling, and `trackTitle` builds on `roleFor`, so a changed rule in either helper can fail
 * cases in two blocks. The tables mark the edges of each rule, with near misses beside the
 * matches.
 */
import { languageCode, preferredTrack, roleFor, trackTitle, type TrackLike } from './tracks';

describe('languageCode', () => {
  // "  ENG_us " is lowercased, its underscore becomes a hyphen and its spaces go, giving "eng-us";
  // then the first subtag is looked up, giving "en-us". Later subtags are not looked up, so
  // "en-eng" keeps its "eng".
  it.each([
    { name: 'upper case, underscore and white space', tag: '  ENG_us ', code: 'en-us' },
    { name: 'a bibliographic code', tag: 'fre', code: 'fr' },
    { name: 'a region kept', tag: 'pt-BR', code: 'pt-br' },
    { name: 'only the first subtag looked up', tag: 'ger-CH', code: 'de-ch' },
    { name: 'a later subtag that is in the table', tag: 'en-eng', code: 'en-eng' },
    { name: 'an unknown code unchanged', tag: 'xyz', code: 'xyz' },
    { name: 'empty', tag: '', code: '' },
  ])('$name', ({ tag, code }) => {
    expect(languageCode(tag)).toBe(code);
  });
});

describe('preferredTrack', () => {
  // The id defaults to the language as written, so the expected id tells which track was picked,
  // even where two tags normalise alike.
  const t = (language?: string, id = language ?? 'none'): TrackLike => ({ id, language });

  // The whole list is searched for an exact match before first subtags are compared, so "en-US"
  // beats an earlier "en-GB". Without an exact match, list order decides: "en-GB" wins over a
  // later plain "en". "off" ends the search before any tag is read.
  it.each([
    { name: 'an exact match across spellings', tracks: [t('de'), t('en')], preference: 'eng', id: 'en' },
    { name: 'the first subtag when nothing matches exactly', tracks: [t('en-GB'), t('en')], preference: 'en-US', id: 'en-GB' },
    { name: 'an exact match wins over an earlier near one', tracks: [t('en-GB'), t('en-US')], preference: 'en-us', id: 'en-US' },
    { name: 'a track without language skipped', tracks: [t(undefined), t('fr')], preference: 'fra', id: 'fr' },
    { name: 'no match', tracks: [t('de')], preference: 'fr', id: undefined },
    { name: 'the preference off, even with a track tagged off', tracks: [t('off')], preference: 'off', id: undefined },
    { name: 'no preference', tracks: [t('en')], preference: '', id: undefined },
  ])('$name', ({ tracks, preference, id }) => {
    expect(preferredTrack(tracks, preference)?.id).toBe(id);
  });
});

describe('roleFor', () => {
  // A non-empty map entry under "kind:id" comes first; otherwise the name is tested against the
  // rules for that kind. Words must stand alone, and letters, digits and underscores all count as
  // joined: "ADR", "main_AD" and "CC1" give no role, while "English AD" does, though only on
  // audio.
  it.each([
    { name: 'the map wins over the name', track: { id: '2', name: 'English SDH' }, kind: 'text' as const, roles: { 'text:2': 'Karaoke' }, role: 'Karaoke' },
    { name: 'an empty map entry falls through', track: { id: '2', name: 'English SDH' }, kind: 'text' as const, roles: { 'text:2': '' }, role: 'SDH' },
    { name: 'the map entry of the other kind is not read', track: { id: '2', name: 'Main' }, kind: 'audio' as const, roles: { 'text:2': 'SDH' }, role: '' },
    { name: 'AD as a whole word', track: { name: 'English AD' }, kind: 'audio' as const, roles: {}, role: 'Audio description' },
    { name: 'AD inside a word', track: { name: 'ADR Mix' }, kind: 'audio' as const, roles: {}, role: '' },
    { name: 'AD on a subtitle track', track: { name: 'English AD' }, kind: 'text' as const, roles: {}, role: '' },
    { name: 'an underscore joins words', track: { name: 'main_AD' }, kind: 'audio' as const, roles: {}, role: '' },
    { name: 'described video in any case', track: { name: 'DESCRIBED VIDEO' }, kind: 'audio' as const, roles: {}, role: 'Audio description' },
    { name: 'commentary on subtitles', track: { name: "Director's Commentary" }, kind: 'text' as const, roles: {}, role: 'Commentary' },
    { name: 'commentary on audio', track: { name: "Director's Commentary" }, kind: 'audio' as const, roles: {}, role: 'Commentary' },
    { name: 'hearing impaired', track: { name: 'English (hearing impaired)' }, kind: 'text' as const, roles: {}, role: 'SDH' },
    { name: 'forced', track: { name: 'Forced' }, kind: 'text' as const, roles: {}, role: 'Forced' },
    { name: 'closed captions', track: { name: 'English Closed Captions' }, kind: 'text' as const, roles: {}, role: 'Closed captions' },
    { name: 'CC', track: { name: 'CC1' }, kind: 'text' as const, roles: {}, role: '' },
    { name: 'no name', track: {}, kind: 'text' as const, roles: {}, role: '' },
  ])('$name', ({ track, kind, roles, role }) => {
    // The rows hold role objects of different shapes; the cast brings them to the map type
    // `roleFor` takes.
    expect(roleFor(track, kind, roles as Record<string, string>)).toBe(role);
  });
});

describe('trackTitle', () => {
  // The first part is the label, or else the language; the second is the role, or else the name. A
  // second part equal to the first is dropped, and the kind supplies a word when both are empty.
  it.each([
    { name: 'label and role', track: { label: 'English', name: 'SDH' }, kind: 'text' as const, title: 'English · SDH' },
    { name: 'a name equal to the label once', track: { label: 'English', name: 'English' }, kind: 'text' as const, title: 'English' },
    { name: 'language and name without a label', track: { language: 'de', name: 'Stereo' }, kind: 'audio' as const, title: 'de · Stereo' },
    { name: 'the role replaces the name', track: { label: 'English', name: 'English AD' }, kind: 'audio' as const, title: 'English · Audio description' },
    { name: 'nothing on audio', track: {}, kind: 'audio' as const, title: 'Audio' },
    { name: 'nothing on subtitles', track: {}, kind: 'text' as const, title: 'Subtitles' },
  ])('$name', ({ track, kind, title }) => {
    // With an empty map, any role here comes from the track's name.
    expect(trackTitle(track, kind, {})).toBe(title);
  });

  // This track has no name, so its role can only come from the "audio:1" entry.
  it('takes roles from the map', () => {
    expect(trackTitle({ id: '1', label: 'English' }, 'audio', { 'audio:1': 'Audio description' })).toBe('English · Audio description');
  });
});
