import { renderHook } from '@testing-library/react';
import type { Channel } from '../../service/types';
import { CHANNELS, movies, news, renderGuide, SERVICE_GUIDE, settle } from '../../test/guideTesting';
import { installMemoryPlatform } from '../../test/platform';
import { guideSearchFixture } from '../guideSearchFixture';
import type { ScheduleMap } from '../scheduleFromVideos';
import { shownSchedulesOf } from './shownSchedules';
import { useGuideSearchPreparation } from './useGuideSearchPreparation';

interface Preparation {
  channels: readonly Channel[];
  schedules: ScheduleMap;
  steps: number;
  done: boolean;
}

// Every preparation the screen starts, with how far it got.
const { preparations } = vi.hoisted(() => ({ preparations: [] as Preparation[] }));

vi.mock('../guideSearch', async (importOriginal) => {
  const real = await importOriginal<typeof import('../guideSearch')>();
  return {
    ...real,
    guideSearchPreparation(channels: readonly Channel[], schedules: ScheduleMap): Iterator<void> {
      const record: Preparation = { channels, schedules, steps: 0, done: false };
      preparations.push(record);
      const work = real.guideSearchPreparation(channels, schedules);
      return {
        next() {
          const step = work.next();
          if (step.done) record.done = true;
          else record.steps += 1;
          return step;
        },
      };
    },
  };
});

beforeEach(() => {
  preparations.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useGuideSearchPreparation', () => {
  it('prepares in idle slices after the render; a newer snapshot or leaving gives up the older work', () => {
    vi.useFakeTimers();
    const { platform } = installMemoryPlatform();
    // Each reading of the clock a millisecond after the one before, as though every step took that long.
    let now = 0;
    vi.spyOn(platform.clock, 'monotonic').mockImplementation(() => (now += 1));
    const { channels, schedules } = guideSearchFixture(100);
    const hook = renderHook(({ shown }) => useGuideSearchPreparation(channels, shown), { initialProps: { shown: schedules } });
    const [first] = preparations;
    expect(first).toMatchObject({ channels, schedules, steps: 0 });

    vi.advanceTimersToNextTimer();
    const stepsInOneSlice = first.steps;
    expect(stepsInOneSlice).toBeGreaterThan(0);
    expect(stepsInOneSlice).toBeLessThan(10);

    hook.rerender({ shown: { ...schedules } });
    vi.runAllTimers();
    expect(first).toMatchObject({ steps: stepsInOneSlice, done: false });
    expect(preparations[1].done).toBe(true);

    hook.rerender({ shown: { ...schedules, extra: [] } });
    vi.advanceTimersToNextTimer();
    hook.unmount();
    vi.runAllTimers();
    expect(preparations).toHaveLength(3);
    expect(preparations[2].done).toBe(false);
  });

  it('the guide prepares its channels and shown schedules once they arrive, with the same own list for a channel across snapshots', async () => {
    // "movies" gets no schedule from the service: its own programme stands in, in every snapshot.
    await renderGuide({ guide: { news: SERVICE_GUIDE.news, sports: SERVICE_GUIDE.sports } });
    expect(preparations.length).toBeGreaterThanOrEqual(2);
    expect(preparations.every((p) => p.channels === CHANNELS)).toBe(true);
    const last = preparations[preparations.length - 1];
    expect(last.schedules.news.map((p) => p.title)).toEqual(['Morning Report', 'Midday News', 'Business Hour']);
    // Rendering the arrived schedules prepared nothing; the next idle time prepares them.
    expect(last.steps).toBe(0);
    await settle();
    expect(last.done).toBe(true);
    expect(preparations[0].schedules.movies.map((p) => p.title)).toEqual(['Feature Film']);
    expect(new Set(preparations.map((p) => p.schedules.movies)).size).toBe(1);
  });
});

describe('shownSchedulesOf', () => {
  it('takes the cache’s list where it has programmes, else one own list per channel record, one map per snapshot and list', () => {
    const cached = { news: [{ title: 'Cached', start: 0, end: 1, catchup: false }], movies: [] };
    const first = shownSchedulesOf(cached, CHANNELS);
    const again = shownSchedulesOf({ ...cached }, CHANNELS);
    expect(first.news).toBe(cached.news);
    expect(first.movies.map((p) => p.title)).toEqual(['Feature Film']);
    expect(again.movies).toBe(first.movies);
    expect(again.sports).toBe(first.sports);
    // The guide opened again over the same snapshot and channels finds the map its search prepared.
    expect(shownSchedulesOf(cached, CHANNELS)).toBe(first);
    expect(shownSchedulesOf(cached, [...CHANNELS])).not.toBe(first);
    const changed = { ...movies, now: { ...movies.now!, title: 'Another Film' } };
    expect(shownSchedulesOf(cached, [news, changed]).movies.map((p) => p.title)).toEqual(['Another Film']);
  });
});
