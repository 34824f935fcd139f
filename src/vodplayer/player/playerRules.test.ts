/*
 * Runs the three pure player decisions against tables of cases, with one shared expectation per
 * table. Stream lists come from a small factory, and Back situations are overrides spread over a
 * base in which every flag is false, so a row names only what matters to it. No player, clock or
 * rendering takes part: each result follows from the arguments alone.
 */
import type { StreamSource } from '../../service/types';
import { lowerVariant, sleepEndAt, vodBackStep, type BackSituation } from './playerRules';

/**
 * An undefined argument leaves its key out altogether, so the stream has no such field. An empty
 * `sourceId` is still set, which lets the table tell an empty id from a missing one.
 */
const variant = (sourceId: string | undefined, height?: number): StreamSource => ({
  url: `https://cdn.example/${sourceId}/${height}.m3u8`,
  title: `${height}p`,
  audio: [],
  chapters: [],
  segments: [],
  ...(sourceId === undefined ? {} : { sourceId }),
  ...(height === undefined ? {} : { height }),
});

describe('lowerVariant', () => {
  // `found` is an index into `streams`, not a height. In the first row 480 at index 1 wins over
  // 720 at index 2, because the first match in list order is taken and not the closest height.
  it.each([
    { name: 'the first lower variant in list order', streams: [variant('a', 1080), variant('a', 480), variant('a', 720)], current: 0, found: 1 },
    { name: 'a source without sourceId never moves', streams: [variant(undefined, 1080), variant(undefined, 480)], current: 0, found: -1 },
    { name: 'an empty sourceId groups nothing', streams: [variant('', 1080), variant('', 480)], current: 0, found: -1 },
    { name: 'another source’s variant is not taken', streams: [variant('a', 1080), variant('b', 480)], current: 0, found: -1 },
    { name: 'variants above 720 lines are not taken', streams: [variant('a', 2160), variant('a', 1080)], current: 0, found: -1 },
    { name: 'not lower than the current one', streams: [variant('a', 480), variant('a', 720)], current: 0, found: -1 },
    { name: 'a current source without height takes any capped one', streams: [variant('a'), variant('a', 720)], current: 0, found: 1 },
    { name: 'a variant without height is not taken', streams: [variant('a', 1080), variant('a')], current: 0, found: -1 },
  ])('$name', ({ streams, current, found }) => {
    expect(lowerVariant(streams, current)).toBe(found);
  });
});

describe('sleepEndAt', () => {
  // 600 s at rate 2 take 600 / 2 = 300 s. Rate 0.25 is raised to 0.5 first, so it gives 600 / 0.5
  // = 1200 s and not 2400 s.
  it.each([
    { name: 'at rate 2, 600 s left end 300 s later', rate: 2, ms: 300000 },
    { name: 'at rate 0.5, 600 s left end 1200 s later', rate: 0.5, ms: 1200000 },
    { name: 'a slower rate counts as 0.5', rate: 0.25, ms: 1200000 },
  ])('$name', ({ rate, ms }) => {
    // The first argument and the result are in milliseconds, while position and duration are in
    // seconds.
    expect(sleepEndAt(1000, 3000, 3600, rate)).toBe(1000 + ms);
  });

  it('gives nothing at or past the end', () => {
    expect(sleepEndAt(1000, 3600, 3600, 1)).toBeNull();
  });
});

describe('vodBackStep', () => {
  const calm: BackSituation = {
    closing: false,
    touchLocked: false,
    trackPicker: false,
    ended: false,
    nextEpisodeKnown: false,
    promptDismissed: false,
    roomPanelOpen: false,
    roomActionInFlight: false,
    drawerOpen: false,
    playerActionInFlight: false,
  };
  // Rows that set two competing flags pin the order of the checks: with the drawer open and a
  // player action running, the drawer is tested first, so the answer is `closeDrawer` and not
  // `ignore`.
  it.each([
    { name: 'nothing open closes the screen', s: {}, step: 'close' },
    { name: 'closing does nothing more', s: { closing: true, drawerOpen: true }, step: 'ignore' },
    { name: 'the touch lock holds the key', s: { touchLocked: true, trackPicker: true }, step: 'ignore' },
    { name: 'the track picker goes first', s: { trackPicker: true, drawerOpen: true }, step: 'clearTrackPicker' },
    { name: 'an offered next episode is dismissed', s: { ended: true, nextEpisodeKnown: true, drawerOpen: true }, step: 'dismissPrompt' },
    { name: 'a dismissed prompt lets Back close', s: { ended: true, nextEpisodeKnown: true, promptDismissed: true }, step: 'close' },
    { name: 'a busy room panel stays', s: { roomPanelOpen: true, roomActionInFlight: true }, step: 'ignore' },
    { name: 'the room panel closes', s: { roomPanelOpen: true, drawerOpen: true }, step: 'closeRoomPanel' },
    { name: 'the drawer closes', s: { drawerOpen: true, playerActionInFlight: true }, step: 'closeDrawer' },
    { name: 'a running player action holds the screen', s: { playerActionInFlight: true }, step: 'ignore' },
  ])('$name', ({ s, step }) => {
    expect(vodBackStep({ ...calm, ...s })).toBe(step);
  });
});
