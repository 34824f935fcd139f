/*
 * Runs the adaptive-quality hook against a fake player and fake time, then checks the limits,
 * notices, change callbacks and stored expiries it leaves behind. Setup records each limit as a
 * bitrate and height pair; the scenarios change the player's status or the network name and move
 * time on. The hook samples at mount and then once a second, so the exact milliseconds advanced
 * decide what it sees.
 */
import { renderHook } from '@testing-library/react';
import { qualityKey } from '../core/storage';
import type { PlayerStatus } from '../platform/video/types';
import { installMemoryPlatform } from '../test/platform';
import { QUALITY_MEMORY_MS, QUALITY_REDUCED, QUALITY_RESTORED, useAdaptiveQuality } from './useAdaptiveQuality';

const DAY = QUALITY_MEMORY_MS;

/**
 * Leaving a name out of methods removes that platform method, while frameRate stays so that the
 * module still exists. The store is seeded before the hook renders because the first sample starts
 * at mount.
 */
function setup({ identity = 'home-wifi', methods = ['qualityLimit', 'networkIdentity'], seed = {} as Record<string, string> } = {}) {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 0, 1));
  const net = { identity };
  const limits: [number, number][] = [];
  const all = {
    frameRate: async () => {},
    // The hook takes a false result as a refused limit: it would stay uncapped and send no notice.
    qualityLimit: async (_view: unknown, bitrate: number, height: number) => {
      limits.push([bitrate, height]);
      return true;
    },
    networkIdentity: async () => net.identity,
  };
  const members = Object.fromEntries(Object.entries(all).filter(([k]) => k === 'frameRate' || methods.includes(k)));
  const { control } = installMemoryPlatform({ modules: { QuillmerePlaybackPlatform: members } });
  control.secureStore.seed(seed);
  const player = { status: 'readyToPlay' as PlayerStatus, playing: true };
  const notices: string[] = [];
  const changes: boolean[] = [];
  const notice = (text: string) => void notices.push(text);
  // One object serves all renders: a new player, view or notice would restart the monitor and lose
  // its counted stalls.
  const view = {};
  const hook = renderHook(
    ({ enabled }: { enabled: boolean }) =>
      useAdaptiveQuality(player, view, enabled, notice, async (capped) => void changes.push(capped)),
    { initialProps: { enabled: true } },
  );
  const advance = (ms: number) => control.clock.advanceAsync(ms);
  // Samples see loading at +1, +2, +3 and +4 s, so the default 4 s just spans the 3 s that make a
  // stall. The closing second lets a sample see the player ready; without it the next stall would
  // continue the same period.
  const stall = async (ms = 4000) => {
    player.status = 'loading';
    await advance(ms);
    player.status = 'readyToPlay';
    await advance(1000);
  };
  return { control, net, limits, player, notices, changes, hook, advance, stall };
}

const capped = (limits: [number, number][]) => limits.filter(([b]) => b > 0).length;

describe('useAdaptiveQuality', () => {
  // The gaps 0, 5 and 5 s give counts at 5, 15 and 25 s. With 30 s gaps they fall at 5, 40 and 75
  // s, when the first is 70 s old and already dropped.
  it.each([
    { name: 'three stalls within a minute cap', gaps: [0, 5000, 5000], caps: 1 },
    { name: 'two do not', gaps: [0, 5000], caps: 0 },
    { name: 'three spread over more than a minute do not', gaps: [0, 30000, 30000], caps: 0 },
  ])('$name', async ({ gaps, caps }) => {
    const h = setup();
    await h.advance(1000);
    for (const gap of gaps) {
      await h.advance(gap);
      await h.stall();
    }
    expect(capped(h.limits)).toBe(caps);
    expect(h.notices).toEqual(caps ? [QUALITY_REDUCED] : []);
    expect(h.changes).toEqual(caps ? [true] : []);
  });

  it('remembers the cap for the network for a day', async () => {
    const h = setup();
    await h.stall();
    await h.stall();
    await h.stall();
    expect(h.limits.at(-1)).toEqual([2500000, 720]);
    const stored = h.control.secureStore.snapshot()[qualityKey('home-wifi')];
    expect(Number(stored)).toBeGreaterThan(Date.now() + DAY - 20000);
  });

  // A count at 3 s moves the start of the period to 63 s, so the next comes at 66 s, when the
  // first has left the 60 s window.
  it.each([
    { name: 'one unbroken period counts at 3, 66 and 129 s and never caps alone', loading: 130000 },
    { name: 'many stalls under 3 s never count', loading: 0 },
  ])('$name', async ({ loading }) => {
    const h = setup();
    if (loading) await h.stall(loading);
    for (let i = 0; i < 20 && !loading; i++) await h.stall(2000);
    expect(capped(h.limits)).toBe(0);
  });

  it('lifts after 120 s of steady playback; a pause delays the lift', async () => {
    const h = setup();
    for (let i = 0; i < 3; i++) await h.stall();
    // The last stall's loading ended a second ago: 118 s more make 119 s of steady playback.
    await h.advance(118000);
    // The samples at 134 and 135 s see the pause and restart the steady stretch, so the lift is
    // due at 135 + 120 = 255 s.
    h.player.playing = false;
    await h.advance(2000);
    h.player.playing = true;
    await h.advance(119000);
    expect(h.notices).toEqual([QUALITY_REDUCED]);
    await h.advance(2000);
    expect(h.notices).toEqual([QUALITY_REDUCED, QUALITY_RESTORED]);
    expect(h.limits.at(-1)).toEqual([0, 0]);
    expect(h.control.secureStore.snapshot()[qualityKey('home-wifi')]).toBeUndefined();
  });

  it('caps at the first sample on a network whose memory lies ahead, renewing it; an expired memory lifts and is deleted', async () => {
    const key = qualityKey('home-wifi');
    const ahead = setup({ seed: { [key]: String(Date.UTC(2024, 0, 1) + 3600000) } });
    await ahead.advance(0);
    expect([ahead.limits, ahead.notices, ahead.changes]).toEqual([[[2500000, 720]], [QUALITY_REDUCED], [true]]);
    // Capping from memory writes a fresh expiry, so the one hour left becomes a full day.
    expect(Number(ahead.control.secureStore.snapshot()[key])).toBe(Date.now() + DAY);
    ahead.hook.unmount();

    const expired = setup({ seed: { [key]: String(Date.UTC(2023, 11, 31)) } });
    await expired.advance(0);
    // The lift is sent although no cap was in force, but a notice needs a change of state.
    expect([expired.limits, expired.notices]).toEqual([[[0, 0]], []]);
    expect(expired.control.secureStore.snapshot()[key]).toBeUndefined();
  });

  it('a new network clears the counted stalls and, without memory, lifts a cap in force', async () => {
    const h = setup();
    await h.stall();
    await h.stall();
    h.net.identity = 'cafe';
    await h.advance(16000);
    // This stall counts at 30 s. Had the counts from 3 and 9 s survived the switch, it would be
    // the third and would cap.
    await h.stall();
    expect(capped(h.limits)).toBe(0);

    await h.stall();
    await h.stall();
    expect(capped(h.limits)).toBe(1);
    h.net.identity = 'office';
    await h.advance(16000);
    expect(h.notices).toEqual([QUALITY_REDUCED, QUALITY_RESTORED]);
  });

  it('with the feature off buffering never caps; switching it off while capped lifts with the notice', async () => {
    const h = setup();
    for (let i = 0; i < 3; i++) await h.stall();
    // Cleanup stops the old monitor before it is asked to lift, which is why that lift is forced.
    // The new monitor also sends a zero limit, but it starts uncapped and so adds no second
    // notice.
    h.hook.rerender({ enabled: false });
    await h.advance(0);
    expect(h.notices).toEqual([QUALITY_REDUCED, QUALITY_RESTORED]);
    expect(h.changes).toEqual([true, false]);
    for (let i = 0; i < 4; i++) await h.stall();
    expect(capped(h.limits)).toBe(1);
  });

  it('closing the screen stops the monitor without a lift', async () => {
    const h = setup();
    for (let i = 0; i < 3; i++) await h.stall();
    const calls = h.limits.length;
    h.hook.unmount();
    // 200 s exceeds the 120 s of steady playback a lift needs, so a monitor still running would
    // add a call.
    await h.advance(200000);
    expect(h.limits.length).toBe(calls);
    expect(h.notices).toEqual([QUALITY_REDUCED]);
  });

  it.each([
    { name: 'qualityLimit', methods: ['networkIdentity'] },
    { name: 'networkIdentity', methods: ['qualityLimit'] },
  ])('a platform without $name never caps and shows nothing', async ({ methods }) => {
    const h = setup({ methods });
    for (let i = 0; i < 4; i++) await h.stall();
    expect([h.limits, h.notices]).toEqual([[], []]);
  });
});
