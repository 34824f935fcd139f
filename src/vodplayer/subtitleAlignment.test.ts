/*
 * Checks that an offset between two subtitle files is found by comparing their texts, and that the
 * player's timing match applies it. The lower tests feed cue lists straight into the alignment and
 * vary one condition at a time: number of matches, agreement, rounding, text length and
 * repetition. The upper layer is then run with an in-memory HTTP service that returns the
 * reference cues as WebVTT text, so that fetching, parsing, aligning and setting the delay are
 * covered as one path.
 */
import type { CaptionCue } from '../live/captionCues';
import type { SubtitleTrack } from '../service/types';
import { memoryControl } from '../test/platform';
import { cueTextKey, subtitleAlignment } from './subtitleAlignment';
import { alignmentReference, subtitleTimingMatch } from './subtitleTimingMatch';

/** Distinct lines long enough to be matched. */
const line = (i: number) => `This is spoken line number ${i}`;
const cue = (start: number, text: string): CaptionCue => ({ start, end: start + 2, text });

/** Active cues at 10 s apart; the reference has each line shifted by its own offset. */
function pair(offsets: number[]) {
  // The line texts differ by their number, and their keys are longer than the 12-character
  // minimum, so each active cue pairs with exactly one reference cue and yields the offset given
  // for it.
  const active = offsets.map((_, i) => cue(10 * i, line(i)));
  const reference = offsets.map((offset, i) => cue(10 * i + offset, line(i)));
  return { active, reference };
}

describe('cueTextKey', () => {
  // Markup has to go before the letter filter; otherwise the "i" of the tags would remain in the
  // key. Superscripts, fractions and Arabic digits count as numbers, while a combining accent is
  // neither letter nor number and is dropped.
  it.each([
    { name: 'markup, punctuation and case', text: "We're <i>not</i> going, are we?", key: 'werenotgoingarewe' },
    { name: 'letters and numbers of any script', text: 'Ça coûte ²½ — 東京 ٣!', key: 'çacoûte²½東京٣' },
    { name: 'combining marks and lone surrogates', text: 'e\u0301\uD800x', key: 'ex' },
  ])('$name', ({ text, key }) => {
    expect(cueTextKey(text)).toBe(key);
  });
});

describe('subtitleAlignment', () => {
  // The median is the sorted value at index n / 2 rounded down, and at least 85% of the offsets
  // must lie less than 0.75 s from it. Four offsets therefore need 3.4 agreeing, so three are too
  // few, while 20 need 17. Rounding to quarters takes 2.13 / 0.25 + 0.5 = 9.02 down to 9 steps, or
  // 2.25, and 2.12 gives 8.98, so 8 steps, or 2.
  it.each([
    { name: '3 matched cues', offsets: [2, 2, 2], result: undefined },
    { name: '4 offsets of which only 3 agree with the median (2.2)', offsets: [2.0, 2.1, 2.2, 9.0], result: undefined },
    { name: '20 offsets, 17 agreeing (17 ≥ 17)', offsets: [...Array(17).fill(2), 30, 40, 50], result: 2 },
    { name: '20 offsets, 16 agreeing', offsets: [...Array(16).fill(2), 30, 40, 50, 60], result: undefined },
    { name: 'a median of 2.13 rounds to 2.25', offsets: [2.13, 2.13, 2.13, 2.13], result: 2.25 },
    { name: 'a median of 2.12 rounds to 2', offsets: [2.12, 2.12, 2.12, 2.12], result: 2 },
    { name: 'a median of −0.625 rounds up to −0.5', offsets: [-0.625, -0.625, -0.625, -0.625], result: -0.5 },
    { name: 'the upper middle value for an even count', offsets: [1, 1.25, 1.5, 1.6], result: 1.5 },
    { name: 'every offset beyond 120 s', offsets: [121, 121, 121, 121, 121], result: undefined },
  ])('$name', ({ offsets, result }) => {
    const { active, reference } = pair(offsets);
    expect(subtitleAlignment(active, reference)).toBe(result);
  });

  // Length is measured on the key, not on the raw text: the hyphen in "abcdefghij-01" is dropped,
  // which leaves exactly 12 characters.
  it.each([
    { name: '11 letters never match', texts: ['abcdefghij1', 'abcdefghij2', 'abcdefghij3', 'abcdefghij4'], result: undefined },
    { name: '12 letters match', texts: ['abcdefghij-01', 'abcdefghij-02', 'abcdefghij-03', 'abcdefghij-04'], result: 2 },
  ])('$name', ({ texts, result }) => {
    const active = texts.map((text, i) => cue(10 * i, text));
    const reference = texts.map((text, i) => cue(10 * i + 2, text));
    expect(subtitleAlignment(active, reference)).toBe(result);
  });

  it('ignores a line repeated in the reference, but counts one repeated in the active file each time', () => {
    const text = 'Only this line is spoken';
    const repeats = [cue(48, text), cue(48, text), cue(48, text), cue(48, text)];
    // Four active cues at 48 against one reference cue at 50 give four offsets of 2, just enough
    // matches. A second reference cue with the same text makes the place ambiguous, so none of the
    // four counts.
    expect(subtitleAlignment(repeats, [cue(50, text)])).toBe(2);
    expect(subtitleAlignment(repeats, [cue(50, text), cue(90, text)])).toBeUndefined();
  });
});

describe('subtitleTimingMatch', () => {
  const active: SubtitleTrack = { id: 'file-en', lang: 'en', label: 'English', url: 'https://subs.example/en.vtt' };
  const other: SubtitleTrack = { id: 'emby-sub-fr', lang: 'fr', label: 'French', url: 'https://subs.example/fr.vtt' };
  const embedded: SubtitleTrack = { id: 'emby-sub-en', lang: 'en', label: 'English (server)', url: 'https://subs.example/server-en.vtt' };
  const second: SubtitleTrack = { ...embedded, id: 'emby-sub-en-2', url: 'https://subs.example/server-en-2.vtt' };
  // The time stamps have a fixed minute of 00, so cue starts and ends must be whole seconds below
  // 60.
  const vtt = (cues: CaptionCue[]) =>
    'WEBVTT\n\n' +
    cues.map((c) => `00:00:${String(c.start).padStart(2, '0')}.000 --> 00:00:${String(c.end).padStart(2, '0')}.000\n${c.text}`).join('\n\n');

  it('takes the first media-server track of the same language that is not the active one', () => {
    expect(alignmentReference([other, embedded, second], active)).toBe(embedded);
    // Here the active track is itself the one media-server track in its language, and a file is
    // not matched against itself.
    expect(alignmentReference([other, embedded], embedded)).toBeUndefined();
    expect(alignmentReference([embedded], null)).toBeUndefined();
  });

  it('is offered only with loaded cues and a reference', () => {
    const setDelay = vi.fn();
    expect(subtitleTimingMatch({ active, subtitles: [embedded], cues: [], setDelay })).toBeUndefined();
    expect(subtitleTimingMatch({ active, subtitles: [other], cues: [cue(1, line(1))], setDelay })).toBeUndefined();
  });

  it('sets the delay to the matched offset, and gives false for a refused fetch or no match', async () => {
    const { active: cues, reference } = pair([3, 3, 3, 3, 3]);
    const setDelay = vi.fn();
    const http = memoryControl().http;
    http.route('GET', embedded.url, { status: 200, body: vtt(reference) });
    // The returned function fetches the reference again on every call, so changing the route below
    // changes the outcome without building a new one.
    const align = subtitleTimingMatch({ active, subtitles: [embedded], cues, setDelay })!;
    await expect(align()).resolves.toBe(true);
    expect(setDelay).toHaveBeenCalledWith(3);

    http.route('GET', embedded.url, { status: 404, body: '' });
    await expect(align()).resolves.toBe(false);
    // Three reference cues leave three matches, one below the minimum of four.
    http.route('GET', embedded.url, { status: 200, body: vtt(reference.slice(0, 3)) });
    await expect(align()).resolves.toBe(false);
    // The failed attempts must leave the delay as the first success set it.
    expect(setDelay).toHaveBeenCalledTimes(1);

    // An error status resolves to false, but a fetch that fails outright is not caught and reaches
    // the caller as a rejection.
    http.route('GET', embedded.url, 'network-error');
    await expect(align()).rejects.toThrow();
  });
});
