/*
 * Exercises the hook that reads the device's caption settings against an in-memory platform: when
 * it asks, which answer it keeps and when it stops. The tests drive the lifecycle by hand and hold
 * or fail the module's answers, so the order of arrival is under their control. The platform is
 * installed before the hook renders, because the hook looks the module up once, in its mount
 * effect.
 */
import { act, renderHook } from '@testing-library/react';
import type { DeviceAccessibility } from '../platform';
import { installMemoryPlatform } from '../test/platform';
import { useDeviceAccessibility } from './useDeviceAccessibility';

const OP = 'QuillmerePlaybackPlatform.accessibilityPreferences';
const record = (language: string): DeviceAccessibility => ({
  enabled: true,
  language,
  color: '#fff',
  backgroundColor: '#000',
  windowColor: '#0000',
  scale: 1,
  family: 'sans-serif',
  bold: false,
  italic: false,
  edgeColor: '#000',
  edgeType: '0',
  description: false,
});

function withModule() {
  const asked = vi.fn(async () => record('en'));
  return { asked, ...installMemoryPlatform({ modules: { QuillmerePlaybackPlatform: { frameRate: async () => {}, accessibilityPreferences: asked } } }) };
}

describe('useDeviceAccessibility', () => {
  it('stays null without the module or the method', () => {
    // The module exists here but lacks accessibilityPreferences, so the effect returns before
    // asking or subscribing.
    installMemoryPlatform({ modules: { QuillmerePlaybackPlatform: { frameRate: async () => {} } } });
    const { result } = renderHook(() => useDeviceAccessibility());
    expect(result.current).toBeNull();
  });

  it('asks at once, again when the app becomes active and when its window regains focus', async () => {
    const { asked, control } = withModule();
    const { result } = renderHook(() => useDeviceAccessibility());
    await act(async () => {});
    expect(result.current?.language).toBe('en');
    // Going to the background asks nothing; the three calls come from mounting, becoming active
    // and the window focus.
    act(() => control.lifecycle.setState('background'));
    act(() => control.lifecycle.setState('active'));
    act(() => control.lifecycle.focusWindow());
    await act(async () => {});
    expect(asked).toHaveBeenCalledTimes(3);
  });

  it('keeps the answer of the latest ask whatever order answers arrive in; a failed ask changes nothing', async () => {
    const { control } = withModule();
    const first = control.nativeModules.hold<DeviceAccessibility>({ op: OP });
    const second = control.nativeModules.hold<DeviceAccessibility>({ op: OP });
    const { result } = renderHook(() => useDeviceAccessibility());
    // Mounting took the first held answer and this focus takes the second. When 'de' arrives last,
    // its sequence number 1 no longer equals the latest, 2, so it is ignored.
    act(() => control.lifecycle.focusWindow());
    await act(async () => second.resolve(record('fr')));
    await act(async () => first.resolve(record('de')));
    expect(result.current?.language).toBe('fr');
    control.nativeModules.fail({ op: OP });
    act(() => control.lifecycle.focusWindow());
    await act(async () => {});
    expect(result.current?.language).toBe('fr');
  });

  it('drops an answer that arrives after it closed', async () => {
    const { control } = withModule();
    const held = control.nativeModules.hold<DeviceAccessibility>({ op: OP });
    const { result, unmount } = renderHook(() => useDeviceAccessibility());
    unmount();
    await act(async () => held.resolve(record('it')));
    expect(result.current).toBeNull();
    act(() => control.lifecycle.focusWindow());
    // The single call is the one made on mounting: closing removed the focus listener, so this
    // focus asks nothing.
    expect(control.nativeModules.calls).toHaveLength(1);
  });
});
