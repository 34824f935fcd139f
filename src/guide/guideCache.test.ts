/*
 * Drives the guide's schedule cache first through a harness with a hand-moved clock, an in-memory
 * file and a controllable fetcher, then through the account-level accessor on a memory platform.
 * The usual path is a load that reads the file once, fetches stale ids in batches, reports
 * progress and writes the result. Tests hold fetches open to look at what is in flight, or advance
 * the clock inside a fetch to give batches a duration without real waiting.
 */
import { releaseBrowseMemory } from '../core/helpers';
import { guideCacheFile, guideCacheKey } from '../core/storage';
import type { Programme } from '../service/types';
import { installMemoryPlatform } from '../test/platform';
import { accountGuideCache, createGuideCache, type GuideCacheOptions } from './guideCache';
import type { ScheduleMap } from './scheduleFromVideos';

const HOUR = 3600000;
const DAY = 24 * HOUR;
const T0 = Date.parse('2024-05-01T18:00:00Z');
/**
 * Ids count upwards from `from`, so `ids(6, 25)` gives c25 to c30.
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `c${from + i}`);
const show = (start: number, end: number, title = 'Show'): Programme => ({ title, start, end, catchup: false });

/**
 * A fetch kept open by `hold`: the test sees which ids were asked for and settles it when it
 * chooses.
 */
interface Deferred {
  ids: string[];
  resolve(answer: Record<string, Programme[]>): void;
  reject(error: Error): void;
}

/** A cache on a hand-moved clock with a recorded file and fetcher; fetches answer at once unless held. */
function harness(options: Partial<GuideCacheOptions> & { file?: string | null; hold?: boolean; fetchMs?: number } = {}) {
  // An object, so the test and the cache's `now` share one time: moving `clock.t` is seen at the
  // cache's next reading.
  const clock = { t: T0 };
  const fetches: string[][] = [];
  const writes: string[] = [];
  const held: Deferred[] = [];
  let file = options.file ?? null;
  // One programme per id, running for an hour from the clock's present time and titled with the
  // id, so a fetched schedule counts as airing and shows which channel it belongs to.
  const answerFor = (batch: string[]) =>
    Object.fromEntries(batch.map((id) => [id, [show(clock.t, clock.t + HOUR, id)]]));
  const cache = createGuideCache({
    workers: options.workers,
    now: () => clock.t,
    read: options.read ?? (async () => file),
    write:
      options.write ??
      (async (text) => {
        writes.push(text);
        file = text;
      }),
    fetch:
      options.fetch ??
      ((batch) => {
        // Recorded before the answer, so held and later rejected batches count too. A test that
        // passes its own `fetch` bypasses this list and has to count for itself.
        fetches.push(batch);
        if (!options.hold) {
          // The clock moves before the answer is made, so a batch seems to take `fetchMs` and its
          // programmes start at the time it came back.
          clock.t += options.fetchMs ?? 0;
          return Promise.resolve(answerFor(batch));
        }
        return new Promise((resolve, reject) => held.push({ ids: batch, resolve, reject }));
      }),
  });
  // `file` is exposed as a function because the variable is replaced at each write; a plain
  // property would keep the starting text.
  return { cache, clock, fetches, writes, held, answerFor, file: () => file };
}

const fileOf = (entries: Record<string, unknown>, version: unknown = 2) => JSON.stringify({ version, entries });
/**
 * A zero timeout runs after the pending promise callbacks, which gives a load time to get through
 * its file read and open its held fetches.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('freshness', () => {
  it('needs a refresh before the file was read, even for no ids', async () => {
    const { cache } = harness();
    expect(cache.needsRefresh([], HOUR)).toBe(true);
    // With no ids a load still reads the file, and fetches nothing. Later tests use the same call
    // to look at the file's entries alone.
    await cache.load([], HOUR);
    expect(cache.needsRefresh([], HOUR)).toBe(false);
  });

  // `ends` is relative to T0, so -1 is a programme that ended a millisecond ago. Both limits
  // exclude their end point: 240000 ms is within the five minutes given to ended schedules and
  // 300000 ms is not. With a `maxAge` of 60000 an age of 120000 is stale, so the shorter limit
  // decides.
  it.each([
    { name: 'airing programme, younger than maxAge', age: 3 * HOUR, ends: HOUR, maxAge: 4 * HOUR, notBefore: 0, fresh: true },
    { name: 'airing programme, as old as maxAge', age: 4 * HOUR, ends: HOUR, maxAge: 4 * HOUR, notBefore: 0, fresh: false },
    { name: 'all ended, 4 minutes old', age: 240000, ends: -1, maxAge: 4 * HOUR, notBefore: 0, fresh: true },
    { name: 'all ended, 5 minutes old', age: 300000, ends: -1, maxAge: 4 * HOUR, notBefore: 0, fresh: false },
    { name: 'all ended, maxAge below 5 minutes', age: 120000, ends: -1, maxAge: 60000, notBefore: 0, fresh: false },
    { name: 'no programmes at all counts as all ended', age: 400000, ends: null, maxAge: 4 * HOUR, notBefore: 0, fresh: false },
    { name: 'fetched before notBefore', age: 60000, ends: HOUR, maxAge: 4 * HOUR, notBefore: T0 - 30000, fresh: false },
    { name: 'fetched exactly at notBefore', age: 60000, ends: HOUR, maxAge: 4 * HOUR, notBefore: T0 - 60000, fresh: true },
  ])('$name', async ({ age, ends, maxAge, notBefore, fresh }) => {
    const programs = ends === null ? [] : [show(T0 - 2 * HOUR, T0 + ends)];
    const h = harness({ file: fileOf({ c1: { updatedAt: T0 - age, programs } }) });
    await h.cache.load([], maxAge);
    expect(h.cache.needsRefresh(['c1'], maxAge, notBefore)).toBe(!fresh);
  });

  it('never counts an entry stamped in the future as fresh (the clock went back)', async () => {
    const h = harness();
    // The entry is stamped one minute after T0 and the clock then returns to T0, which makes its
    // age -60000 ms. A plain "younger than a day" test would accept that.
    h.clock.t = T0 + 60000;
    await h.cache.load(['c1'], DAY);
    h.clock.t = T0;
    expect(h.cache.needsRefresh(['c1'], DAY)).toBe(true);
  });
});

describe('the cache file', () => {
  const good = { updatedAt: T0 - HOUR, programs: [show(T0, T0 + HOUR, 'Kept')] };
  // In the last row c2 to c7 have one fault apiece: a stamp that is text, a programme without a
  // title, an end of NaN (which JSON writes as null), a stamp in the future, a list that is text
  // and a null programme. One bad programme costs the whole entry, while its good neighbour c1
  // stays.
  it.each([
    { name: 'no file', file: null, kept: [] },
    { name: 'bad JSON', file: '{"version":2,', kept: [] },
    { name: 'version 1', file: fileOf({ c1: good }, 1), kept: [] },
    { name: 'entries not an object', file: JSON.stringify({ version: 2, entries: [good] }), kept: [] },
    { name: 'entries 25 hours old', file: fileOf({ c1: { ...good, updatedAt: T0 - 25 * HOUR } }), kept: [] },
    {
      name: 'only the well-formed entries',
      file: fileOf({
        c1: good,
        c2: { updatedAt: 'yesterday', programs: [] },
        c3: { updatedAt: T0 - HOUR, programs: [{ start: T0, end: T0 + HOUR }] },
        c4: { updatedAt: T0 - HOUR, programs: [show(T0, Number.NaN)] },
        c5: { updatedAt: T0 + HOUR, programs: [] },
        c6: { updatedAt: T0 - HOUR, programs: 'none' },
        c7: { updatedAt: T0 - HOUR, programs: [null] },
      }),
      kept: ['c1'],
    },
  ])('reads $name', async ({ file, kept }) => {
    const { cache } = harness({ file });
    await cache.load([], HOUR);
    expect(Object.keys(cache.peek())).toEqual(kept);
  });

  it('starts empty when the read fails', async () => {
    const { cache } = harness({ read: () => Promise.reject(new Error('gone')) });
    // `failed` stays false: it speaks of schedules that could not be fetched, and a lost file just
    // means starting with nothing.
    await expect(cache.load([], HOUR)).resolves.toEqual({ schedules: {}, failed: false });
  });

  it('replaces a file of another version with the next forced write, which a new cache reads back', async () => {
    const h = harness({ file: fileOf({ old: { updatedAt: T0, programs: [] } }, 1) });
    await h.cache.load(['c1', 'c2'], HOUR);
    const written = JSON.parse(h.file()!);
    expect(written.version).toBe(2);
    expect(Object.keys(written.entries)).toEqual(['c1', 'c2']);
    expect(written.entries.c1).toEqual({ updatedAt: T0, programs: [show(T0, T0 + HOUR, 'c1')] });

    // The second harness starts at the same T0 with the written text as its file, so the entries
    // have age 0 and no fetch is needed.
    const again = harness({ file: h.file() });
    await again.cache.load(['c1', 'c2'], HOUR);
    expect(again.fetches).toEqual([]);
    expect(again.cache.peek()).toEqual(h.cache.peek());
  });

  // Forty ids make batches of 12, 12, 12 and 4, and the clock moves 4 s for each. The answers at 8
  // s and 12 s come 4 s and 8 s after the first write and are skipped; the one at 16 s comes 12 s
  // after it and is written.
  it('spaces unforced writes 10 s apart and always ends a storing load with a forced one', async () => {
    const h = harness({ workers: 1, fetchMs: 4000 });
    await h.cache.load(ids(40), HOUR);
    // Batches answer at 4, 8, 12 and 16 s: unforced writes at 4 s and 16 s, then the forced write.
    expect(h.fetches).toHaveLength(4);
    expect(h.writes).toHaveLength(3);
    expect(Object.keys(JSON.parse(h.writes[2]).entries)).toHaveLength(40);
  });

  it('writes every entry held, ids that are numbers first as an object lists them, each fresh answer replacing its entry', async () => {
    const h = harness({ file: fileOf({ b: { updatedAt: T0 - HOUR, programs: [show(T0, T0 + HOUR, 'old b')] } }) });
    // With a `maxAge` of 0 even an entry of age 0 is stale, so every id asked for is fetched, "2"
    // a second time in the load below.
    await h.cache.load(['b', '10', 'a', '2'], 0);
    h.clock.t += 60000;
    await h.cache.load(['2'], 0);
    const entry = (id: string, at: number) => ({ updatedAt: at, programs: [show(at, at + HOUR, id)] });
    // JavaScript lists integer-like keys first and in ascending order, so both objects run 2, 10,
    // b, a. The texts are compared as strings, which makes that order part of the check; "b" keeps
    // the place it had from the file.
    const held = { b: entry('b', T0), 10: entry('10', T0), a: entry('a', T0), 2: entry('2', T0 + 60000) };
    expect(h.file()).toBe(JSON.stringify({ version: 2, entries: held }));
  });

  it('serialises only the schedules that came since the last write of the load', async () => {
    let serialised = 0;
    // JSON.stringify calls `toJSON` once for each time it serialises the object, which makes it a
    // counter. It returns a plain copy without `toJSON`. Serialising everything at each write
    // would count 12 + 40 + 40 = 92 instead of 40.
    const counted = (p: Programme) => ({ ...p, toJSON: () => ((serialised += 1), { ...p }) });
    const h: ReturnType<typeof harness> = harness({
      workers: 1,
      fetch: async (batch) => {
        h.clock.t += 4000;
        return Object.fromEntries(batch.map((id) => [id, [counted(show(T0, T0 + HOUR, id))]]));
      },
    });
    // Writes at 4 s (12 schedules) and 16 s (40), then the forced one (40): each schedule serialised once.
    await h.cache.load(ids(40), HOUR);
    expect(h.writes).toHaveLength(3);
    expect(serialised).toBe(40);
    expect(Object.keys(JSON.parse(h.file()!).entries)).toHaveLength(40);
  });

  it('swallows a failed write; later writes still run', async () => {
    let calls = 0;
    const h = harness({
      write: async () => {
        calls += 1;
        if (calls === 1) throw new Error('disk full');
      },
    });
    await expect(h.cache.load(['c1'], HOUR)).resolves.toMatchObject({ failed: false });
    // An hour later the 10 s spacing has long passed, so this load writes twice like the first
    // one: after its batch and at its end. Two loads make the four calls, of which the first one
    // threw.
    h.clock.t += HOUR;
    await h.cache.load(['c2'], HOUR);
    expect(calls).toBe(4);
  });
});

describe('loading', () => {
  it('fetches nothing and writes nothing when every id is fresh, reporting the same snapshot twice', async () => {
    const h = harness();
    await h.cache.load(['c1', 'c2'], HOUR);
    const before = h.cache.peek();
    const writes = h.writes.length;
    const progress: ScheduleMap[] = [];
    // The ids come in another order and all are fresh. Progress is still reported at the start and
    // at the end, with the very object `peek` gave, so a caller that compares by identity sees
    // that nothing changed.
    const result = await h.cache.load(['c2', 'c1'], HOUR, 0, (s) => progress.push(s));
    expect(h.fetches).toHaveLength(1);
    expect(h.writes).toHaveLength(writes);
    expect(progress).toHaveLength(2);
    expect(progress[0]).toBe(before);
    expect(progress[1]).toBe(before);
    expect(result).toEqual({ schedules: before, failed: false });
  });

  it('hands out a new snapshot object only after a change', async () => {
    const h = harness();
    const empty = h.cache.peek();
    expect(h.cache.peek()).toBe(empty);
    await h.cache.load(['c1'], HOUR);
    const filled = h.cache.peek();
    expect(filled).not.toBe(empty);
    expect(h.cache.peek()).toBe(filled);
  });

  it('splits 30 stale ids over 3 workers as 1-12, 13-24 and 25-30, each once', async () => {
    const h = harness({ hold: true });
    // The repeated c5 and c1 must not be fetched twice: 32 ids go in and 30 come out, in three
    // batches.
    const done = h.cache.load([...ids(30), 'c5', 'c1'], HOUR);
    await flush();
    expect(h.held.map((d) => d.ids)).toEqual([ids(12), ids(12, 13), ids(6, 25)]);
    for (const d of h.held) d.resolve(h.answerFor(d.ids));
    await expect(done).resolves.toMatchObject({ failed: false });
    expect(h.fetches).toHaveLength(3);
  });

  // A worker count of 0 counts as not given and falls back to 3, while -1 is raised to 1.
  it.each([
    { name: 'no more than the workers asked for', workers: 2, inFlight: 2 },
    { name: 'at most 3', workers: 8, inFlight: 3 },
    { name: 'at least 1', workers: -1, inFlight: 1 },
    { name: '3 when the option is 0', workers: 0, inFlight: 3 },
  ])('runs $name', async ({ workers, inFlight }) => {
    const h = harness({ hold: true, workers });
    // Left pending on purpose: the held fetches are not answered, and the test just counts how
    // many were opened.
    void h.cache.load(ids(60), HOUR);
    await flush();
    expect(h.held).toHaveLength(inFlight);
  });

  it('takes up to 6 still-pending priority ids, asked afresh before every batch', async () => {
    // From the first list "zz" is dropped because the load does not include it, the second c9
    // because it is a repeat, and c8 and c2 because six are already taken. They go back to their
    // normal turn, which is why both appear in the last batch.
    const answers = [['c9', 'zz', 'c9', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c2'], ['c20', 'c19']];
    let asked = 0;
    const h = harness({ workers: 1 });
    await h.cache.load(ids(20), HOUR, 0, undefined, undefined, () => answers[Math.min(asked++, 1)]);
    expect(h.fetches).toEqual([
      ['c9', 'c3', 'c4', 'c5', 'c6', 'c7'],
      ['c20', 'c19'],
      // No priority id is pending any more: the first 12 pending ids in their order.
      ['c1', 'c2', 'c8', 'c10', 'c11', 'c12', 'c13', 'c14', 'c15', 'c16', 'c17', 'c18'],
    ]);
    expect(asked).toBe(3);
  });

  it('marks the load failed for a rejected batch or an id without a list, keeping what was held', async () => {
    // Two hours old against a `maxAge` of one hour, so c1 and c14 are asked for again, yet their
    // old programmes must survive the failure.
    const old = { updatedAt: T0 - 2 * HOUR, programs: [show(T0, T0 + HOUR, 'Old')] };
    let call = 0;
    const h = harness({
      workers: 1,
      file: fileOf({ c1: old, c14: old }),
      fetch: async (batch) => {
        call += 1;
        if (call === 1) throw new Error('Quillmere returned 502');
        return { c13: [show(T0, T0 + HOUR, 'New')], c99: [] };
      },
    });
    const result = await h.cache.load(ids(14), HOUR);
    expect(result.failed).toBe(true);
    expect(call).toBe(2);
    // c1..c12 failed as a batch and were not asked again; c14 was missing from the answer; c99 was never asked.
    expect(Object.fromEntries(Object.entries(result.schedules).map(([id, list]) => [id, list[0].title]))).toEqual({
      c1: 'Old',
      c14: 'Old',
      c13: 'New',
    });
  });

  // Four batches of 12 end at 150, 300, 450 and 600 ms. The first is reported although the start
  // report was just 150 ms earlier; the fourth comes 150 ms after the third, so the 48 is the
  // report made at the end.
  it('reports progress after the first batch and then at least 200 ms apart', async () => {
    const h = harness({ workers: 1, fetchMs: 150 });
    const reported: number[] = [];
    await h.cache.load(ids(48), HOUR, 0, (s) => reported.push(Object.keys(s).length));
    // Start, batch 1 (150 ms), batch 3 (450 ms; batch 2 came 150 ms after a report), end.
    expect(reported).toEqual([0, 12, 36, 48]);
  });

  it('runs loads one after another: the second finds the first one’s channels fresh', async () => {
    const h = harness({ hold: true, workers: 1 });
    const first = h.cache.load(['c1'], HOUR);
    // Called while c1 is still being fetched. If loads overlapped, c1 would look stale to this one
    // too and a second fetch would open.
    const second = h.cache.load(['c1'], HOUR);
    await flush();
    expect(h.held).toHaveLength(1);
    h.held[0].resolve(h.answerFor(['c1']));
    await Promise.all([first, second]);
    expect(h.fetches).toEqual([['c1']]);
  });

  it('stops between batches when isActive turns false, still storing and writing the batch in flight', async () => {
    let active = true;
    const h = harness({ hold: true, workers: 1 });
    const progress: number[] = [];
    const done = h.cache.load(ids(24), HOUR, 0, (s) => progress.push(Object.keys(s).length), () => active);
    await flush();
    // Turned off while the first 12 ids are in flight. Their answer is kept, and the other 12 are
    // not requested. That gives progress of 0 at the start, 12 after the batch and 12 at the end,
    // and `failed` stays false because stopping is not an error.
    active = false;
    h.held[0].resolve(h.answerFor(h.held[0].ids));
    await expect(done).resolves.toMatchObject({ failed: false });
    expect(h.fetches).toHaveLength(1);
    expect(Object.keys(JSON.parse(h.file()!).entries)).toHaveLength(12);
    expect(progress).toEqual([0, 12, 12]);
  });

  it('does nothing at all for a load inactive from the start', async () => {
    const h = harness({ file: fileOf({}) });
    const progress = vi.fn();
    await expect(h.cache.load(['c1'], HOUR, 0, progress, () => false)).resolves.toEqual({ schedules: {}, failed: false });
    expect([h.fetches.length, progress.mock.calls.length]).toEqual([0, 0]);
    // Still needing a refresh for no ids shows that not even the file was read.
    expect(h.cache.needsRefresh([], HOUR)).toBe(true);
  });

  it('lets the next load run after one whose callback threw, once all its workers stopped', async () => {
    const h = harness({ hold: true, workers: 2 });
    let asked = 0;
    // Two workers ask for priorities once each and get their batches. The third question, from the
    // first worker to come back, throws. The load may reject only when the other worker has
    // stopped as well, or the next load would run beside it.
    const broken = h.cache.load(ids(36), HOUR, 0, undefined, undefined, () => {
      if ((asked += 1) >= 3) throw new Error('priorities broke');
      return [];
    });
    await flush();
    const next = h.cache.load(['c40'], HOUR);
    // `splice(0)` empties the list as it hands the fetches over, so the next held fetch, c40, is
    // at index 0 again.
    for (const d of h.held.splice(0)) d.resolve(h.answerFor(d.ids));
    await expect(broken).rejects.toThrow('priorities broke');
    await flush();
    expect(h.fetches).toEqual([ids(12), ids(12, 13), ['c40']]);
    h.held[0].resolve(h.answerFor(['c40']));
    await expect(next).resolves.toMatchObject({ failed: false });
  });
});

describe('release', () => {
  it('empties the cache once its load has settled; the next load reads the file again', async () => {
    let reads = 0;
    let stored: string | null = null;
    const h = harness({
      read: async () => ((reads += 1), stored),
      write: async (text) => void (stored = text),
    });
    await h.cache.load(['c1'], HOUR);
    await h.cache.release();
    expect(h.cache.peek()).toEqual({});
    expect(h.cache.needsRefresh([], HOUR)).toBe(true);
    await h.cache.load([], HOUR);
    // One read for the first load and one after the release, which shows that the cache forgets
    // having read the file as well as its entries.
    expect(reads).toBe(2);
    expect(Object.keys(h.cache.peek())).toEqual(['c1']);
  });

  it('stops a running load before its next batch and waits for it', async () => {
    const h = harness({ hold: true, workers: 1 });
    const load = h.cache.load(ids(24), HOUR);
    await flush();
    const released = h.cache.release();
    h.held[0].resolve(h.answerFor(h.held[0].ids));
    await released;
    await load;
    expect(h.fetches).toHaveLength(1);
    // The batch in flight is stored and written, then written again by the forced write at the end
    // of the load. The cache is emptied after that, so the release loses no fetched schedule.
    expect(h.writes).toHaveLength(2);
    expect(h.cache.peek()).toEqual({});
  });

  it('gives way to a load called before its turn', async () => {
    const h = harness({ hold: true, workers: 1 });
    const first = h.cache.load(['c1'], HOUR);
    await flush();
    const released = h.cache.release();
    // The release is waiting for the first load when this one is called. It then leaves the
    // entries in place, so c1 is still there beside c2 at the end.
    const second = h.cache.load(['c2'], HOUR);
    h.held[0].resolve(h.answerFor(['c1']));
    await released;
    await flush();
    h.held[1].resolve(h.answerFor(['c2']));
    await Promise.all([first, second]);
    expect(Object.keys(h.cache.peek())).toEqual(['c1', 'c2']);
  });
});

describe('accountGuideCache', () => {
  let n = 0;
  // A new origin for each call, so no two accounts made here share a cache or a cache file between
  // tests.
  const account = (profileId = '') => ({ origin: `https://q${(n += 1)}.example`, token: 'tok', profileId });

  // Leaving out the last id asked for gives every request one unanswered channel. Tests therefore
  // add a spare id such as "x" at the end, and the load of c1 and c2 reports a failure while
  // keeping c1.
  function routeGuide(control: ReturnType<typeof installMemoryPlatform>['control'], start: number) {
    const released = new Date(start).toISOString();
    control.http.route('GET', /\/guide\.json\?/, (req) => {
      const asked = decodeURIComponent(new URL(req.url).searchParams.get('ids') ?? '').split(',');
      // The last id asked for never has a schedule.
      const schedules = Object.fromEntries(asked.slice(0, -1).map((id) => [id, [{ title: `${id} show`, released, duration: 60 }]]));
      return { status: 200, body: { schedules } };
    });
  }

  it('fetches through the service, keeps answered ids only, persists to the account’s file and reads it back', async () => {
    const { control } = installMemoryPlatform();
    const start = Date.now();
    routeGuide(control, start);
    const a = account('p1');
    const cache = accountGuideCache(a);
    // A copy of the account gets the same cache, so the match is made on the account's values and
    // not on the object.
    expect(accountGuideCache({ ...a })).toBe(cache);

    const result = await cache.load(['c1', 'c2'], HOUR);
    expect(result.failed).toBe(true);
    expect(result.schedules).toEqual({ c1: [{ title: 'c1 show', start, end: start + HOUR, catchup: false }] });
    const file = guideCacheFile(guideCacheKey(a))!;
    expect(JSON.parse(control.files.tree()[file]).entries.c1.programs[0].title).toBe('c1 show');

    await cache.release();
    expect(cache.peek()).toEqual({});
    await cache.load([], HOUR);
    expect(Object.keys(cache.peek())).toEqual(['c1']);
  });

  it('holds one account’s cache at a time: another account releases it, and coming back makes a new one', async () => {
    const { control } = installMemoryPlatform();
    routeGuide(control, Date.now());
    const first = account();
    const cacheA = accountGuideCache(first);
    await cacheA.load(['c1', 'x'], HOUR);
    // Asking for another account's cache starts the release of the first without waiting for it,
    // so the test has to poll until it is empty.
    accountGuideCache(account());
    await vi.waitFor(() => expect(cacheA.peek()).toEqual({}));
    const again = accountGuideCache(first);
    expect(again).not.toBe(cacheA);
    // The new cache object finds c1 although it fetched nothing: the entry comes from the
    // account's file.
    await again.load([], HOUR);
    expect(Object.keys(again.peek())).toEqual(['c1']);
  });

  it('works in memory only without a cache directory', async () => {
    const { control } = installMemoryPlatform({ cacheDirectory: false });
    routeGuide(control, Date.now());
    const cache = accountGuideCache(account());
    await cache.load(['c1', 'x'], HOUR);
    expect(Object.keys(cache.peek())).toEqual(['c1']);
    expect(control.files.calls).toEqual([]);
  });

  it('is released with the browse memory', async () => {
    const { control } = installMemoryPlatform();
    routeGuide(control, Date.now());
    const cache = accountGuideCache(account());
    await cache.load(['c1', 'x'], HOUR);
    releaseBrowseMemory();
    await vi.waitFor(() => expect(cache.peek()).toEqual({}));
  });

  it.each([
    { name: 'one fetcher on a constrained TV', tv: true, inFlight: 1 },
    { name: 'three elsewhere', tv: false, inFlight: 3 },
  ])('runs $name', async ({ tv, inFlight }) => {
    vi.useFakeTimers();
    const { control } = installMemoryPlatform({ tv });
    // Requests to this route stay open, so the number recorded is the number of workers running at
    // once.
    control.http.route('GET', /\/guide\.json\?/, 'hang');
    void accountGuideCache(account()).load(ids(60), HOUR);
    await vi.advanceTimersByTimeAsync(10);
    expect(control.http.requests).toHaveLength(inFlight);
  });
});
