/*
 * Drives a TV remote in tests by turning each key stroke into events, focus moves and presses on
 * the DOM. A stroke sends a key-down event, moves focus for an arrow or presses the focused
 * element for select, lets fake time pass when held, then sends the release. The control methods
 * share one stroke routine and run it inside inAct. On a device that is not a TV a stroke does
 * nothing.
 */
import { vi } from 'vitest';
import { createListeners } from '../listeners';
import { LONG_PRESS_MS, LONG_VARIANT as LONG } from '../remoteKeys';
import { inAct } from './act';
import { endPress, handlesEnterItself, startPress } from '../pressEmulation';
import type { Direction, Remote, RemoteKeyEvent, RemoteKeyType } from '../types';
import type { FocusControl } from './focus';

export type RemoteKey = 'up' | 'down' | 'left' | 'right' | 'select' | 'playPause' | '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';

export interface RemoteControl {
  press(key: RemoteKey): void;
  /** Holds the key for `ms` on the fake clock (fake timers must be on), then releases it. */
  hold(key: RemoteKey, ms: number): void;
  digits(text: string): void;
  /** Every event given to listeners, in order. */
  readonly events: readonly RemoteKeyEvent[];
}

export function memoryRemote(isTV: boolean, focus: FocusControl): { remote: Remote; control: RemoteControl } {
  const listeners = createListeners<[RemoteKeyEvent]>();
  const events: RemoteKeyEvent[] = [];
  const emit = (eventType: RemoteKeyType, eventKeyAction: 0 | 1) => {
    const e: RemoteKeyEvent = { eventType, eventKeyAction };
    events.push(e);
    listeners.emit(e);
  };
  // Select finds no target when nothing or only the body has focus, or when the element handles
  // Enter itself; the key events still go out.
  const pressable = () => {
    const el = document.activeElement as HTMLElement | null;
    return el && el !== document.body && !handlesEnterItself(el) ? el : null;
  };

  // Listeners hear the key before focus moves, so they still see the element the arrow leaves.
  function down(key: RemoteKey): HTMLElement | null {
    emit(key, 0);
    if (key === 'up' || key === 'down' || key === 'left' || key === 'right') focus.move(key as Direction);
    if (key !== 'select') return null;
    const target = pressable();
    if (target) startPress(target);
    return target;
  }

  function stroke(key: RemoteKey, ms: number) {
    if (!isTV) return;
    if (!isRemoteKey(key)) throw new Error(`"${key}" is not a remote key.`);
    const target = down(key);
    // With the 500 ms limit, holding select for 600 sends select down, longSelect down, longSelect
    // release; holding it for 300 ends with a plain select release.
    const longType = LONG[key];
    let long = false;
    if (ms > 0) {
      if (!vi.isFakeTimers()) throw new Error('Holding a remote key needs fake timers (vi.useFakeTimers()).');
      const timer = longType
        ? setTimeout(() => {
            long = true;
            emit(longType, 0);
          }, LONG_PRESS_MS)
        : null;
      vi.advanceTimersByTime(ms);
      if (timer) clearTimeout(timer);
    }
    emit(long && longType ? longType : key, 1);
    // The release goes to the element pressed at key down, even if focus moved during the hold.
    if (target) endPress(target);
  }

  const control: RemoteControl = {
    press: (key) => inAct(() => stroke(key, 0)),
    hold: (key, ms) => inAct(() => stroke(key, ms)),
    digits: (text) =>
      inAct(() => {
        // Characters are checked one by one, so "12x" delivers 1 and 2 before it throws.
        for (const ch of text) stroke(ch as RemoteKey, 0);
      }),
    events,
  };
  return { remote: { addListener: listeners.add }, control };
}

const KEYS = new Set(['up', 'down', 'left', 'right', 'select', 'playPause', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
const isRemoteKey = (k: string) => KEYS.has(k);
