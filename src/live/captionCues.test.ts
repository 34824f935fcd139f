/*
 * Pins down how `parseVtt` splits text into blocks, reads the timing line and cleans the cue text.
 * Whole cue arrays are compared, so an extra or missing cue fails a test too.
 */
import { parseVtt } from './captionCues';

describe('parseVtt', () => {
  it('skips header, note and style blocks and reads cue settings and commas', () => {
    const file = [
      'WEBVTT',
      '',
      'NOTE made by hand',
      '',
      'STYLE',
      '::cue { color: lime }',
      '',
      'intro',
      '00:00:01.500 --> 00:00:03,250 align:start position:10%',
      'Hello there',
    ].join('\r\n');
    // "intro" stands above the arrow line and is dropped. The settings after "00:00:03,250" do no
    // harm, because the time is searched for within its piece.
    expect(parseVtt(file)).toEqual([{ start: 1.5, end: 3.25, text: 'Hello there' }]);
  });

  // A fraction is padded to three digits: "01:04.5" is 60 + 4 + 500 / 1000 = 64.5.
  it.each([
    { name: 'minutes without hours', timing: '01:02.003 --> 01:04.5', cue: { start: 62.003, end: 64.5 } },
    { name: 'many hours digits', timing: '100:00:00.1 --> 100:00:01.25', cue: { start: 360000.1, end: 360001.25 } },
    { name: 'a SubRip number and comma times', timing: '00:00:05,000 --> 00:00:06,000', cue: { start: 5, end: 6 }, before: '7' },
    { name: 'times without a fraction', timing: '00:01 --> 00:02', cue: null },
    { name: 'a third arrow ignored', timing: '00:01.000 --> 00:02.000 --> 00:09.000', cue: { start: 1, end: 2 } },
  ])('$name', ({ timing, cue, before }) => {
    // Filtering drops a missing `before`, so the block then starts with its timing line.
    const block = [before, timing, 'Line'].filter(Boolean).join('\n');
    expect(parseVtt(block)).toEqual(cue ? [{ ...cue, text: 'Line' }] : []);
  });

  it('removes tags, keeps lines, and skips a cue whose only text is a tag', () => {
    const file = '00:00.000 --> 00:01.000\n<i>First</i> line\n<b>second</b>\n\n00:02.000 --> 00:03.000\n<c.yellow></c>';
    expect(parseVtt(file)).toEqual([{ start: 0, end: 1, text: 'First line\nsecond' }]);
  });

  it('keeps two cues separated by a line holding a space in one block', () => {
    // The space keeps the two line feeds apart, so no split happens and the second timing line
    // becomes text.
    const file = '00:00.000 --> 00:01.000\nOne\n \n00:02.000 --> 00:03.000\nTwo';
    expect(parseVtt(file)).toEqual([{ start: 0, end: 1, text: 'One\n \n00:02.000 --> 00:03.000\nTwo' }]);
  });

  it('keeps file order, character references and backwards times as they are', () => {
    // Four line feeds in a row count as one separator and yield no empty cue.
    const file = '00:05.000 --> 00:04.000\nTom &amp; Jerry\n\n\n\n00:01.000 --> 00:02.000\nEarlier';
    expect(parseVtt(file)).toEqual([
      { start: 5, end: 4, text: 'Tom &amp; Jerry' },
      { start: 1, end: 2, text: 'Earlier' },
    ]);
  });
});
