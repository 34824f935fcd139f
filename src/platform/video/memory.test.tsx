/*
 * Drives the in-memory video module the way app code does, through the shared hook and views, and
 * steers it through `memoryControl().video`. Tests first mount a player or view, then emit an
 * event or script an answer, then read the result from the player, the recorded views or the
 * callbacks. The records are the same objects the app holds, so identity checks work across both
 * sides.
 */
import { render, renderHook } from '@testing-library/react';
import { createRef } from 'react';
import { memoryControl } from '../../test/platform';
import { CachedImage } from '../CachedImage';
import { platform } from '../index';
import { useVideoPlayer, VideoView, type VideoPlayer, type VideoViewHandle } from './index';
import type { FakeVideoPlayer } from './memory';

describe('in-memory video', () => {
  it('makes one player per mount with its setup and releases it at unmount', () => {
    const setup = vi.fn((p: VideoPlayer) => {
      p.muted = true;
      p.timeUpdateInterval = 1;
    });
    const { result, rerender, unmount } = renderHook(({ uri }) => useVideoPlayer({ uri }, setup), { initialProps: { uri: 'https://a/1.m3u8' } });
    const player = result.current;
    // A new address on rerender neither makes a second player nor changes the source; that takes
    // `replace`.
    rerender({ uri: 'https://a/2.m3u8' });
    expect(result.current).toBe(player);
    expect(setup).toHaveBeenCalledTimes(1);
    const [fake] = memoryControl().video.players();
    expect(fake).toBe(player);
    expect(fake.initialSource).toEqual({ uri: 'https://a/1.m3u8' });
    expect([fake.muted, fake.timeUpdateInterval]).toEqual([true, 1]);
    unmount();
    expect(fake.released).toBe(true);
    // A released player leaves the list, though the record held in `fake` can still be read.
    expect(memoryControl().video.players()).toEqual([]);
  });

  it('updates the reported fields with each event before the listeners run', () => {
    const { result } = renderHook(() => useVideoPlayer(null));
    const player = result.current;
    const seen: string[] = [];
    // Each listener reads the player itself as well as the payload, so the test fails if listeners
    // ran before the fields changed.
    player.addListener('statusChange', ({ status }) => seen.push(`${status}:${player.status}:${player.error?.message ?? ''}`));
    const sub = player.addListener('playingChange', () => seen.push(`playing:${player.playing}`));
    const video = memoryControl().video;
    video.emit(player, 'statusChange', { status: 'error', error: { message: 'Response code: 404' } });
    video.emit(player, 'playingChange', { playing: true });
    // The second `playingChange` must leave no entry, as its listener is gone.
    sub.remove();
    video.emit(player, 'playingChange', { playing: false });
    expect(seen).toEqual(['error:error:Response code: 404', 'playing:true']);

    const en = { id: '0', language: 'en' };
    // Same content as the track listed below but a different object. Selections are matched by
    // identity, so loading the source clears it to null.
    player.audioTrack = en;
    video.emit(player, 'sourceLoad', { audioTracks: [{ id: '0', language: 'en' }], subtitleTracks: [], videoTracks: [], duration: 60 });
    expect([player.audioTrack, player.duration]).toEqual([null, 60]);
  });

  it('answers replace and thumbnails as scripted', async () => {
    const { result } = renderHook(() => useVideoPlayer({ uri: 'https://a/1.m3u8' }));
    const player = result.current as FakeVideoPlayer;
    const video = memoryControl().video;
    const held = video.hold({ op: 'replace', match: 'https://a/2.m3u8' });
    const replaced = player.replace({ uri: 'https://a/2.m3u8' });
    // Waits until `replace` has reached the hold; the old source must stay in place until
    // `resolve` lets it settle.
    await held.arrived;
    expect(player.source?.uri).toBe('https://a/1.m3u8');
    held.resolve();
    await replaced;
    expect(player.source?.uri).toBe('https://a/2.m3u8');

    // Limited to one failure, so the second call succeeds with the same player.
    video.fail({ op: 'generateThumbnails', error: 'No pictures.', times: 1 });
    await expect(player.generateThumbnails([1], { maxWidth: 160, maxHeight: 90 })).rejects.toThrow('No pictures.');
    const [frame] = await player.generateThumbnails([5], { maxWidth: 160, maxHeight: 90 });
    expect(frame).toMatchObject({ width: 160, height: 90 });
  });

  it('records views with their latest props, and fires their callbacks', async () => {
    const { result } = renderHook(() => useVideoPlayer(null));
    const onFirstFrameRender = vi.fn();
    const onPictureInPictureStart = vi.fn();
    const ref = createRef<VideoViewHandle>();
    const { rerender } = render(<VideoView ref={ref} player={result.current} contentFit="contain" />);
    rerender(<VideoView ref={ref} player={result.current} contentFit="cover" onFirstFrameRender={onFirstFrameRender} onPictureInPictureStart={onPictureInPictureStart} />);
    const video = memoryControl().video;
    // The rerender updates the one record instead of adding another.
    expect(video.views().map((v) => v.props.contentFit)).toEqual(['cover']);
    // Given a player, the control picks its newest view; `pipStart` without a target takes the
    // newest view of all. Here both are the same view.
    video.firstFrame(result.current);
    video.pipStart();
    expect([onFirstFrameRender.mock.calls.length, onPictureInPictureStart.mock.calls.length]).toEqual([1, 1]);

    expect(ref.current?.isPictureInPictureSupported()).toBe(true);
    // Read at each call, so a handle obtained earlier sees the change.
    video.setPipSupported(false);
    expect(ref.current?.isPictureInPictureSupported()).toBe(false);
    video.fail({ op: 'startPictureInPicture', error: 'Not now.' });
    await expect(ref.current?.startPictureInPicture()).rejects.toThrow('Not now.');
    expect(platform().nativeHandle(ref)).toEqual(expect.any(Number));
  });

  it('fires the error of images of a failed address only', () => {
    const onError = vi.fn();
    const other = vi.fn();
    render(
      <>
        <CachedImage source={{ uri: 'https://img/a.jpg' }} onError={onError} />
        <CachedImage source={{ uri: 'https://img/b.jpg' }} onError={other} />
      </>,
    );
    // The failure goes out by address: the second image keeps `failed` false and its callback
    // stays silent.
    memoryControl().video.failImage('https://img/a.jpg');
    expect([onError.mock.calls.length, other.mock.calls.length]).toEqual([1, 0]);
    expect(memoryControl().video.images().map((i) => [i.uri, i.failed])).toEqual([
      ['https://img/a.jpg', true],
      ['https://img/b.jpg', false],
    ]);
  });
});
