/*
 * Tests the downloads view in two ways. Most cases render DownloadLibrary alone with mocked
 * callbacks and check its rows, status strip, empty text, focus and delete dialog. The last one
 * goes through the whole browser in kids mode, with stored downloads and a served catalog, to
 * check which copies are listed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import { clearMediaMetadataCache } from '../service/meta';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { DownloadLibrary, type DownloadLibraryProps } from './DownloadsScreen';
import type { DownloadEntry } from './useDownloadList';
import { movie, renderBrowser, serveVod } from '../test/vodTesting';

/**
 * Months count from zero, so this is 5 March. Noon UTC keeps the local date the same in time zones
 * less than twelve hours from UTC.
 */
const DAY = Date.UTC(2026, 2, 5, 12);
/**
 * 734,003,200 bytes divided by 1,048,576 is exactly 700, which the row shows as 700.0 MB.
 */
const film: DownloadEntry = { profileId: 'p1', id: 'm1', type: 'movie', name: 'Harbour Lights', uri: 'mem:///documents/quillmere-downloads/m1.mp4', bytes: 734_003_200, downloadedAt: DAY };
/**
 * The partial status alone makes this a resumable row; its zero bytes must not appear as a size.
 */
const paused: DownloadEntry = { profileId: 'p2', id: 'm2', type: 'movie', name: 'Night Ferry', uri: '', storageUri: 'mem:///documents/quillmere-downloads/m2_hls/', bytes: 0, downloadedAt: DAY, status: 'partial' };

/**
 * Renders the library with one finished and one partial entry unless props replace them. The
 * returned props hold the mocks actually passed, so tests can assert on them.
 */
function show(props: Partial<DownloadLibraryProps> = {}, tv = true) {
  const { control } = installMemoryPlatform({ tv });
  const all: DownloadLibraryProps = {
    controls: null,
    entries: [film, paused],
    loadState: 'ready',
    loadError: '',
    onRetryLoad: vi.fn(),
    saveState: 'idle',
    saveError: '',
    onRetrySave: vi.fn(async () => undefined),
    onBack: vi.fn(),
    onPlay: vi.fn(),
    onResume: vi.fn(),
    onDelete: vi.fn(async () => undefined),
    ...props,
  };
  const view = render(
    <UIProvider>
      <DownloadLibrary {...all} />
    </UIProvider>,
  );
  // New props are laid over the ones from the first render, so changes from an earlier rerender do
  // not add up.
  return { control, props: all, rerender: (next: Partial<DownloadLibraryProps>) => view.rerender(<UIProvider><DownloadLibrary {...all} {...next} /></UIProvider>) };
}

const text = (testID: string) => screen.getByTestId(testID).textContent;

describe('DownloadLibrary', () => {
  it('lists finished copies with size and date, partial packages ready to resume, and first focus on Back', () => {
    const { control, props } = show({ controls: <></> });
    expect(screen.getByText('OFFLINE')).toBeTruthy();
    expect(text('download-m1')).toContain('Harbour Lights700.0 MB · 3/5/2026');
    expect(text('download-m2')).toContain('Night FerryPaused HLS package · ready to resume');
    // A partial package cannot be played, so its row has Resume in place of Play.
    expect(screen.queryByTestId('download-m2-play')).toBeNull();
    expect(control.focus.focused()).toBe('downloads-back');

    fireEvent.click(screen.getByRole('button', { name: 'Play Harbour Lights offline' }));
    fireEvent.click(screen.getByRole('button', { name: 'Resume downloading Night Ferry' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(props.onPlay).toHaveBeenCalledWith(film);
    expect(props.onResume).toHaveBeenCalledWith(paused);
    expect(props.onBack).toHaveBeenCalled();
  });

  it.each([
    { name: 'on TV', tv: true, loadState: 'ready' as const, empty: 'No completed downloads yet. Hold OK on a movie or episode to download it.' },
    { name: 'on a touch device', tv: false, loadState: 'ready' as const, empty: 'No completed downloads yet. Press and hold on a movie or episode to download it.' },
    { name: 'while loading', tv: true, loadState: 'loading' as const, empty: null },
  ])('an empty list $name', ({ tv, loadState, empty }) => {
    show({ entries: [], loadState }, tv);
    // A missing element becomes null, so one comparison covers both the expected text and its
    // absence.
    expect(screen.queryByTestId('downloads-empty')?.textContent ?? null).toBe(empty);
  });

  it.each([
    { name: 'loading', loadState: 'loading' as const, saveState: 'idle' as const, line: 'Loading downloads…', role: 'progressbar', retry: null },
    { name: 'a failed load', loadState: 'error' as const, saveState: 'idle' as const, line: 'Couldn’t load downloads. Unreadable.', role: 'alert', retry: 'Retry loading downloads' },
    { name: 'saving', loadState: 'ready' as const, saveState: 'saving' as const, line: 'Saving downloads…', role: 'progressbar', retry: null },
    { name: 'a failed save', loadState: 'ready' as const, saveState: 'error' as const, line: 'Download library could not be saved to encrypted device storage.', role: 'alert', retry: 'Retry saving downloads' },
    { name: 'nothing to report', loadState: 'ready' as const, saveState: 'idle' as const, line: ' ', role: null, retry: null },
  ])('the status strip for $name', ({ loadState, saveState, line, role, retry }) => {
    // Both error texts are passed in every case, so the strip has to choose by state and not by
    // which text is filled.
    const { props } = show({ loadState, saveState, loadError: 'Unreadable.', saveError: 'Download library could not be saved to encrypted device storage.' });
    const strip = screen.getByTestId('local-library-status');
    expect(strip.textContent).toBe(`${line}${retry ? 'Retry' : ''}`);
    expect(strip.getAttribute('role')).toBe(role);
    // With nothing to report the strip stays in the tree holding a single space, without a role
    // and hidden from assistive technology.
    expect(strip.getAttribute('aria-hidden')).toBe(role ? null : 'true');
    if (!retry) return;
    fireEvent.click(screen.getByRole('button', { name: retry }));
    expect(loadState === 'error' ? props.onRetryLoad : props.onRetrySave).toHaveBeenCalled();
  });

  it('deletes after a confirmation; Back closes only the dialog, and does nothing while the deletion runs', async () => {
    // The executor hands its resolve function to finish, which keeps the deletion running until
    // the test ends it.
    let finish!: () => void;
    const onDelete = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { control, props, rerender } = show({ onDelete });

    fireEvent.click(screen.getByRole('button', { name: 'Delete download Harbour Lights' }));
    expect(screen.getByText('Delete download?')).toBeTruthy();
    expect(screen.getByText('Harbour Lights will be removed from this device.')).toBeTruthy();
    // The void drops the return value of press, so act sees a synchronous callback.
    act(() => void control.back.press());
    expect(screen.queryByText('Delete download?')).toBeNull();
    // The dialog has to consume Back; otherwise the same press would also leave the screen.
    expect(props.onBack).not.toHaveBeenCalled();
    // Cancelling leaves the row in place, so its own Delete button takes the focus back.
    expect(control.focus.focused()).toBe('download-m1-delete');

    fireEvent.click(screen.getByRole('button', { name: 'Delete download Harbour Lights' }));
    fireEvent.click(screen.getByTestId('confirm-confirm'));
    // This press arrives while onDelete is still pending, so the dialog must stay open.
    act(() => void control.back.press());
    expect(screen.getByText('Deleting…')).toBeTruthy();
    expect(onDelete).toHaveBeenCalledWith(film);

    await act(async () => finish());
    // The component does not remove entries itself; the owner passes a shorter list once the copy
    // is gone.
    rerender({ entries: [paused] });
    expect(screen.queryByText('Delete download?')).toBeNull();
    expect(screen.queryByTestId('download-m1')).toBeNull();
    // The row and its button no longer exist, so focus falls back to Back.
    expect(control.focus.focused()).toBe('downloads-back');
  });

  it('a failed deletion stays in the dialog with its reason', async () => {
    show({ onDelete: vi.fn(async () => Promise.reject(new Error('The copy could not be deleted.'))) });
    fireEvent.click(screen.getByRole('button', { name: 'Delete download Night Ferry' }));
    // The async act lets the rejection reach the dialog before its text is read.
    await act(async () => fireEvent.click(screen.getByTestId('confirm-confirm')));
    expect(screen.getByText('The copy could not be deleted.')).toBeTruthy();
    expect(screen.getByText('Delete download?')).toBeTruthy();
  });
});

describe('the downloads view in kids mode', () => {
  it('lists only the copies whose titles the service still describes for the profile, while the button counts them all', async () => {
    // A description of a title cached by another test would answer without a request, and the wait
    // for the m3 lookup below depends on one.
    clearMediaMetadataCache();
    installMemoryPlatform();
    // The list must be in the store before the browser renders and loads it.
    memoryControl().secureStore.seed({ 'qm-downloads-t': JSON.stringify([film, { ...film, id: 'm3', name: 'Late Show' }]) });
    serveVod({
      catalogs: [{ id: 'emby-movies', type: 'movie', name: 'All movies' }],
      page: () => ({ metas: [movie('m1', 'Harbour Lights')], hasMore: false }),
      // Only m1 is described; the 404 for m3 is what keeps Late Show off the list.
      meta: (_type, id) => (id === 'm1' ? { meta: movie('m1', 'Harbour Lights') } : { status: 404 }),
    });
    renderBrowser({}, { experience: { kids: { enabled: true, maxAge: 7, allowUnrated: false, allowLive: false } } });
    // The button counts both stored copies, including the one the list leaves out.
    fireEvent.click(await screen.findByRole('button', { name: 'Open movie downloads, 2 saved' }));
    expect(await screen.findByTestId('download-m1')).toBeTruthy();
    // Waiting for the m3 request shows that the title was looked up, so its absence below is not
    // merely a list that has not got that far.
    await waitFor(() => expect(memoryControl().http.requests.filter((r) => r.url.includes('/meta/movie/m3'))).not.toHaveLength(0));
    expect(screen.queryByText('Late Show')).toBeNull();
  });
});
