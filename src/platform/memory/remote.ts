import { vi } from 'vitest';
import { createListeners } from '../listeners';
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

const LONG: Partial<Record<RemoteKey, RemoteKeyType>> = {
  up: 'longUp',
  down: 'longDown',
  left: 'longLeft',
  right: 'longRight',
  select: 'longSelect',
};
export const LONG_PRESS_MS = 500;

export function memoryRemote(isTV: boolean, focus: FocusControl): { remote: Remote; control: RemoteControl } {
  const listeners = createListeners<[RemoteKeyEvent]>();
  const events: RemoteKeyEvent[] = [];
  const emit = (eventType: RemoteKeyType, eventKeyAction: 0 | 1) => {
    const e: RemoteKeyEvent = { eventType, eventKeyAction };
    events.push(e);
    listeners.emit(e);
  };
  const pressable = () => {
    const el = focus.focused() === null ? null : (document.activeElement as HTMLElement | null);
    return el && el !== document.body && !handlesEnterItself(el) ? el : null;
  };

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
    let long = false;
    if (ms > 0) {
      if (!vi.isFakeTimers()) throw new Error('Holding a remote key needs fake timers (vi.useFakeTimers()).');
      const long_ = LONG[key];
      const timer = long_ ? setTimeout(() => ((long = true), emit(long_, 0)), LONG_PRESS_MS) : null;
      vi.advanceTimersByTime(ms);
      if (timer) clearTimeout(timer);
    }
    emit(long ? LONG[key]! : key, 1);
    if (target) endPress(target);
  }

  const control: RemoteControl = {
    press: (key) => stroke(key, 0),
    hold: (key, ms) => stroke(key, ms),
    digits(text) {
      for (const ch of text) stroke(ch as RemoteKey, 0);
    },
    events,
  };
  return { remote: { addListener: listeners.add }, control };
}

const KEYS = new Set(['up', 'down', 'left', 'right', 'select', 'playPause', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
const isRemoteKey = (k: string) => KEYS.has(k);
