/*
 * Checks that components undo their platform subscriptions when they unmount. Each case wraps one
 * subscribe method with a counter, renders a screen, and expects one live subscription before
 * unmount and none after.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { installMemoryPlatform } from '../test/platform';
import { Modal } from './Modal';
import { SafeAreaProvider } from './SafeArea';
import type { Platform } from './types';

/** Counts the subscriptions `subscribe` has made that are not undone yet. */
function countLive<K extends string>(owner: Record<K, (...args: never[]) => () => void>, subscribe: K): () => number {
  let live = 0;
  const original = owner[subscribe];
  // Replaced on the owner itself, so this must happen before the render that subscribes. The
  // original is called without its owner as `this`.
  owner[subscribe] = ((...args: never[]) => {
    live += 1;
    const undo = original(...args);
    return () => {
      // Undoing the same subscription twice would give -1 and fail the zero check.
      live -= 1;
      undo();
    };
  }) as (typeof owner)[K];
  return () => live;
}

describe('platform pieces on a screen that goes', () => {
  it.each<{ name: string; registry: (p: Platform) => () => number; screen: ReactElement }>([
    {
      name: 'the safe area stops listening to the insets',
      registry: (p) => countLive(p.device as never, 'addInsetsListener'),
      screen: <SafeAreaProvider><Text>Home</Text></SafeAreaProvider>,
    },
    {
      name: 'an open modal gives up its place before Back',
      registry: (p) => countLive(p.back as never, 'pushModal'),
      screen: <Modal visible onRequestClose={() => {}}><Text>Delete?</Text></Modal>,
    },
  ])('$name', ({ registry, screen }) => {
    const { platform } = installMemoryPlatform({ tv: true });
    const live = registry(platform);
    const view = render(screen);
    // Without this check, a screen that had not subscribed at all would pass the one below.
    expect(live()).toBe(1);
    view.unmount();
    expect(live()).toBe(0);
  });
});
