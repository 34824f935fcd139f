/*
 * Exercises the preference provider against an in-memory platform, then two shared hooks on their
 * own. A probe component copies the current preferences, the change function and the motion policy
 * into one variable while it renders, and the tests read that variable after React has settled.
 * Stored text is seeded before the render, because the provider reads the record once, when it
 * mounts.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { installMemoryPlatform } from '../test/platform';
import { useFeatures, useProfileId } from '../core/contexts';
import { useBackAction } from '../core/useBackAction';
import { UIProvider, useMotionPolicy, useVisualPreferences, type VisualPreferencesValue } from './UIProvider';

let latest: VisualPreferencesValue & { motion: ReturnType<typeof useMotionPolicy> };
function Probe() {
  latest = { ...useVisualPreferences(), motion: useMotionPolicy() };
  return <Text>{latest.preferences.textSize}</Text>;
}
const KEY = 'quillmere-visual-preferences';

describe('visual preferences', () => {
  it('reads a damaged record back with its defaults', async () => {
    const { control } = installMemoryPlatform();
    // Fields are judged one by one: the two bad values and the missing captionBackground fall back
    // to defaults, while the valid 'large' survives.
    control.secureStore.seed({ [KEY]: JSON.stringify({ cardSize: 'huge', highContrast: 'yes', textSize: 'large' }) });
    render(<UIProvider><Probe /></UIProvider>);
    await screen.findByText('large');
    expect(latest.preferences).toMatchObject({ cardSize: 'compact', highContrast: false, captionBackground: 'translucent' });
  });

  it('keeps the defaults and the stored text when it is not JSON', async () => {
    const { control } = installMemoryPlatform();
    control.secureStore.seed({ [KEY]: '{oops' });
    render(<UIProvider><Probe /></UIProvider>);
    // Nothing on screen changes here, so an empty async act gives the failed read time to settle.
    await act(async () => {});
    expect(latest.preferences.textSize).toBe('standard');
    expect(control.secureStore.snapshot()[KEY]).toBe('{oops');
  });

  it('shows a change at once and rolls it back when the write fails', async () => {
    const { control } = installMemoryPlatform();
    render(<UIProvider><Probe /></UIProvider>);
    await act(async () => {});
    control.secureStore.fail({ op: 'set', match: KEY, error: 'The secure store is full.' });
    let outcome: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited, so that the optimistic value can be seen before the
    // failed write rolls it back.
    act(() => {
      outcome = latest.change({ textSize: 'large' });
    });
    expect(latest.preferences.textSize).toBe('large');
    let failure: unknown;
    await act(async () => {
      await outcome.catch((e: unknown) => (failure = e));
    });
    expect((failure as Error).message).toBe('The secure store is full.');
    expect(latest.preferences.textSize).toBe('standard');
  });

  it('follows the system reduced motion without storing it', async () => {
    const { control } = installMemoryPlatform({ reduceMotion: true });
    render(<UIProvider><Probe /></UIProvider>);
    await waitFor(() => expect(latest.preferences.reducedMotion).toBe(true));
    expect(latest.motion).toEqual({ animated: false, modalAnimation: 'none' });
    await act(() => latest.change({ reducedMotion: false }));
    expect(JSON.parse(control.secureStore.snapshot()[KEY]).reducedMotion).toBe(false);
    // The effective value combines both sources: false is stored, yet the system's setting keeps
    // it true until it is switched off below.
    expect(latest.preferences.reducedMotion).toBe(true);
    act(() => control.accessibility.setReduceMotion(false));
    expect(latest.motion).toEqual({ animated: true, modalAnimation: 'fade' });
  });
});

describe('shared hooks', () => {
  it('gives the signed-out defaults without the shell', () => {
    let seen: unknown[] = [];
    function Read() {
      seen = [useFeatures().multiview, useFeatures().dvr, useProfileId()];
      return null;
    }
    render(<Read />);
    expect(seen).toEqual([true, false, '']);
  });

  it('asks the later Back handler first and falls through when it declines', () => {
    const { control } = installMemoryPlatform({ tv: true });
    const order: string[] = [];
    function Handler({ name, answer }: { name: string; answer: boolean }) {
      useBackAction(() => {
        order.push(name);
        return answer;
      });
      return null;
    }
    // The later sibling registers last and is asked first; its false passes the press on to the
    // earlier one, whose true makes it 'consumed'.
    render(<><Handler name="earlier" answer /><Handler name="later" answer={false} /></>);
    expect(control.back.press()).toBe('consumed');
    expect(order).toEqual(['later', 'earlier']);
  });
});
