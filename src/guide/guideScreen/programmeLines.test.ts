/*
 * Checks the arithmetic and the wording for programmes: where blocks sit, which ones are shown,
 * how far one has played, and what the status line and the focus summary say. Two helpers build
 * programmes from clock times, and most cases pass the current time in as a number, so the results
 * do not depend on when the tests run. One case leaves the time out to exercise the default.
 */
import type { Programme } from '../../service/types';
import { focusSummary } from './focusSummary';
import { airingPercent, blockPlacement, programEyebrow, programmesInWindow } from './programmeLines';

/**
 * The trailing Z pins the time to UTC, whatever the zone of the machine.
 */
const at = (hhmm: string) => Date.parse(`2024-12-17T${hhmm}:00Z`);
/**
 * `extra` is spread last, so a case can replace the title or switch catch-up on.
 */
const show = (from: string, to: string, extra: Partial<Programme> = {}): Programme => ({
  title: `${from}–${to}`,
  start: at(from),
  end: at(to),
  catchup: false,
  ...extra,
});

describe('programme blocks', () => {
  it.each([
    { name: 'a programme that began before the window', p: show('09:00', '11:00'), left: 0, width: 50 },
    { name: 'a programme inside the window', p: show('10:30', '11:00'), left: 25, width: 25 },
    // Without the minimum it would be about 0.83 % wide and impossible to see or focus.
    { name: 'a programme that grazes the end gets the least width', p: show('11:59', '12:30'), left: (119 / 120) * 100, width: 2 },
  ])('$name', ({ p, left, width }) => {
    // The window is 120 minutes long. A start at 09:00 is moved to 10:00, which leaves 60 of 120
    // minutes, or 50 %; a start at 10:30 gives 30 / 120 = 25 % on the left.
    const placed = blockPlacement(p, at('10:00'), at('12:00'));
    expect(placed.left).toBeCloseTo(left, 6);
    expect(placed.width).toBeCloseTo(width, 6);
  });

  it('shows the first twelve programmes that overlap the window, in list order', () => {
    const hour = 3600000;
    // Back-to-back programmes of ten minutes from 09:58 on. The thirteenth runs from 11:58 and
    // still overlaps the window, so it is the limit of 12, not the window, that drops it. The one
    // before them ends at 09:00 and must not use up a place.
    const many = Array.from({ length: 15 }, (_, i) => ({ ...show('10:00', '10:05'), start: at('09:58') + i * 600000, end: at('10:08') + i * 600000 }));
    const shown = programmesInWindow([show('08:00', '09:00'), ...many], at('10:00'), at('10:00') + 2 * hour, 12);
    expect(shown).toEqual(many.slice(0, 12));
  });

  it('fills an airing programme to the nearest whole percent', () => {
    expect(airingPercent(show('10:00', '11:00'), at('10:20'))).toBe(33);
    expect(airingPercent(show('10:00', '11:00'), at('11:30'))).toBe(100);
  });
});

describe('programEyebrow', () => {
  const now = at('10:47');
  const channel = { id: 'news' };
  // The cases fix the order of the checks: a reminder beats airing, airing beats catch-up, and
  // catch-up beats the plain upcoming text. A reminder key is the channel id, a bar and the start
  // in milliseconds.
  it.each([
    { name: 'a reminder wins even while airing', p: show('10:30', '11:00'), keys: ['news|' + at('10:30')], text: 'REMINDER SET' },
    { name: 'airing', p: show('10:30', '11:00', { catchup: true }), keys: [], text: 'LIVE · OK TO WATCH' },
    { name: 'upcoming with catch-up', p: show('12:00', '13:00', { catchup: true }), keys: [], text: '↶ RESTART AVAILABLE' },
    { name: 'ended', p: show('09:00', '10:00'), keys: [], text: 'EARLIER · DETAILS' },
    { name: 'ending exactly now has ended', p: show('10:00', '10:47'), keys: [], text: 'EARLIER · DETAILS' },
    { name: 'upcoming', p: show('11:00', '12:00'), keys: [], text: 'UPCOMING · DETAILS' },
  ])('$name', ({ p, keys, text }) => {
    expect(programEyebrow(channel, p, new Set(keys), now)).toBe(text);
  });

  // The default is evaluated on each call, so moving the faked system time to 11:00 changes the
  // answer for the same programme. This relies on the platform clock following the faked time.
  it('takes the current time when none is given', () => {
    vi.useFakeTimers({ now: now });
    expect(programEyebrow(channel, show('10:30', '11:00'), new Set())).toBe('LIVE · OK TO WATCH');
    vi.setSystemTime(at('11:00'));
    expect(programEyebrow(channel, show('10:30', '11:00'), new Set())).toBe('EARLIER · DETAILS');
  });
});

describe('focusSummary', () => {
  const news = { id: 'news', name: 'News 24' };
  // Each case overrides only what it is about. The expected texts repeat the UTC times given to
  // `at`, so the formatter has to show UTC on a 12-hour clock here.
  const base = { searchText: '', resultCount: 0, focusedChannel: null, focusedProgramme: null, schedules: {}, clock: at('10:47') };
  it.each([
    {
      name: 'nothing focused',
      input: {},
      out: { state: 'TV GUIDE', title: 'Browse channels and programs', meta: 'Use the D-pad to move through the schedule', hint: 'OK to watch · Hold to favorite' },
    },
    {
      name: 'a channel cell with a programme on air',
      input: { focusedChannel: news, schedules: { news: [show('09:00', '10:30'), show('10:30', '11:00', { title: 'Quiz' })] } },
      out: { state: 'TV GUIDE', title: 'News 24', meta: 'Quiz · 10:30 AM–11:00 AM', hint: 'OK to watch · Hold to favorite' },
    },
    {
      name: 'an upcoming programme',
      input: { focusedChannel: news, focusedProgramme: { channel: news, programme: show('11:00', '12:00', { title: 'Later' }) } },
      out: { state: 'PROGRAM', title: 'Later', meta: 'News 24 · 11:00 AM–12:00 PM', hint: 'OK for details or playback' },
    },
    {
      name: 'one search result',
      input: { searchText: 'quiz', resultCount: 1 },
      out: { state: 'SEARCH · 1 RESULT', title: 'Browse channels and programs', meta: 'Use the D-pad to move through the schedule', hint: 'OK opens result · Back clears' },
    },
  ])('$name', ({ input, out }) => {
    expect(focusSummary({ ...base, ...input })).toEqual(out);
  });
});
