// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getChannels, REPEATED_PAGE } from './channels';
import { useTestServer, type Reply, type SeenRequest } from './testServer';
import type { Channel } from './types';

const live = useTestServer();
/**
 * A function, so that the origin is read while a test runs and not when the module loads.
 */
const account = () => ({ origin: live.server.origin, token: 'tok', profileId: '' });

/** The options the client put in the page's path segment. */
function optionsOf(request: SeenRequest): URLSearchParams {
  // This undoes the encoding of the whole segment, skip%3D100.json becoming skip=100;
  // URLSearchParams then undoes the inner one on single values.
  const segment = request.url.split('?')[0].split('/').pop() ?? '';
  return new URLSearchParams(decodeURIComponent(segment.replace(/\.json$/, '')));
}
const skipOf = (request: SeenRequest) => Number(optionsOf(request).get('skip'));

/** A catalog of `total` channels "c0", "c1", …; `page` may replace the answer at a skip. */
function serveCatalog(total: number, page?: (skip: number) => Reply | undefined | Promise<Reply | undefined>) {
  live.server.route('GET', /\/catalog\/tv\//, async (request) => {
    const skip = skipOf(request);
    // Awaited even when it yields undefined, so a test can delay an ordinary page and still get
    // the default answer.
    const special = await page?.(skip);
    if (special) return special;
    // Clamped at both ends: with 250 channels, skip 200 gives 50 and skip 300 gives 0 instead of a
    // negative length.
    const count = Math.max(0, Math.min(100, total - skip));
    return { json: { metas: Array.from({ length: count }, (_, i) => ({ id: `c${skip + i}`, name: `Channel ${skip + i}` })) } };
  });
}

describe('loading a channel list page by page', () => {
  // Reports follow the pages whose skip is a multiple of 500, and the finished list is not
  // reported again: 250 channels report 100 only. A total that fills its last page, such as 1200,
  // needs one more request, at skip 1200, because only a page shorter than 100 ends the load.
  it.each([
    { name: '250 channels: three pages, one report', total: 250, skips: [0, 100, 200], reports: [100] },
    { name: 'exactly 100: a second, empty page ends it', total: 100, skips: [0, 100], reports: [100] },
    { name: '1200 channels: reports after the pages at 0, 500 and 1000', total: 1200, skips: Array.from({ length: 13 }, (_, i) => i * 100), reports: [100, 600, 1100] },
  ])('$name', async ({ total, skips, reports }) => {
    serveCatalog(total);
    const seen: number[] = [];
    const list = await getChannels(account(), 'quillmere-livetv', false, '', (so) => seen.push(so.length));
    expect(list.map((c) => c.id)).toEqual(Array.from({ length: total }, (_, i) => `c${i}`));
    expect(live.server.requests.map(skipOf)).toEqual(skips);
    expect(seen).toEqual(reports);
  });

  it('fails when a full page repeats the ids already seen', async () => {
    // The page at skip 100 is full, so it does not end the load, yet it adds no new channel.
    // Without the check for that, a service that kept repeating itself would be asked forever.
    serveCatalog(300, (skip) =>
      skip === 100 ? { json: { metas: Array.from({ length: 100 }, (_, i) => ({ id: `c${i}` })) } } : undefined,
    );
    await expect(getChannels(account(), 'quillmere-livetv')).rejects.toThrow(REPEATED_PAGE);
  });

  it('keeps entries without a usable id out, and fails the whole load on a page failure', async () => {
    // The first page holds 5 + 95 = 100 raw entries, so it counts as full and the load goes on to
    // the failing page, although only "a" and the 95 x-channels are kept. Measuring fullness by
    // the 96 kept would end the load early and hide the 502.
    serveCatalog(0, (skip) =>
      skip === 0
        ? { json: { metas: [null, { id: 7 }, { name: 'no id' }, { id: 'a' }, { id: 'a' }, ...Array.from({ length: 95 }, (_, i) => ({ id: `x${i}` }))] } }
        : { status: 502, body: 'bad gateway' },
    );
    const reports: Channel[][] = [];
    await expect(getChannels(account(), 'quillmere-livetv', false, '', (l) => reports.push(l))).rejects.toThrow('Quillmere returned 502');
    expect(reports[0].map((c) => c.id).slice(0, 2)).toEqual(['a', 'x0']);
    expect(reports[0]).toHaveLength(96);
  });
});

describe('shared loads', () => {
  it('two identical loads make one series of requests; the joiner hears the reports made after it joined', async () => {
    let releaseSecondPage = () => {};
    const gate = new Promise<void>((r) => (releaseSecondPage = r));
    serveCatalog(600, async (skip) => {
      if (skip === 100) await gate;
      return undefined;
    });
    const first: number[] = [];
    const second: number[] = [];
    const a = getChannels(account(), 'quillmere-livetv', false, '', (l) => first.push(l.length));
    // Once the request for skip 100 has arrived, the report of 100 channels has already gone out,
    // and the gate keeps the next from coming. The second caller therefore joins between the two.
    await live.server.waitForRequests(1, (r) => skipOf(r) === 100);
    const b = getChannels(account(), 'quillmere-livetv', false, '', (l) => second.push(l.length));
    releaseSecondPage();
    const [listA, listB] = await Promise.all([a, b]);
    // Both callers hold the same array, so a change made by one would show in the other's list.
    expect(listB).toBe(listA);
    expect(live.server.requests.map(skipOf)).toEqual([0, 100, 200, 300, 400, 500, 600]);
    expect(first).toEqual([100, 600]);
    expect(second).toEqual([600]);
  });

  it('a failure reaches every caller of the shared load, and the next call starts afresh', async () => {
    serveCatalog(0, () => ({ status: 500, body: '' }));
    const calls = [getChannels(account(), 'x'), getChannels(account(), 'x')];
    for (const call of calls) await expect(call).rejects.toThrow('Quillmere returned 500');
    expect(live.server.requests).toHaveLength(1);
    // The load's own clean-up was attached before the callers' handlers, so its entry is gone by
    // the time their rejections are seen and this call starts a new series.
    serveCatalog(3);
    await expect(getChannels(account(), 'x')).resolves.toHaveLength(3);
  });

  // Each row changes one part of the key that identifies a load. A missing profileId differs from
  // an empty one there because JSON.stringify writes undefined inside an array as null.
  it.each([
    { name: 'another profile', other: { profileId: 'kids' }, strict: false },
    { name: 'an account link without a profile', other: { profileId: undefined }, strict: false },
    { name: 'strict on', other: {}, strict: true },
  ])('$name loads on its own', async ({ other, strict }) => {
    serveCatalog(5);
    await Promise.all([
      getChannels(account(), 'quillmere-livetv'),
      getChannels({ ...account(), ...other }, 'quillmere-livetv', strict),
    ]);
    // Five channels fit in one short page, so two requests mean two separate loads.
    expect(live.server.requests).toHaveLength(2);
  });

  it('a throwing progress listener does not fail the load', async () => {
    serveCatalog(2);
    const list = await getChannels(account(), 'y', false, '', () => {
      throw new Error('screen gone');
    });
    expect(list).toHaveLength(2);
  });
});
