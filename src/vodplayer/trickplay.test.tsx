/*
 * Checks the pictures shown while seeking, from the arithmetic that finds a tile in a sprite
 * sheet, through the cache of decoded frames, to the component that draws either of them or a
 * chapter image. The cache is tested with a decoder whose promises the test settles by hand, which
 * makes the order of requests and results exact. The component runs on the in-memory platform,
 * where tests set the player's status, make an image fail and read the recorded decode calls. Its
 * decodes wait for a settle delay, so those tests move a fake clock.
 */
import { act, render, screen } from '@testing-library/react';
import { useVideoPlayer, type VideoPlayer } from '../platform/video';
import type { FakeVideoFrame } from '../platform/memory';
import { memoryControl } from '../test/platform';
import { PREVIEW_SETTLE_MS, SeekThumbnail, type SeekThumbnailProps } from './SeekThumbnail';
import type { TrickplaySheet } from '../service/sourceExtras';
import { createSeekPreviewCache, trickplayFrame, type GeneratedFrame } from './trickplay';

/**
 * A sheet holds 5 × 5 = 25 thumbnails, so 200 of them at 10 s intervals fill eight sheets, and the
 * last one stands for 1990 s.
 */
const sheet: TrickplaySheet = {
  urlTemplate: 'https://img.example/{index}/sheet-{index}.jpg',
  width: 320,
  height: 180,
  columns: 5,
  rows: 5,
  intervalMs: 10000,
  count: 200,
};

describe('trickplayFrame', () => {
  it('places 734 s in the third sheet, the first "{index}" only replaced', () => {
    // 734 s falls in thumbnail 73, which is cell 23 of sheet 2, in column 3 and row 4. Scaling 320
    // px down to 192 makes a tile 108 px high, so the offsets are 3 × 192 = 576 and 4 × 108 = 432.
    expect(trickplayFrame(sheet, 734)).toEqual({
      uri: 'https://img.example/2/sheet-{index}.jpg',
      x: 576,
      y: 432,
      width: 960,
      height: 540,
      tileHeight: 108,
      seconds: 730,
    });
  });

  it.each([
    { name: 'past the last thumbnail shows the last', time: 5000, seconds: 1990 },
    { name: 'a negative time', time: -1, seconds: undefined },
    { name: 'a non-finite time', time: Infinity, seconds: undefined },
  ])('$name', ({ time, seconds }) => {
    expect(trickplayFrame(sheet, time)?.seconds).toBe(seconds);
  });

  it('refuses a sheet that fails the trick-play rules', () => {
    expect(trickplayFrame({ ...sheet, columns: 11 }, 10)).toBeUndefined();
  });
});

/** A cache whose every decode waits for the test: `finish(image or null)` settles the oldest one. */
function cacheHarness(limit?: number) {
  const asked: number[] = [];
  const waiting: ((image: string | null) => void)[] = [];
  const released: string[] = [];
  const shown: (GeneratedFrame<string> | undefined)[] = [];
  const cache = createSeekPreviewCache<string>({
    generate: (bucket) => {
      asked.push(bucket);
      return new Promise((resolve) => waiting.push(resolve));
    },
    release: (image) => void released.push(image),
    publish: (frame) => void shown.push(frame),
    limit,
  });
  // The awaits let the cache resume after its decode, store or reject the result and start the
  // queued request before the test goes on. A decode must be pending, or there is no resolver to
  // call.
  const finish = async (image: string | null) => {
    waiting.shift()!(image);
    await Promise.resolve();
    await Promise.resolve();
  };
  // The bucket must be neither cached nor failed and the cache idle; otherwise no decode starts
  // and `finish` has nothing to settle.
  const fillBucket = async (bucket: number) => {
    cache.request(bucket);
    await finish(`img${bucket}`);
  };
  return { cache, asked, released, shown, finish, fillBucket, last: () => shown.at(-1) };
}

describe('createSeekPreviewCache', () => {
  it('works in 5-second buckets; a negative or non-finite time clears the picture', async () => {
    const h = cacheHarness();
    // 4.99 rounds down to bucket 0, so the later request for 0 is answered from the cache, while 5
    // opens a new bucket.
    h.cache.request(4.99);
    await h.finish('zero');
    expect(h.last()).toEqual({ seconds: 0, image: 'zero' });
    h.cache.request(0);
    expect(h.asked).toEqual([0]);
    h.cache.request(5);
    expect(h.asked).toEqual([0, 5]);
    h.cache.request(-1);
    expect(h.last()).toBeUndefined();
    h.cache.request(NaN);
    expect(h.last()).toBeUndefined();
  });

  it('shows a cached bucket without a decode, and a 13th bucket evicts and releases the least recently used', async () => {
    const h = cacheHarness();
    for (let i = 0; i < 12; i++) await h.fillBucket(i * 5);
    // A hit moves the bucket to the newest end, which leaves 5 as the oldest. Bucket 60 then
    // exceeds the limit of 12 and pushes out img5 instead of img0; disposing releases the twelve
    // that remain, 13 in total.
    h.cache.request(0);
    expect(h.last()).toEqual({ seconds: 0, image: 'img0' });
    expect(h.asked).toHaveLength(12);
    await h.fillBucket(60);
    expect(h.released).toEqual(['img5']);
    h.cache.dispose();
    expect(h.released).toHaveLength(13);
  });

  it('requests during a decode replace one another: only the latest is generated next', async () => {
    const h = cacheHarness();
    h.cache.request(0);
    h.cache.request(10);
    h.cache.request(15);
    h.cache.request(20);
    await h.finish('img0');
    expect(h.asked).toEqual([0, 20]);
    // The frame for 0 is finished and cached but not shown, because by then the wanted bucket is
    // 20.
    expect(h.shown.filter(Boolean)).toEqual([]);
    await h.finish('img20');
    expect(h.last()).toEqual({ seconds: 20, image: 'img20' });
  });

  it('stops after three failures in a row; a failed bucket is not asked again until 24 newer failures push it out', async () => {
    const h = cacheHarness();
    for (const bucket of [0, 5, 10]) {
      h.cache.request(bucket);
      await h.finish(null);
    }
    // Bucket 15 has not failed itself; it is refused because the run of three failures has stopped
    // decoding for this cache.
    h.cache.request(15);
    expect(h.asked).toEqual([0, 5, 10]);

    const memory = cacheHarness();
    for (let i = 0; i < 25; i++) {
      memory.cache.request(i * 5);
      // Successes in between reset the run of failures, so decoding continues while the list of
      // failed buckets grows.
      await memory.finish(i % 2 ? 'ok' : null);
      if (i === 0) {
        memory.cache.request(0);
        expect(memory.asked).toEqual([0]);
      }
    }
    // 13 failed buckets so far (0, 10, …, 120); 12 more make 25 and forget bucket 0.
    for (let i = 25; i < 37; i++) {
      memory.cache.request(i * 5);
      await memory.finish(null);
      // The buckets from 1125 upwards are new ones, so each success is a real decode that resets
      // the run; without them the third failure in a row would stop the cache before bucket 0 is
      // forgotten.
      memory.cache.request(1000 + i * 5);
      await memory.finish('ok');
    }
    const before = memory.asked.length;
    memory.cache.request(0);
    expect(memory.asked.length).toBe(before + 1);
  });

  it('a frame arriving after dispose is released, never cached or shown', async () => {
    const h = cacheHarness();
    h.cache.request(30);
    h.cache.dispose();
    await h.finish('late');
    expect(h.released).toEqual(['late']);
    // The single undefined comes from the request itself, which clears the picture before
    // decoding; nothing is published after disposal.
    expect(h.shown).toEqual([undefined]);
  });
});

describe('SeekThumbnail', () => {
  let player!: VideoPlayer;
  function Harness(props: Partial<SeekThumbnailProps>) {
    // The player is created inside the component, since it comes from a hook, and is handed out so
    // that tests can change its status after rendering.
    player = useVideoPlayer(null);
    return <SeekThumbnail player={player} sourceKey="a" position={undefined} fallback={undefined} trickplay={undefined} {...props} />;
  }
  const chapter = { start: 0, title: 'Opening', image: 'https://img.example/chapter.jpg' };
  const settle = async () => {
    // The asynchronous `act` covers both the timer and the promises that follow it, so a decoded
    // frame is on screen when this returns.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PREVIEW_SETTLE_MS);
    });
  };
  beforeEach(() => vi.useFakeTimers());

  it('draws the sheet tile clipped at its offset, captioned with its time', () => {
    render(<Harness trickplay={sheet} position={734} />);
    const image = memoryControl().video.images()[0];
    expect(image.uri).toBe('https://img.example/2/sheet-{index}.jpg');
    expect(image.props).toMatchObject({ cache: 'disk', transitionMs: 0, contentFit: 'fill' });
    // Negative margins shift the whole scaled sheet so that the wanted tile lands at the top-left
    // corner. The caption gives the thumbnail's own time, 730 s or 12:10, not the 734 s asked for.
    expect(image.props.style).toMatchObject({ width: 960, height: 540, marginLeft: -576, marginTop: -432 });
    expect(screen.getByText('Near 12:10')).toBeTruthy();
  });

  it('after a sheet fails to load shows decoded frames, and the chapter image once decoding has stopped', async () => {
    const video = memoryControl().video;
    const { rerender } = render(<Harness trickplay={sheet} position={100} fallback={chapter} />);
    video.set(player, { status: 'readyToPlay' });
    // Position 100 is thumbnail 10, which lies in sheet 0, so this is the image on display.
    video.failImage('https://img.example/0/sheet-{index}.jpg');
    await settle();
    expect(video.calls.filter((c) => c.op === 'generateThumbnails').map((c) => c.args)).toEqual([[[100], { maxWidth: 320, maxHeight: 180 }]]);
    expect(screen.getByText('Near 1:40')).toBeTruthy();
    expect(video.images()[0].props).toMatchObject({ cache: 'none', contentFit: 'contain' });

    video.set(player, { status: 'loading' });
    // Four further positions are more than the three failures that stop the cache. The decode
    // count stays at the one made while the player was ready, and the chapter image takes over.
    for (const position of [200, 300, 400, 500]) {
      rerender(<Harness trickplay={sheet} position={position} fallback={chapter} />);
      await settle();
    }
    expect(video.calls.filter((c) => c.op === 'generateThumbnails')).toHaveLength(1);
    expect(screen.getByText('Chapter · Opening')).toBeTruthy();
    expect(video.images()[0].uri).toBe(chapter.image);
  });

  it('decodes only for a position that stayed still 150 ms, and frees its frames when it closes', async () => {
    const video = memoryControl().video;
    const { rerender, unmount } = render(<Harness position={10} />);
    video.set(player, { status: 'readyToPlay' });
    rerender(<Harness position={12} />);
    act(() => vi.advanceTimersByTime(PREVIEW_SETTLE_MS - 1));
    // Position 12 is replaced 1 ms before its delay ends, so bucket 10 is not decoded; 21 stays
    // still long enough and asks for bucket 20.
    rerender(<Harness position={21} />);
    await settle();
    const decodes = video.calls.filter((c) => c.op === 'generateThumbnails');
    expect(decodes.map((c) => (c.args[0] as number[])[0])).toEqual([20]);
    // The frame is taken before unmounting so that its released flag can still be read afterwards.
    const frame = video.images()[0].props.source as FakeVideoFrame;
    unmount();
    expect(frame.released).toBe(true);
  });

  it('shows nothing while the app is in the background', async () => {
    render(<Harness trickplay={sheet} position={734} />);
    memoryControl().lifecycle.setState('background');
    expect(screen.queryByTestId('seek-preview')).toBeNull();
  });
});
