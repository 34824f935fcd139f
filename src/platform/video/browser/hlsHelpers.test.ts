/*
 * Runs the HLS helpers on plain objects, with no engine and no media element. Error data, playlist
 * ranges and rendition records go in as literals, and the returned message, verdict, settings or
 * role is compared. The playlist watch is the one helper here that keeps state between calls, so
 * each of its tests makes its own and passes the time in as a number, which needs no fake timers.
 */
import { hlsBufferSettings } from './bufferPolicy';
import { createLivePlaylistWatch, hlsErrorMessage, PLAYLIST_RESET, PLAYLIST_STUCK } from './hlsErrors';
import { renditionRole, trackRolesOf } from './hlsTracks';

describe('hlsErrorMessage', () => {
  // The row with code 0 shows that a status of zero counts as no answer, so the message falls back
  // to `details`.
  it.each([
    { name: 'a refused playlist', data: { details: 'manifestLoadError', response: { code: 404 } }, message: 'Response code: 404' },
    { name: 'a status only on the request', data: { details: 'fragLoadError', networkDetails: { status: 503 } }, message: 'Response code: 503' },
    { name: 'no answer at all', data: { details: 'manifestLoadError', response: { code: 0 } }, message: 'manifestLoadError' },
    { name: 'a media failure', data: { details: 'bufferAppendError' }, message: 'bufferAppendError' },
  ])('$name', ({ data, message }) => {
    expect(hlsErrorMessage(data)).toBe(message);
  });
});

describe('live playlist watch', () => {
  // A target duration of 2 s puts the limit at 3.5 × 2 = 7 s, or 7000 on the millisecond clock
  // used below.
  const at = (startSN: number, endSN: number, live = true) => ({ live, startSN, endSN, targetDuration: 2 });

  it('calls a playlist stuck once it has not advanced for 3.5 target durations', () => {
    const watch = createLivePlaylistWatch();
    expect(watch.observe('level:0', at(10, 15), 0)).toBeNull();
    expect(watch.observe('level:0', at(10, 15), 6000)).toBeNull();
    // Exactly 7000 ms without progress is still within the limit.
    expect(watch.check(7000)).toBeNull();
    // Progress restarts the count at 7000, so 13,999 is 6999 ms later and 14,001 is 7001 ms later,
    // the first time past the limit.
    expect(watch.observe('level:0', at(11, 16), 7000)).toBeNull();
    expect(watch.check(13_999)).toBeNull();
    expect(watch.observe('level:0', at(11, 16), 14_001)).toBe(PLAYLIST_STUCK);
  });

  it('calls a media sequence that goes back a reset, and ignores playlists that are not live', () => {
    const watch = createLivePlaylistWatch();
    watch.observe('level:0', at(10, 15), 0);
    // The start falls from 10 to 4 under the same key.
    expect(watch.observe('level:0', at(4, 9), 100)).toBe(PLAYLIST_RESET);
    expect(watch.observe('level:1', at(1, 3, false), 0)).toBeNull();
    expect(watch.observe('level:1', at(1, 3, false), 60_000)).toBeNull();
  });

  it('starts afresh for a rendition it switches to', () => {
    const watch = createLivePlaylistWatch();
    watch.observe('level:0', at(10, 15), 0);
    watch.keepOnly('level:1');
    // Sequence 3 is below the 10 seen on the other level, and a minute has passed, yet neither
    // counts against the new key.
    expect(watch.observe('level:1', at(3, 8), 60_000)).toBeNull();
  });
});

describe('hlsBufferSettings', () => {
  const live = { forwardSeconds: 30, minBeforePlaySeconds: 1.5, maxBytes: 16 * 1024 * 1024, timeOverSize: false };

  it.each([
    // 16 MiB hold 400 s at this rate: the time target is the smaller.
    { name: 'a budget larger than the time target', buffer: live, bitrate: 316_800, length: 30 },
    { name: 'a budget that holds 8 s at 16 Mbit/s', buffer: live, bitrate: 16_777_216, length: 8 },
    { name: 'time over size', buffer: { ...live, timeOverSize: true }, bitrate: 16_777_216, length: 30 },
    { name: 'an unknown rate', buffer: live, bitrate: undefined, length: 30 },
  ])('$name', ({ buffer, bitrate, length }) => {
    const settings = hlsBufferSettings(buffer, bitrate);
    // Both lengths carry the same number: 16 MiB at 2 MiB per second last 8 s, below the 30 s
    // target.
    expect(settings).toEqual({ maxBufferLength: length, maxMaxBufferLength: length, maxBufferSize: buffer.maxBytes });
  });
});

describe('rendition roles', () => {
  it.each([
    { name: 'described video', r: { characteristics: 'public.accessibility.describes-video' }, kind: 'audio' as const, role: 'Audio description' },
    { name: 'SDH', r: { characteristics: 'public.accessibility.transcribes-spoken-dialog,public.accessibility.describes-music-and-sound' }, kind: 'text' as const, role: 'SDH' },
    { name: 'forced', r: { forced: true }, kind: 'text' as const, role: 'Forced' },
    { name: 'closed captions', r: { type: 'CLOSED-CAPTIONS' }, kind: 'text' as const, role: 'Closed captions' },
    { name: 'nothing declared', r: { name: 'English' }, kind: 'audio' as const, role: '' },
  ])('$name', ({ r, kind, role }) => {
    expect(renditionRole(r, kind)).toBe(role);
  });

  it('keys the roles by kind and list position', () => {
    // The first audio entry declares nothing and gets no key, but it still counts as position 0.
    expect(trackRolesOf([{}, { characteristics: 'public.accessibility.describes-video' }], [{ forced: true }])).toEqual({
      'audio:1': 'Audio description',
      'text:0': 'Forced',
    });
  });
});
