/*
 * Runs the download list hook on the in-memory platform: entries are seeded into the secure store
 * and their files written first, then the hook is rendered and its state awaited. The cases cover
 * what loading makes of the stored text and when copies of watched titles are deleted. Removal is
 * checked in the store as well as through the callbacks, because the list must outlive the hook.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { platform } from '../platform';
import { MEM_DOCUMENTS } from '../platform/memory';
import type { ProgressEntry } from '../service/appState';
import { memoryControl } from '../test/platform';
import { DOWNLOAD_LIST_UNREADABLE, useDownloadList, WATCHED_REMOVAL_FAILED, type DownloadEntry, type DownloadListOptions } from './useDownloadList';

/**
 * Ends in the same token that options() passes; change both together.
 */
const KEY = 'qm-downloads-t';
/**
 * By default a finished movie of profile p1: an entry without a status counts as finished.
 */
const copy = (id: string, extra: Partial<DownloadEntry> = {}): DownloadEntry => ({
  id,
  type: 'movie',
  profileId: 'p1',
  name: id,
  uri: `${MEM_DOCUMENTS}${id}.mp4`,
  ...extra,
});
/**
 * The position is 0, so only the completed flag can make the title count as watched.
 */
const done = (id: string): ProgressEntry => ({ id, position: 0, duration: 100, updatedAt: 1, completed: true });

function options(extra: Partial<DownloadListOptions> = {}): DownloadListOptions {
  return { token: 't', profileId: 'p1', deleteWatched: false, playing: false, progress: [], onRemovalFailed: vi.fn(), onRemoved: vi.fn(), ...extra };
}

/**
 * Must finish before the hook is rendered, since the hook reads the list on its own. An entry with
 * an empty address gets no file.
 */
async function withFiles(entries: DownloadEntry[]) {
  for (const entry of entries) if (entry.uri) await platform().files.writeAsString(entry.uri, 'video');
  memoryControl().secureStore.seed({ [KEY]: JSON.stringify(entries) });
}
const exists = async (path: string) => (await platform().files.getInfo(path)).exists;
/**
 * Reads the store itself and not the hook's state, so it shows what a restart would find.
 */
const storedIds = () => (JSON.parse(memoryControl().secureStore.snapshot()[KEY]) as DownloadEntry[]).map((e) => e.id);

describe('useDownloadList', () => {
  it.each([
    { name: 'an entry without an address', stored: JSON.stringify([{ id: 'a', name: 'A' }]) },
    { name: 'text that is not JSON', stored: '[{' },
    { name: 'a record instead of a list', stored: '{"id":"a"}' },
  ])('refuses $name and leaves the stored value alone', async ({ stored }) => {
    memoryControl().secureStore.seed({ [KEY]: stored });
    const { result } = renderHook(() => useDownloadList(options()));
    await waitFor(() => expect(result.current.state).toBe('error'));
    expect(result.current.error).toBe(DOWNLOAD_LIST_UNREADABLE);
    expect(result.current.entries).toEqual([]);
    // The text must be unchanged to the letter: a list that cannot be read is not overwritten with
    // an empty one.
    expect(memoryControl().secureStore.snapshot()[KEY]).toBe(stored);
  });

  it('with nothing stored is an empty, ready list', async () => {
    const { result } = renderHook(() => useDownloadList(options()));
    await waitFor(() => expect(result.current.state).toBe('ready'));
    expect(result.current.entries).toEqual([]);
  });

  it('deletes this profile’s finished copies of watched titles once nothing plays; partial and other profiles’ copies stay', async () => {
    // Two entries are due to go, "watched" and "hls". Each of the others has one reason to stay:
    // unfinished, another profile's, or not watched.
    const entries = [
      copy('watched'),
      copy('partial', { status: 'partial', uri: '' }),
      copy('kid', { profileId: 'kid' }),
      copy('unwatched'),
      copy('hls', { uri: `${MEM_DOCUMENTS}hls_hls/offline.m3u8`, storageUri: `${MEM_DOCUMENTS}hls_hls/` }),
    ];
    await platform().files.makeDirectory(`${MEM_DOCUMENTS}hls_hls/`, { intermediates: true });
    await withFiles(entries);
    // The partial and the other profile's copy are marked watched too, so only their status and
    // profile can be what keeps them.
    const progress = ['watched', 'partial', 'kid', 'hls'].map(done);
    const onRemoved = vi.fn();
    const { result, rerender } = renderHook((o: DownloadListOptions) => useDownloadList(o), {
      initialProps: options({ deleteWatched: true, playing: true, progress, onRemoved }),
    });
    await waitFor(() => expect(result.current.state).toBe('ready'));
    // While something plays, all five stay, although four are marked watched.
    expect(storedIds()).toHaveLength(5);

    rerender(options({ deleteWatched: true, playing: false, progress, onRemoved }));
    // One call for the whole run, though two copies are removed.
    await waitFor(() => expect(onRemoved).toHaveBeenCalledTimes(1));
    expect(storedIds()).toEqual(['partial', 'kid', 'unwatched']);
    expect(result.current.entries.map((e) => e.id)).toEqual(['partial', 'kid', 'unwatched']);
    expect(await exists(`${MEM_DOCUMENTS}watched.mp4`)).toBe(false);
    // The whole folder named by storageUri is gone, not just the playlist that uri points to.
    expect(await exists(`${MEM_DOCUMENTS}hls_hls/`)).toBe(false);
    expect(await exists(`${MEM_DOCUMENTS}kid.mp4`)).toBe(true);
  });

  it('a failed deletion stops the run with its one message; the entries removed before stay removed', async () => {
    await withFiles([copy('first'), copy('second')]);
    // Only the second file refuses deletion, so the run has already removed one entry when it
    // fails.
    memoryControl().files.fail({ op: 'delete', match: `${MEM_DOCUMENTS}second.mp4` });
    const onRemovalFailed = vi.fn();
    renderHook(() => useDownloadList(options({ deleteWatched: true, progress: [done('first'), done('second')], onRemovalFailed })));
    await waitFor(() => expect(onRemovalFailed).toHaveBeenCalledWith(WATCHED_REMOVAL_FAILED));
    // The second entry stays because its file could not be deleted; the first does not come back.
    expect(storedIds()).toEqual(['second']);
  });
});
