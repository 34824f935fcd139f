/*
 * Runs the session through the rendered player: each test makes the video report ready or an
 * error, then checks the visible notices, the sources handed over and the reported events. A
 * switch is asynchronous and errors are ignored while it runs, so `settle` is awaited between one
 * failure and the next. Notices that are set before the first await of a switch can be checked
 * straight away. The service is set up before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { memoryControl } from '../../test/platform';
import { events, fail, ready, renderPlayer, serveService, settle, source, sourcesGiven, thePlayer, video } from '../../test/vodPlayerTesting';

/**
 * Returns null instead of throwing when nothing matches, so absence can be checked too. A string
 * must match the whole text, a pattern only part of it.
 */
const NOTICE = (text: string | RegExp) => screen.queryByText(text);

describe('sources and fall-back', () => {
  beforeEach(() => serveService());

  // Notices count from 1 and events from 0: when index 0 of 3 fails, the text names source 1 and
  // backup 2, while the failover event carries index 1, the source being moved to. The final error
  // keeps index 2, since there is no next one.
  it('moves through the sources in order, then offers Try again with the events of each step', async () => {
    renderPlayer({ streams: [source(1), source(2), source(3)] });
    await settle();
    fail();
    expect(NOTICE('Source 1 stopped. Trying backup 2 of 3…')).not.toBeNull();
    await settle();
    fail();
    expect(NOTICE('Source 2 stopped. Trying backup 3 of 3…')).not.toBeNull();
    await settle();
    fail();
    await settle();
    expect(NOTICE('Every available source failed. Try again, or return and choose another title.')).not.toBeNull();
    expect(NOTICE(/Trying backup/)).toBeNull();
    expect(sourcesGiven()).toEqual([source(1).url, source(2).url, source(3).url]);
    expect(events()).toEqual([
      { kind: 'start', mediaType: 'movie', mediaId: 'm1', title: 'The Long Night', sourceIndex: 0 },
      { kind: 'failover', mediaType: 'movie', mediaId: 'm1', title: 'The Long Night', sourceIndex: 1, detail: 'player error' },
      { kind: 'failover', mediaType: 'movie', mediaId: 'm1', title: 'The Long Night', sourceIndex: 2, detail: 'player error' },
      { kind: 'error', mediaType: 'movie', mediaId: 'm1', title: 'The Long Night', sourceIndex: 2, detail: 'all sources exhausted' },
    ]);
  });

  // The move to a backup needs `i + 1 < n`. At index 0 that is false for one source and for none,
  // so both go straight to the error, with no failover event.
  it.each([
    { name: 'a single source', streams: [source(1)], address: source(1).url },
    { name: 'no source at all', streams: [], address: '' },
  ])('with $name a failure shows the error notice at once', async ({ streams, address }) => {
    renderPlayer({ streams });
    await settle();
    expect(thePlayer().initialSource?.uri).toBe(address);
    fail();
    await settle();
    expect(NOTICE('Every available source failed. Try again, or return and choose another title.')).not.toBeNull();
    expect(events().map((e) => [e.kind, e.sourceIndex])).toEqual([
      ['start', 0],
      ['error', 0],
    ]);
  });

  // Ready is reported once per source index for the life of the session, and trying again does not
  // reset that record. Trying again reports no event either, so the list ends with the error at
  // index 1.
  it('Try again goes back to the first source, whose second ready is not reported again', async () => {
    renderPlayer({ streams: [source(1), source(2)] });
    await settle();
    ready();
    fail();
    await settle();
    ready();
    fail();
    await settle();
    fireEvent.click(screen.getByLabelText('Retry video playback'));
    // Checked before settling: the status is set and the old error cleared in the same call as the
    // press, ahead of the wait for the replacement.
    expect(NOTICE('Trying the first source again…')).not.toBeNull();
    expect(NOTICE(/Every available source failed/)).toBeNull();
    await settle();
    ready();
    expect(NOTICE('Trying the first source again…')).toBeNull();
    expect(sourcesGiven()).toEqual([source(1).url, source(2).url, source(1).url]);
    expect(events().map((e) => [e.kind, e.sourceIndex])).toEqual([
      ['start', 0],
      ['ready', 0],
      ['failover', 1],
      ['ready', 1],
      ['error', 1],
    ]);
  });

  it('ignores a failure reported while a switch is under way', async () => {
    renderPlayer({ streams: [source(1), source(2), source(3)] });
    await settle();
    // Holding the replacement open keeps the session in its switching state, so the second failure
    // arrives in mid-switch. Without the guard it would count against source 2, report a second
    // failover and change the notice.
    const held = video().hold({ op: 'replace' });
    fail();
    await settle();
    fail();
    await settle();
    expect(NOTICE('Source 1 stopped. Trying backup 2 of 3…')).not.toBeNull();
    act(() => held.resolve());
    await settle();
    expect(sourcesGiven()).toEqual([source(1).url, source(2).url]);
    expect(events().filter((e) => e.kind === 'failover')).toHaveLength(1);
  });

  it('carries the position to the backup and resumes there once it is ready', async () => {
    renderPlayer({ streams: [source(1), source(2)] });
    await settle();
    ready();
    // The switch reads the position from the player before replacing the source and makes it the
    // new resume target.
    act(() => video().set(thePlayer(), { currentTime: 1200 }));
    fail();
    await settle();
    // Keeps the value only for position changes, so the order and the place sought can be compared
    // in one list.
    const calls = thePlayer().calls.map((c) => c.op + (c.op === 'currentTime=' ? `:${c.args[0]}` : ''));
    // The list starts at the replacement to leave out the calls of the first start. The seek must
    // follow the replacement, so that it applies to the new source, and precede play.
    expect(calls.slice(calls.indexOf('replace'))).toEqual(['replace', 'currentTime=:1200', 'play']);
    // Ready triggers the resume seek, and only that raises the notice; 1200 seconds reads as 20m
    // 0s.
    ready();
    expect(NOTICE('Resumed at 20m 0s')).not.toBeNull();
  });

  it('shows a source that could not be opened with Try again, and keeps its status text out', async () => {
    renderPlayer({ streams: [source(1), source(2)] });
    await settle();
    // Makes one replacement fail. A source that can't be opened ends the attempt with its own
    // message instead of moving on to another backup.
    video().fail({ op: 'replace', times: 1 });
    fail();
    await settle();
    expect(NOTICE('This source could not be opened. Try again, or choose another title.')).not.toBeNull();
    expect(NOTICE(/Trying backup/)).toBeNull();
    expect(screen.getByLabelText('Retry video playback')).toBeTruthy();
  });

  it('sets the player up for on-demand playback with the title as now-playing data', async () => {
    renderPlayer({ artwork: 'https://img.example/poster.jpg' });
    await settle();
    const player = thePlayer();
    // An exact comparison, so an extra or absent field in the source or its metadata fails the
    // test.
    expect(player.initialSource).toEqual({
      uri: source(1).url,
      contentType: 'auto',
      metadata: { title: 'The Long Night', artist: 'Quillmere', artwork: 'https://img.example/poster.jpg' },
    });
    expect(player.timeUpdateInterval).toBe(5);
    expect(player.nowPlaying).toBe(true);
    expect(player.buffer).toEqual({ forwardSeconds: 30, minBeforePlaySeconds: 2, maxBytes: 16777216, timeOverSize: false });
    expect(player.calls.some((c) => c.op === 'play')).toBe(true);
    // The subtitle lookup is addressed by media type and id; matching only the start leaves the
    // rest of the address open.
    expect(memoryControl().http.requests.some((r) => r.url.startsWith('https://q.example/u/t/subtitles/movie/m1.json'))).toBe(true);
  });
});
