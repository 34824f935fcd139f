/*
 * Drives the hook against a memory platform whose live catalog route leaves a request open until
 * the test answers it. A test waits until the genre turns up in the answers map, which means the
 * request has arrived, and then calls the stored resolver inside act so that the new state is in
 * place before it is read. Holding answers back this way lets an old one arrive after a genre
 * switch or an unmount.
 */
import { act, renderHook } from '@testing-library/react';
import { installMemoryPlatform } from '../test/platform';
import { CATEGORY_LOAD_FAILED, useCategoryChannels } from './useCategoryChannels';

let n = 0;
/**
 * Gives a new origin at each call, so no two tests share an account. Call it once, outside the
 * renderHook callback: the hook reloads when the origin changes, so an account made during
 * rendering would start a new load on every render.
 */
const account = () => ({ origin: `https://cat${(n += 1)}.example`, token: 'tok', profileId: 'p1' });
const page = (...names: string[]) => ({ status: 200, body: { metas: names.map((name) => ({ id: name.toLowerCase(), name })) } });
/**
 * Decodes twice, so the genre is found even where the address was encoded a second time; undefined
 * when there is no genre in it.
 */
const genreOf = (url: string) => decodeURIComponent(decodeURIComponent(url)).match(/genre=([^&/]+)/)?.[1];

function setup() {
  const { control } = installMemoryPlatform();
  const answers = new Map<string, (reply: unknown) => void>();
  control.http.route('GET', /\/catalog\/tv\/quillmere-livetv\//, (req) => {
    expect(decodeURIComponent(req.url)).toContain('strict=1');
    // Holds one resolver per genre: a second request for the same genre replaces the first one's
    // resolver.
    return new Promise((resolve) => answers.set(genreOf(req.url)!, resolve as (reply: unknown) => void));
  });
  return { control, answers };
}

describe('useCategoryChannels', () => {
  it('is idle for no genre and requests nothing', () => {
    const { control } = setup();
    const acct = account();
    // The empty genre makes the effect return before it calls the service, and the state stays the
    // idle one.
    const { result } = renderHook(() => useCategoryChannels(acct, '', 0));
    expect(result.current).toEqual({ genre: '', channels: [], loading: false, error: '' });
    expect(control.http.requests).toHaveLength(0);
  });

  it('loads the genre’s channels of the live catalog', async () => {
    const { answers } = setup();
    const acct = account();
    const { result } = renderHook(() => useCategoryChannels(acct, 'News', 0));
    expect(result.current).toMatchObject({ genre: 'News', loading: true, channels: [] });
    await vi.waitFor(() => expect(answers.has('News')).toBe(true));
    await act(async () => answers.get('News')!(page('BBC', 'CNN')));
    expect(result.current).toMatchObject({ genre: 'News', loading: false, error: '' });
    expect(result.current.channels.map((c) => c.name)).toEqual(['BBC', 'CNN']);
  });

  it('reads as loading from the very render that switches genre, and never shows the old genre’s late answer', async () => {
    const { answers } = setup();
    const acct = account();
    const { result, rerender } = renderHook(({ genre }) => useCategoryChannels(acct, genre, 0), { initialProps: { genre: 'A' } });
    await vi.waitFor(() => expect(answers.has('A')).toBe(true));
    rerender({ genre: 'B' });
    expect(result.current).toEqual({ genre: 'B', channels: [], loading: true, error: '' });
    // The load of A took number 1; its cleanup raised the counter to 2 and the load of B to 3. The
    // answer for A still carries 1, so it is dropped and B goes on reading as loading.
    await act(async () => answers.get('A')!(page('Old')));
    expect(result.current).toEqual({ genre: 'B', channels: [], loading: true, error: '' });
    await vi.waitFor(() => expect(answers.has('B')).toBe(true));
    await act(async () => answers.get('B')!(page('New')));
    expect(result.current.channels.map((c) => c.name)).toEqual(['New']);
  });

  it('reports a refused request and loads again when reloadKey changes', async () => {
    const { answers } = setup();
    const acct = account();
    const { result, rerender } = renderHook(({ key }) => useCategoryChannels(acct, 'Kids', key), { initialProps: { key: 0 } });
    await vi.waitFor(() => expect(answers.has('Kids')).toBe(true));
    await act(async () => answers.get('Kids')!({ status: 503 }));
    expect(result.current).toEqual({ genre: 'Kids', channels: [], loading: false, error: 'Quillmere returned 503' });
    // Without this the resolver of the first load would still be in the map, and the wait for
    // 'Kids' below could pass before the second request arrived, answering a request that is
    // already settled.
    answers.clear();
    rerender({ key: 1 });
    await vi.waitFor(() => expect(result.current.loading).toBe(true));
    await vi.waitFor(() => expect(answers.has('Kids')).toBe(true));
    await act(async () => answers.get('Kids')!(page('Tots')));
    expect(result.current).toMatchObject({ loading: false, error: '', channels: [{ name: 'Tots' }] });
  });

  it('gives the fallback sentence for a failure that is not an error object', async () => {
    const { control } = installMemoryPlatform();
    // Rejects with a bare string, which brings no error message to show, so the hook's own
    // sentence is expected.
    control.http.route('GET', /\/catalog\//, () => Promise.reject('broken'));
    const acct = account();
    const { result } = renderHook(() => useCategoryChannels(acct, 'Film', 0));
    await vi.waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe(CATEGORY_LOAD_FAILED);
  });

  it('drops the answer after unmounting', async () => {
    const { answers } = setup();
    const acct = account();
    const { unmount } = renderHook(() => useCategoryChannels(acct, 'Docs', 0));
    await vi.waitFor(() => expect(answers.has('Docs')).toBe(true));
    // The effect's cleanup raises the counter here, so the answer given below no longer matches
    // its request and sets no state.
    unmount();
    const errors = vi.spyOn(console, 'error');
    await act(async () => answers.get('Docs')!(page('Late')));
    expect(errors).not.toHaveBeenCalled();
  });
});
