/*
 * Runs the offline copier, the queue and the download list together against served files, to check
 * what a pause in mid-download leaves behind. Adding a title makes the queue call the copier,
 * whose file download is held open. Going to the background makes the queue pause and call the
 * copier's cancel, and the failed step returns to the queue as its error. Resuming runs the same
 * title again, and the recorded downloads show how much was fetched anew.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { UIProvider } from '../../ui/UIProvider';
import { DEFAULT_QOL, DEFAULT_QOL_VALUE, QolContext } from '../../settings/qol';
import { memoryControl } from '../../test/platform';
import { useDownloadList } from '../useDownloadList';
import type { ActionError } from '../vodTypes';
import { ACCOUNT, files, FOLDER, serveFile, servePlaylist, serveStreams } from '../../test/offlineTesting';
import { useDownloadQueue, type DownloadQueue } from './useDownloadQueue';
import { useOfflineCopies, type OfflineCopies } from './useOfflineCopies';

const QUEUE_KEY = 'qm-queue-t-p1-series';
const CDN = 'https://cdn.example/e';

/** The download pieces wired together as the catalog browser wires them. */
function Browser({ seen }: { seen: { offline?: OfflineCopies; queue?: DownloadQueue; error?: ActionError | null } }) {
  const downloads = useDownloadList({ token: 't', profileId: 'p1', deleteWatched: false, playing: false, progress: [], onRemovalFailed: () => undefined, onRemoved: () => undefined });
  const queueRef = useRef<DownloadQueue | null>(null);
  const offline = useOfflineCopies({
    account: ACCOUNT,
    profileId: 'p1',
    type: 'series',
    downloadsOn: true,
    downloads,
    // The copier needs the queue's network test and the queue needs the copier's cancel. Reading
    // the ref only when called breaks that circle, as the queue is made further down in the same
    // render.
    checkNetwork: () => queueRef.current!.checkNetwork(),
    setActionError: (error) => void (seen.error = error),
  });
  // Until the download list is ready the queue is disabled and starts no title.
  const queue = useDownloadQueue(QUEUE_KEY, downloads.state === 'ready', offline.cancel);
  queueRef.current = queue;
  queue.execute.current = (item) => offline.saveOfflineCopy(item.id, item.name);
  seen.offline = offline;
  seen.queue = queue;
  return <>{queue.panel}</>;
}

function open() {
  const seen: { offline?: OfflineCopies; queue?: DownloadQueue; error?: ActionError | null } = {};
  render(
    <UIProvider>
      <QolContext.Provider value={{ ...DEFAULT_QOL_VALUE, preferences: { ...DEFAULT_QOL, wifiOnly: false } }}>
        <Browser seen={seen} />
      </QolContext.Provider>
    </UIProvider>,
  );
  return seen;
}

const storedEntries = () => JSON.parse(memoryControl().secureStore.snapshot()['qm-downloads-t'] ?? '[]') as { id: string; status?: string; uri: string }[];

describe('offline copies through the queue', () => {
  // The cases differ in what survives the pause. The package has a.ts when b.ts is held, so it
  // leaves a partial entry and fetches only b.ts again; the single file leaves no entry and is
  // fetched whole.
  it.each([
    {
      name: 'an HLS package continues with the files it has',
      stream: `${CDN}/index.m3u8`,
      serve() {
        servePlaylist(`${CDN}/index.m3u8`, '#EXTM3U\n#EXTINF:4,\na.ts\n#EXTINF:4,\nb.ts\n#EXT-X-ENDLIST\n');
        serveFile(`${CDN}/a.ts`, 'first');
        serveFile(`${CDN}/b.ts`, 'second');
      },
      held: `${CDN}/b.ts`,
      afterPause: [{ id: 's:1:1', status: 'partial', uri: '' }],
      rerun: [`${CDN}/b.ts`],
      uri: `${FOLDER}s_1_1_hls/offline.m3u8`,
    },
    {
      name: 'a video file starts again from zero',
      stream: `${CDN}/episode.mp4`,
      serve: () => serveFile(`${CDN}/episode.mp4`, 'v'.repeat(2048)),
      held: `${CDN}/episode.mp4`,
      afterPause: [],
      rerun: [`${CDN}/episode.mp4`],
      uri: `${FOLDER}s_1_1.mp4`,
    },
  ])('backgrounding mid-download pauses the queue with the title first; on resume $name', async ({ stream, serve, held, afterPause, rerun, uri }) => {
    serveStreams('s:1:1', [stream], 'series');
    serve();
    // Placed before the title is added, or the download could finish before the app goes to the
    // background.
    const hold = files().hold({ op: 'download', match: held });
    const seen = open();
    // The queue shows Retry queue until its stored list is read.
    await waitFor(() => expect(screen.queryByTestId('queue-retry')).toBeNull());

    await act(() => seen.queue!.add({ id: 's:1:1', name: 'Pilot' }));
    await hold.arrived;
    expect(seen.offline!.progress?.id).toBe('s:1:1');
    act(() => memoryControl().lifecycle.setState('background'));

    // Paused turns true as soon as the pause begins; the empty active id shows that the cancelled
    // step has ended too.
    await waitFor(() => expect(seen.queue!.paused && seen.queue!.activeId === '').toBe(true));
    expect(seen.queue!.error).toBe('Download paused.');
    expect(seen.error).toEqual({ message: 'Download paused.', retry: { kind: 'download', id: 's:1:1', name: 'Pilot' } });
    expect(seen.offline!.progress).toBeNull();
    expect(screen.getByTestId('queue-item-1').textContent).toContain('1. Pilot');
    expect(storedEntries()).toEqual(afterPause.map((e) => expect.objectContaining(e)));

    // Marks where the second run begins, so that the slice below leaves out the first run's
    // downloads.
    const before = files().downloads.length;
    act(() => memoryControl().lifecycle.setState('active'));
    // Returning to the foreground does not resume the queue, so the button must be pressed.
    fireEvent.click(screen.getByTestId('queue-toggle'));
    await waitFor(() => expect(screen.queryByTestId('queue-item-1')).toBeNull());
    expect(files().downloads.slice(before).map((d) => [d.url, d.headers])).toEqual(rerun.map((url) => [url, {}]));
    expect(storedEntries()).toEqual([expect.objectContaining({ id: 's:1:1', uri })]);
    // A finished entry carries no status, unlike the partial one it replaces.
    expect(storedEntries()[0].status).toBeUndefined();
    expect(JSON.parse(memoryControl().secureStore.snapshot()[QUEUE_KEY])).toEqual([]);
  });
});
