/*
 * Pins down how the optional extras of a stream are filtered before use. `normalizeSourceExtras`
 * is given raw objects with missing, mistyped or oversized fields and must drop or cut the bad
 * parts while keeping the good ones, with the three lists present even when empty.
 * `cleanTrickplay` is tested on its own as an all-or-nothing check that hands back its input or
 * undefined. The two meet in the case where a refused trick-play leaves the other extras intact.
 * The cases share one valid thumbnail sheet and vary it field by field.
 */
import { describe, expect, it } from 'vitest';
import { cleanTrickplay, normalizeSourceExtras } from './sourceExtras';

/**
 * Sits exactly on the pixel limit: 6 columns of 320 by 6 rows of 180 make 1920 × 1080, which is
 * 2073600. Any larger width, height, column or row count goes over it.
 */
const sheet = { urlTemplate: 'https://img/t-{index}.jpg', width: 320, height: 180, columns: 6, rows: 6, intervalMs: 10000, count: 500 };
const chapter = (i: number) => ({ start: i * 60, title: `Chapter ${i + 1}` });

describe('normalizeSourceExtras', () => {
  it('gives empty lists and no other fields for a stream without extras', () => {
    expect(normalizeSourceExtras({ url: 'https://x' })).toEqual({ audio: [], chapters: [], segments: [] });
  });

  it('keeps the fields it checks, in order, and nothing else', () => {
    const extras = normalizeSourceExtras({ trickplay: sheet, sourceId: 's1', edition: '', height: 719.5, bitrate: 4e6, url: 'u', other: 1 });
    // Comparing the keys also catches a field that is present but undefined, which `toEqual` would
    // let through.
    expect(Object.keys(extras)).toEqual(['trickplay', 'sourceId', 'edition', 'height', 'bitrate', 'audio', 'chapters', 'segments']);
    // An empty edition and a fractional height are valid values and pass unchanged.
    expect(extras).toMatchObject({ trickplay: sheet, sourceId: 's1', edition: '', height: 719.5, bitrate: 4e6 });
  });

  it.each([
    { name: 'a height sent as text', raw: { height: '1080' } },
    { name: 'a zero bitrate', raw: { bitrate: 0 } },
    { name: 'an infinite height', raw: { height: Infinity } },
    { name: 'a numeric sourceId', raw: { sourceId: 5 } },
  ])('leaves out $name', ({ raw }) => {
    // Bad values are left out, not repaired: the text `1080` is not converted to a number.
    expect(normalizeSourceExtras(raw)).toEqual({ audio: [], chapters: [], segments: [] });
  });

  it('cuts sourceId, edition and chapter titles to 160 code units', () => {
    // Too long a text is shortened, not refused; 161 is one unit over the limit.
    const extras = normalizeSourceExtras({ sourceId: 'i'.repeat(161), edition: 'e'.repeat(200), chapters: [{ start: 0, title: 't'.repeat(200) }] });
    expect(extras.sourceId).toHaveLength(160);
    expect(extras.edition).toHaveLength(160);
    expect(extras.chapters[0].title).toHaveLength(160);
  });

  // In the second case the first 150 entries lack a title, leaving 450 valid ones that begin at
  // index 150, `Chapter 151`. Filtering must come before the cut: taking the first 500 entries
  // first would leave only 350.
  it.each([
    { name: '600 valid chapters keep the first 500', chapters: Array.from({ length: 600 }, (_, i) => chapter(i)), first: 'Chapter 1', count: 500 },
    {
      name: 'invalid chapters never push valid ones out',
      chapters: Array.from({ length: 600 }, (_, i) => (i < 150 ? { start: i } : chapter(i))),
      first: 'Chapter 151',
      count: 450,
    },
  ])('$name', ({ chapters, first, count }) => {
    const extras = normalizeSourceExtras({ chapters });
    expect(extras.chapters).toHaveLength(count);
    expect(extras.chapters[0].title).toBe(first);
  });

  it('builds chapters afresh: bad starts and titles dropped, images only with a lower-case web scheme', () => {
    const extras = normalizeSourceExtras({
      chapters: [
        { start: -1, title: 'Before' },
        { title: 'No start' },
        { start: 5, title: 7 },
        null,
        { start: 10, title: 'Ftp', image: 'ftp://i/1.jpg' },
        { start: 20, title: 'Caps', image: 'HTTPS://i/2.jpg' },
        { start: 30, title: 'Web', image: 'https://i/3.jpg', extra: 'dropped' },
        { start: 5, title: 'Out of order' },
      ],
    });
    // A bad image costs the chapter only its image, and unknown fields are not copied. The arrival
    // order is kept, so the chapter starting at 5 stays last.
    expect(extras.chapters).toEqual([
      { start: 10, title: 'Ftp' },
      { start: 20, title: 'Caps' },
      { start: 30, title: 'Web', image: 'https://i/3.jpg' },
      { start: 5, title: 'Out of order' },
    ]);
  });

  it('keeps segments of the three kinds with start ≥ 0 and end > start, whole, up to 100', () => {
    const extras = normalizeSourceExtras({
      segments: [
        { kind: 'intro', start: 0, end: 30, source: 'service' },
        { kind: 'ad', start: 0, end: 30 },
        { kind: 'recap', start: 40, end: 40 },
        { kind: 'credits', start: -1, end: 10 },
        { kind: 'credits', start: 5000, end: 99999 },
      ],
    });
    // The recap from 40 to 40 is refused because it has no length. A kept segment retains further
    // fields such as `source`, unlike a chapter.
    expect(extras.segments).toEqual([
      { kind: 'intro', start: 0, end: 30, source: 'service' },
      { kind: 'credits', start: 5000, end: 99999 },
    ]);
    const many = Array.from({ length: 150 }, (_, i) => ({ kind: 'recap', start: i, end: i + 1 }));
    expect(normalizeSourceExtras({ segments: many }).segments).toHaveLength(100);
  });

  it('keeps audio entries with text language and label, whole, up to 40', () => {
    // An empty label counts as text and is kept; a missing label, a null entry or a numeric
    // language drops the entry.
    const audio = [{ language: 'en', label: '', codec: 'aac' }, { language: 'de' }, null, { language: 1, label: 'x' }];
    expect(normalizeSourceExtras({ audio }).audio).toEqual([{ language: 'en', label: '', codec: 'aac' }]);
    const many = Array.from({ length: 50 }, (_, i) => ({ language: `l${i}`, label: `L${i}` }));
    expect(normalizeSourceExtras({ audio: many }).audio).toHaveLength(40);
    // Values that are not lists read as empty lists instead of throwing.
    expect(normalizeSourceExtras({ audio: 'en', chapters: {}, segments: 3 })).toEqual({ audio: [], chapters: [], segments: [] });
  });

  it('a refused trick-play removes only the trick-play', () => {
    const extras = normalizeSourceExtras({ trickplay: { ...sheet, columns: 11 }, height: 1080 });
    expect(extras).toEqual({ height: 1080, audio: [], chapters: [], segments: [] });
  });
});

describe('cleanTrickplay', () => {
  it('returns the sheet itself, further fields included', () => {
    const withExtra = { ...sheet, format: 'jpg' };
    // `toBe` checks identity: the result is the same object, not a copy, so changing it would
    // change the raw answer too.
    expect(cleanTrickplay(withExtra)).toBe(withExtra);
  });

  // The row with width 321 lowers the height to 10, which keeps the sheet at 1926 × 60, far below
  // the pixel limit, so the refusal comes from the width itself. The 10 × 10 row fails on pixels:
  // 3200 × 1800 is 5760000.
  it.each([
    { name: 'exactly 2073600 pixels a sheet', value: sheet, ok: true },
    { name: 'the same thumbnails in 10 × 10 sheets', value: { ...sheet, columns: 10, rows: 10 }, ok: false },
    { name: 'intervalMs 999', value: { ...sheet, intervalMs: 999 }, ok: false },
    { name: 'columns 11', value: { ...sheet, columns: 11 }, ok: false },
    { name: 'columns 2.5', value: { ...sheet, columns: 2.5 }, ok: false },
    { name: 'width 321', value: { ...sheet, width: 321, height: 10 }, ok: false },
    { name: 'count 100001', value: { ...sheet, count: 100001 }, ok: false },
    { name: 'count as text', value: { ...sheet, count: '500' }, ok: false },
    { name: 'a missing rows field', value: { ...sheet, rows: undefined }, ok: false },
    { name: 'a template without {index}', value: { ...sheet, urlTemplate: 'https://img/t.jpg' }, ok: false },
    { name: 'a relative template', value: { ...sheet, urlTemplate: '/img/t-{index}.jpg' }, ok: false },
    { name: 'an upper-case scheme', value: { ...sheet, urlTemplate: 'HTTPS://img/t-{index}.jpg' }, ok: false },
    { name: 'null', value: null, ok: false },
    { name: 'a text', value: 'https://img/{index}', ok: false },
  ])('$name', ({ value, ok }) => {
    // A refusal is undefined even when the input was null.
    expect(cleanTrickplay(value)).toBe(ok ? value : undefined);
  });
});
