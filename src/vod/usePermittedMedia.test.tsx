/*
 * Drives the hook against a details route whose answers the test holds back, so the list can be
 * inspected between two batches. gatedDetails puts that route on the in-memory platform; a test
 * waits until asked() names the expected requests, lets them go with releaseAll(), then waits for
 * the list the hook returns. Metadata is cleared before each test, because a kept answer could
 * stand in for a request the test waits for.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { KidsPolicy } from '../service/appState';
import { clearMediaMetadataCache } from '../service/meta';
import { memoryControl } from '../test/platform';
import { usePermittedMedia, type PermittedItem } from './usePermittedMedia';
import { ACCOUNT } from '../test/vodTesting';

/**
 * The hook compares policies as JSON text, so two calls with the same arguments give one scope
 * although the objects differ.
 */
const kids = (extra: Partial<KidsPolicy> = {}): KidsPolicy => ({ enabled: true, maxAge: 12, allowUnrated: false, allowLive: false, ...extra });

/** Details answers that wait until the test lets them through; ids in `refused` answer 404. */
function gatedDetails(refused: string[] = []) {
  const waiting: { id: string; release: () => void }[] = [];
  memoryControl().http.route('GET', /\/meta\//, (request) => {
    const id = decodeURIComponent(/\/meta\/[^/]+\/([^?]+)\.json/.exec(request.url)![1]);
    return new Promise((resolve) => {
      waiting.push({
        id,
        release: () => resolve(refused.includes(id) ? { status: 404 } : { status: 200, body: { meta: { id, type: 'movie', name: id } } }),
      });
    });
  });
  return {
    asked: () => waiting.map((w) => w.id),
    async releaseAll() {
      // Taking the resolvers out empties the list, so asked() names pending requests alone: after
      // m1 to m3 are released it reads m4, m5, m6, not six ids.
      const now = waiting.splice(0);
      await act(async () => now.forEach((w) => w.release()));
    },
  };
}

const ids = (items: readonly PermittedItem[]) => items.map((i) => i.id);

describe('usePermittedMedia', () => {
  beforeEach(() => clearMediaMetadataCache());

  it('with the policy off gives the same list and asks nothing', () => {
    const items = [{ id: 'a', type: 'movie' }];
    const { result } = renderHook(() => usePermittedMedia(items, ACCOUNT, kids({ enabled: false })));
    // toBe checks identity: the hook must hand back the very array, not a copy.
    expect(result.current).toBe(items);
    expect(memoryControl().http.requests).toHaveLength(0);
  });

  it('probes three at a time and shows what the service answered for after each batch', async () => {
    const gate = gatedDetails(['m2']);
    const items = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'].map((id) => ({ id, type: 'movie' }));
    const { result } = renderHook(() => usePermittedMedia(items, ACCOUNT, kids()));
    expect(result.current).toEqual([]);
    await waitFor(() => expect(gate.asked()).toEqual(['m1', 'm2', 'm3']));
    await gate.releaseAll();
    // m2 answered 404, which the hook catches inside the batch, so the refusal hides one title
    // without stopping the next three.
    await waitFor(() => expect(ids(result.current)).toEqual(['m1', 'm3']));
    await waitFor(() => expect(gate.asked()).toEqual(['m4', 'm5', 'm6']));
    await gate.releaseAll();
    await waitFor(() => expect(ids(result.current)).toEqual(['m1', 'm3', 'm4', 'm5', 'm6']));
    await waitFor(() => expect(gate.asked()).toEqual(['m7']));
    await gate.releaseAll();
    await waitFor(() => expect(ids(result.current)).toEqual(['m1', 'm3', 'm4', 'm5', 'm6', 'm7']));
  });

  it('probes an episode through its series, shows it under its own id, and shows repeated items together', async () => {
    const gate = gatedDetails();
    const items = [
      { id: 'show:2:5', type: 'series' },
      { id: 'show:2:5', type: 'series' },
    ];
    const { result } = renderHook(() => usePermittedMedia(items, ACCOUNT, kids()));
    // Repeats are not merged before probing, so one series is asked for twice; both answers add
    // the same key, series:show:2:5, and the filter then lets both items through.
    await waitFor(() => expect(gate.asked()).toEqual(['show', 'show']));
    await gate.releaseAll();
    await waitFor(() => expect(ids(result.current)).toEqual(['show:2:5', 'show:2:5']));
  });

  it('a changed policy, or the same items in another order, hides everything until the new run answers', async () => {
    const gate = gatedDetails();
    const first = [{ id: 'a', type: 'movie' }, { id: 'b', type: 'movie' }];
    const { result, rerender } = renderHook(({ items, policy }) => usePermittedMedia(items, ACCOUNT, policy), {
      initialProps: { items: first, policy: kids() },
    });
    await waitFor(() => expect(gate.asked()).toHaveLength(2));
    await gate.releaseAll();
    await waitFor(() => expect(ids(result.current)).toEqual(['a', 'b']));

    rerender({ items: first, policy: kids({ maxAge: 6 }) });
    // Read straight after the render, with no wait: the published scope no longer matches, so the
    // old list is gone before any new answer.
    expect(result.current).toEqual([]);
    await waitFor(() => expect(gate.asked()).toHaveLength(2));
    await gate.releaseAll();
    await waitFor(() => expect(ids(result.current)).toEqual(['a', 'b']));

    // A new list with the same pairs in the same order is no new run.
    rerender({ items: [...first], policy: kids({ maxAge: 6 }) });
    expect(ids(result.current)).toEqual(['a', 'b']);

    // Order is part of the JSON text of the pairs, so swapping a and b makes another scope.
    rerender({ items: [first[1], first[0]], policy: kids({ maxAge: 6 }) });
    expect(result.current).toEqual([]);
  });
});
