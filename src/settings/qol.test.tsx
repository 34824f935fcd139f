/*
 * Checks the cleaning of shortcut pins, the selection of preferences that travel with the profile,
 * and what useQol gives when no provider surrounds it. The first two are pure functions fed
 * loosely typed input, including entries that are no valid keys; the last renders the hook alone
 * and relies on the context's default value.
 */
import { renderHook } from '@testing-library/react';
import { memoryControl } from '../test/platform';
import { cleanPins, DEFAULT_QOL, useQol, viewingPreferences } from './qol';

describe('cleanPins', () => {
  it.each([
    { name: 'not a list', kind: 'livePins' as const, value: 'live', want: [] },
    { name: 'known keys in order', kind: 'livePins' as const, value: ['number', 'previous'], want: ['number', 'previous'] },
    { name: 'duplicates keep the first', kind: 'livePins' as const, value: ['live', 'live', 'rewind'], want: ['live', 'rewind'] },
    { name: 'cut to two', kind: 'vodPins' as const, value: ['audio', 'replay', 'chapters'], want: ['audio', 'replay'] },
    { name: 'unknown and non-text entries dropped', kind: 'vodPins' as const, value: [1, 'nope', null, 'subtitles'], want: ['subtitles'] },
    // Each list has its own keys: a live shortcut is no on-demand one.
    { name: 'the other list’s keys dropped', kind: 'vodPins' as const, value: ['live', 'previous', 'audio'], want: ['audio'] },
  ])('$name', ({ kind, value, want }) => {
    expect(cleanPins(kind, value)).toEqual(want);
  });
});

describe('viewingPreferences', () => {
  it('keeps only the synced keys that hold a value, in sending order, cleaning only the pins', () => {
    // wifiOnly and tvHome are not synced keys and audio holds undefined, so these three drop out.
    // The pins shrink to the one known entry, while subtitleScale is copied as it stands.
    const patch = {
      subtitles: 'off',
      wifiOnly: false,
      tvHome: true,
      hideSpoilers: true,
      audio: undefined,
      livePins: ['live', 'live', 'bogus'],
      subtitleScale: 2,
    } as Record<string, unknown>;
    const out = viewingPreferences(patch);
    expect(out).toEqual({ livePins: ['live'], hideSpoilers: true, subtitleScale: 2, subtitles: 'off' });
    // toEqual ignores key order, so the sending order is compared separately: the patch lists
    // subtitles first, yet it comes out last.
    expect(Object.keys(out)).toEqual(['livePins', 'hideSpoilers', 'subtitleScale', 'subtitles']);
  });

  it('gives nothing to send for a patch of device-only fields', () => {
    expect(viewingPreferences({ frameRate: false, hidden: {} } as Record<string, unknown>)).toEqual({});
  });
});

describe('useQol without a provider', () => {
  it('gives the defaults and operations that complete at once and store nothing', async () => {
    const { result } = renderHook(() => useQol());
    const qol = result.current;
    // Identity, not equality: the default context value hands out the shared frozen record itself.
    expect(qol.preferences).toBe(DEFAULT_QOL);
    expect([qol.device, qol.bingeCount, qol.deviceOverride]).toEqual([null, 0, false]);
    await expect(qol.change({ audio: 'fr' })).resolves.toBeUndefined();
    await expect(qol.hide('movie', 'm1')).resolves.toBeUndefined();
    await expect(qol.setDeviceOverride(true)).resolves.toBeUndefined();
    qol.completeEpisode('series:s1', 's1:1:2');
    expect(result.current.bingeCount).toBe(0);
    // An empty call log shows that the operations above never reached the secure store.
    expect(memoryControl().secureStore.calls).toEqual([]);
  });

});
