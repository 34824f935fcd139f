/*
 * Feeds damaged, missing and valid stored records through the cleaning and compares the result
 * with the defaults. Each bad field must fall back alone, without costing its valid neighbours.
 */
import { cleanQolRecord } from './cleanQolRecord';
import { DEFAULT_QOL } from './qol';

describe('cleanQolRecord', () => {
  // Texts such as 'true' and 'false' are not booleans, so `hideSpoilers` stays off and `wifiOnly`
  // stays on. Of the hidden times only the finite number survives.
  it('cleans a damaged record field by field and drops unknown keys', () => {
    const { preferences, deviceOverride } = cleanQolRecord({
      surprise: 1,
      hideSpoilers: 'true',
      wifiOnly: 'false',
      adaptiveQuality: false,
      tvHome: true,
      livePins: ['live', 'live', 'bogus', 'rewind', 'number'],
      vodPins: 'audio',
      subtitleScale: 2,
      subtitleColor: 'yellow',
      audio: 7,
      subtitles: 'off',
      nextCountdown: '20',
      checkInAfter: null,
      navigationOrder: ['series', 'nope', 'home'],
      navigationHidden: ['home', 'guide'],
      hidden: { 'movie:m1': 1700, 'series:s1': '1700', 'movie:m2': Infinity },
      deviceOverride: 'yes',
    });
    // Arrays compare in order, so the cleaned record must list its fields in the same order as the
    // defaults.
    expect(Object.keys(preferences)).toEqual(Object.keys(DEFAULT_QOL));
    expect(preferences).toEqual({
      ...DEFAULT_QOL,
      hideSpoilers: false,
      wifiOnly: true,
      adaptiveQuality: false,
      tvHome: true,
      livePins: ['live', 'rewind'],
      vodPins: [],
      subtitleScale: 1,
      subtitleColor: 'yellow',
      audio: '',
      subtitles: 'off',
      nextCountdown: 20,
      checkInAfter: 0,
      navigationOrder: ['series', 'home', 'live', 'guide', 'movie'],
      navigationHidden: ['guide'],
      hidden: { 'movie:m1': 1700 },
    });
    expect(deviceOverride).toBe(false);
  });

  // A list passes a plain `typeof` object check, so it needs its own refusal.
  it.each([
    { name: 'nothing stored', parsed: null },
    { name: 'a list', parsed: [1, 2] },
    { name: 'a number', parsed: 5 },
  ])('$name gives the defaults', ({ parsed }) => {
    expect(cleanQolRecord(parsed)).toEqual({ preferences: DEFAULT_QOL, deviceOverride: false });
  });

  it('keeps the override only when stored as true, and every allowed caption scale', () => {
    expect(cleanQolRecord({ deviceOverride: true }).deviceOverride).toBe(true);
    // Scale 1 is left out because it equals the fallback and would prove nothing.
    expect([0.85, 1.25, 1.5].map((s) => cleanQolRecord({ subtitleScale: s }).preferences.subtitleScale)).toEqual([0.85, 1.25, 1.5]);
  });
});
