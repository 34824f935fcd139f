/*
 * Checks the on-air lines twice: as plain text from `onAirLines`, and as rendered by
 * `LiveProgramInfo` with a clock moved by hand. The guide cache is replaced by `fakeCache`, whose
 * `peeked` map is the copy available at mount and whose `load` mock records its arguments. The
 * component tests take the progress and is-active callbacks out of those arguments and call them
 * directly, so each test decides when guide data arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import type { GuideCache } from '../guide/guideCache';
import type { ScheduleMap } from '../guide/scheduleFromVideos';
import type { AccountContext, Channel, Programme } from '../service/types';
import { memoryControl } from '../test/platform';
import { LiveProgramInfo } from './OnAirInfo';
import { onAirLines } from './onAir';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory refers to this object.
 */
const fakeCache = vi.hoisted(() => ({
  peeked: {} as ScheduleMap,
  load: vi.fn(),
}));
vi.mock('../guide/guideCache', () => ({
  accountGuideCache: (): Partial<GuideCache> => ({ peek: () => fakeCache.peeked, load: fakeCache.load }),
}));

const account: AccountContext = { origin: 'https://q.example', token: 't', profileId: '' };
/**
 * 20:00 UTC. The expected texts, such as 9:00 PM for a start 60 minutes later, hold when times are
 * formatted in UTC.
 */
const NOW = Date.UTC(2026, 0, 5, 20, 0);
const MIN = 60000;
/**
 * Start and end are minutes relative to NOW, and fractions work: an end of 1.5 lies 90 seconds
 * ahead, which the first case expects to be rounded up to 2 minutes.
 */
const show = (title: string, startMin: number, endMin: number): Programme => ({ title, start: NOW + startMin * MIN, end: NOW + endMin * MIN, catchup: false });

describe('onAirLines', () => {
  const channel: Channel = { id: 'c', name: 'C' };
  it.each([
    { name: '90 seconds left count as 2 minutes', programmes: [show('News', -30, 1.5)], now: 'On air · News · 2 min left', next: undefined },
    { name: 'a programme ending at the clock is over', programmes: [show('News', -30, 0), show('Film', 0, 90)], now: 'On air · Film · 90 min left', next: undefined },
    { name: 'nothing on air but something later', programmes: [show('Late show', 60, 120)], now: 'Live television', next: 'Next · 9:00 PM · Late show' },
    { name: 'now and next', programmes: [show('News', -10, 20), show('Film', 20, 110)], now: 'On air · News · 20 min left', next: 'Next · 8:20 PM · Film' },
  ])('$name', ({ programmes, now, next }) => {
    expect(onAirLines(channel, programmes, NOW)).toEqual(next ? { now, next } : { now });
  });

  it.each([
    { name: 'the info line without programmes', releaseInfo: 'Regional news and weather', line: 'Regional news and weather' },
    { name: '"Live television" without programmes or info line', releaseInfo: '', line: 'Live television' },
  ])('$name', ({ releaseInfo, line }) => {
    expect(onAirLines({ id: 'c', name: 'C', releaseInfo }, [], NOW)).toEqual({ now: line });
  });
});

describe('LiveProgramInfo', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    fakeCache.peeked = {};
    // The promise never settles, so programmes arrive through the progress callback alone. It must
    // still be a promise, because the component chains `catch` on the result.
    fakeCache.load.mockReset().mockReturnValue(new Promise(() => {}));
  });
  // Finds lines by their opening words, so a plain info line such as "Music all day" is not in the
  // list and has to be looked up separately.
  const shown = () => screen.queryAllByText(/^(On air|Next|Live|Catch-up)/).map((t) => t.textContent);
  const inUI = (channel: Channel) => render(<UIProvider><LiveProgramInfo account={account} channel={channel} /></UIProvider>);

  it('makes no load when the channel record gives now and next, and moves on as the clock ticks', () => {
    inUI({ id: 'c1', name: 'One', now: show('News', -10, 1), next: show('Film', 1, 91) });
    expect(shown()).toEqual(['On air · News · 1 min left', 'Next · 8:01 PM · Film']);
    // After 15 seconds News still has 45 seconds to run, so now and next are both known and no
    // load is due.
    memoryControl().clock.advance(15000);
    expect(fakeCache.load).not.toHaveBeenCalled();
    // One minute in all: News ends exactly at the clock, Film (minute 1 to 91) is on air with 90
    // minutes left, and nothing follows it.
    memoryControl().clock.advance(45000);
    expect(shown()).toEqual(['On air · Film · 90 min left']);
    // The next programme went missing: one load for this channel.
    expect(fakeCache.load.mock.calls.map((c) => c.slice(0, 3))).toEqual([[['c1'], 900000, 0]]);
  });

  it('loads the channel when the sources lack a programme and shows what the cache delivers', () => {
    inUI({ id: 'c1', name: 'One', releaseInfo: 'Music all day' });
    expect(shown()).toEqual([]);
    expect(screen.getByText('Music all day')).toBeTruthy();
    const [, , , onProgress, isActive] = fakeCache.load.mock.calls[0];
    // A report that lacks this channel's id must leave the lines as they are.
    act(() => onProgress({ other: [show('Elsewhere', -5, 5)] }));
    expect(screen.getByText('Music all day')).toBeTruthy();
    act(() => onProgress({ c1: [show('Concert', -5, 25), show('Interview', 25, 55)] }));
    expect(shown()).toEqual(['On air · Concert · 25 min left', 'Next · 8:25 PM · Interview']);
    // Now and next are both known after the delivery, so the effect was cleaned up and the load is
    // told that it is no longer wanted.
    expect(isActive()).toBe(false);
  });

  it('starts from the cache\u2019s copy and stops a running load from delivering once it is gone', () => {
    fakeCache.peeked = { c1: [show('Cached show', -5, 5)] };
    const { unmount } = inUI({ id: 'c1', name: 'One' });
    expect(shown()).toEqual(['On air · Cached show · 5 min left']);
    // The cached show has no successor, so a load runs even though something is already on screen.
    const [, , , , isActive] = fakeCache.load.mock.calls[0];
    expect(isActive()).toBe(true);
    unmount();
    expect(isActive()).toBe(false);
  });

  it('shows a catch-up copy\u2019s info line alone and loads nothing', () => {
    inUI({ id: 'c1', name: 'One', releaseInfo: 'Catch-up · Evening news', now: show('News', -10, 20) });
    // Four tick lengths pass, enough to show that the clock does not bring the record's own
    // programme into view.
    memoryControl().clock.advance(60000);
    expect(shown()).toEqual(['Catch-up · Evening news']);
    expect(fakeCache.load).not.toHaveBeenCalled();
  });
});
