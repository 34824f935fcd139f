/*
 * Covers how the system's reduced motion joins the stored preferences, how the hook follows the
 * system setting, and the context's default. The hook tests control when the platform's first
 * answer arrives relative to notifications and unmounting, because the result depends on that
 * order.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { DEFAULT_VISUAL_PREFERENCES } from '../core/visualPreferences';
import { installMemoryPlatform } from '../test/platform';
import { effectiveVisualPreferences, useSystemReducedMotion, useVisualAccessibility } from './visualAccessibility';

describe('effectiveVisualPreferences', () => {
  it.each([
    { name: 'stored off, system off', stored: false, system: false, effective: false },
    { name: 'stored off, system on', stored: false, system: true, effective: true },
    { name: 'stored on, system off', stored: true, system: false, effective: true },
  ])('$name', ({ stored, system, effective }) => {
    // The non-default text size shows that the other fields are carried over unchanged.
    const preferences = { ...DEFAULT_VISUAL_PREFERENCES, reducedMotion: stored, textSize: 'large' as const };
    const result = effectiveVisualPreferences(preferences, system);
    expect(result).toEqual({ ...preferences, reducedMotion: effective });
    // The stored record must not be mutated: the system's setting is mixed into a copy only.
    expect(preferences.reducedMotion).toBe(stored);
  });

  it('returns a new record even when nothing changes', () => {
    const preferences = { ...DEFAULT_VISUAL_PREFERENCES };
    expect(effectiveVisualPreferences(preferences, false)).not.toBe(preferences);
  });
});

describe('useSystemReducedMotion', () => {
  it('follows the system setting from its first answer and then its notifications', async () => {
    const { control } = installMemoryPlatform({ reduceMotion: true });
    const { result } = renderHook(() => useSystemReducedMotion());
    // The platform answers through a promise, so the first render shows false even though the
    // setting is on.
    expect(result.current).toBe(false);
    await waitFor(() => expect(result.current).toBe(true));
    act(() => control.accessibility.setReduceMotion(false));
    expect(result.current).toBe(false);
  });

  it('keeps a notification that arrives before a slower first answer', async () => {
    const { control } = installMemoryPlatform({ reduceMotion: true });
    // Holds the first answer back until the test resolves it.
    const answer = control.accessibility.hold<boolean>({ op: 'isReduceMotionEnabled' });
    const { result } = renderHook(() => useSystemReducedMotion());
    // Without this wait the notification could come before the hook has asked its question.
    await answer.arrived;
    act(() => control.accessibility.setReduceMotion(false));
    // The late answer says true, but the notification of false is newer and must win.
    await act(async () => answer.resolve(true));
    expect(result.current).toBe(false);
  });

  it('stays off after a failed question until a notification arrives', async () => {
    const { control } = installMemoryPlatform({ reduceMotion: false });
    control.accessibility.fail({ op: 'isReduceMotionEnabled' });
    const { result } = renderHook(() => useSystemReducedMotion());
    // An empty async act lets the rejected question settle before the state is read.
    await act(async () => {});
    expect(result.current).toBe(false);
    act(() => control.accessibility.setReduceMotion(true));
    expect(result.current).toBe(true);
  });

  it('ignores what arrives after unmount', async () => {
    const { control } = installMemoryPlatform({ reduceMotion: false });
    const answer = control.accessibility.hold<boolean>({ op: 'isReduceMotionEnabled' });
    const { result, unmount } = renderHook(() => useSystemReducedMotion());
    await answer.arrived;
    // The answer and the notification below both come after cleanup, and the last rendered value
    // has to stay as it was.
    unmount();
    await act(async () => answer.resolve(true));
    act(() => control.accessibility.setReduceMotion(true));
    expect(result.current).toBe(false);
  });
});

it('gives standard text, normal contrast and full motion without a provider', () => {
  function Probe() {
    const v = useVisualAccessibility();
    return <Text>{`${v.textSize} ${v.highContrast} ${v.reducedMotion}`}</Text>;
  }
  render(<Probe />);
  expect(screen.getByText('standard false false')).toBeTruthy();
});
