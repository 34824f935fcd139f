// Keyboard as remote: one capture-phase listener maps keys to remote events, focus moves, Select presses
// and Back. A desktop keyboard is the TV's remote; on touch devices only Back is taken.
import { createListeners } from '../listeners';
import { LONG_PRESS_MS, LONG_VARIANT as LONG } from '../remoteKeys';
import { endPress, handlesEnterItself, startPress } from '../pressEmulation';
import type { Direction, Remote, RemoteKeyEvent, RemoteKeyType } from '../types';
import type { BrowserFocus } from './focus';

/**
 * Looked up again in installKeys, where a hit means that the key also moves focus.
 */
const ARROWS: Record<string, Direction> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };
const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'email', 'password', 'tel', 'url', 'number']);

/**
 * Targets that are not HTML elements, such as the document or window, count as no text field.
 */
export function isTextField(el: EventTarget | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable || el.tagName === 'TEXTAREA') return true;
  return el.tagName === 'INPUT' && TEXT_INPUT_TYPES.has((el as HTMLInputElement).type);
}

/** The remote key a keyboard event stands for, or null. */
export function remoteKeyOf(e: Pick<KeyboardEvent, 'key' | 'code' | 'target'>): RemoteKeyType | null {
  // Arrows, Enter and the media key are settled before the text-field test, so they are remote
  // keys even while typing; installKeys then decides whether the field also gets them.
  if (ARROWS[e.key]) return ARROWS[e.key];
  if (e.key === 'Enter' || e.code === 'NumpadEnter') return 'select';
  if (e.key === 'MediaPlayPause') return 'playPause';
  const inText = isTextField(e.target);
  if ((e.key === 'p' || e.key === 'P') && !inText) return 'playPause';
  // Digits typed into a text field are text, not channel numbers.
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(e.code);
  if (digit && !inText) return digit[1] as RemoteKeyType;
  return null;
}

export function isBackKey(e: Pick<KeyboardEvent, 'key' | 'target'>): boolean {
  if (e.key === 'Escape' || e.key === 'BrowserBack' || e.key === 'GoBack') return true;
  return e.key === 'Backspace' && !isTextField(e.target);
}

/** Left and right stay in a text field while its caret can still move that way. */
function caretCanMove(el: EventTarget | null, direction: Direction): boolean {
  // Up and down are not kept for the caret, so they can move focus out of a field.
  if (!isTextField(el) || (direction !== 'left' && direction !== 'right')) return false;
  const input = el as HTMLInputElement;
  // Some input types, such as email and number, expose no caret position; the field then keeps
  // left and right.
  if (input.selectionStart == null || input.selectionEnd == null) return true;
  // With a range selected, an arrow first collapses the selection, so the key still has work to do
  // in the field.
  if (input.selectionStart !== input.selectionEnd) return true;
  // With "abc" and the caret at 3, right gives 3 < 3, false, so focus moves on; left gives 3 > 0
  // and stays in the field.
  return direction === 'left' ? input.selectionStart > 0 : input.selectionEnd < input.value.length;
}

/**
 * One key between its keydown and its release. The timer is null once it has fired or if the key
 * has no long variant; press is the element still owed an endPress.
 */
interface Held {
  type: RemoteKeyType;
  long: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  press: Element | null;
}

export function installKeys(opts: { isTV: boolean; focus: BrowserFocus; back: () => void }): Remote {
  const listeners = createListeners<[RemoteKeyEvent]>();
  const held = new Map<string, Held>();
  const emit = (eventType: RemoteKeyType, eventKeyAction: 0 | 1) => listeners.emit({ eventType, eventKeyAction });

  // The entry is removed before anything is emitted, so a keyup that follows a blur finds nothing
  // and the release is reported once.
  function release(code: string) {
    const h = held.get(code);
    if (!h) return;
    held.delete(code);
    if (h.timer) clearTimeout(h.timer);
    emit(h.long ? LONG[h.type]! : h.type, 1);
    if (h.press?.isConnected) endPress(h.press);
  }

  window.addEventListener(
    'keydown',
    (e) => {
      // Tested before isTV, because Back is taken on touch devices too. Auto-repeat is swallowed
      // but does not go back again.
      if (isBackKey(e)) {
        e.preventDefault();
        if (!e.repeat) opts.back();
        return;
      }
      if (!opts.isTV) return;
      const type = remoteKeyOf(e);
      if (!type) return;
      const direction = ARROWS[e.key];
      const keepCaret = direction ? caretCanMove(e.target, direction) : false;
      // Read before emit, whose listeners may move focus, so that the press goes to the element
      // focused when the key went down.
      const target = document.activeElement;
      const ownEnter = type === 'select' && handlesEnterItself(target);
      // Runs before the repeat check below, so a held arrow does not scroll the page on its
      // repeats either.
      if (!keepCaret && !ownEnter) e.preventDefault();
      if (type === 'select' && !ownEnter) e.stopPropagation();
      // Keyed by physical key where there is one, so Enter and the numpad's Enter are held
      // separately.
      if (e.repeat || held.has(e.code || e.key)) return;
      const h: Held = { type, long: false, timer: null, press: null };
      held.set(e.code || e.key, h);
      emit(type, 0);
      const long = LONG[type];
      // A short press emits type 0 then type 1. A long one emits type 0, long 0 when the timer
      // fires, then long 1 on release.
      if (long) {
        h.timer = setTimeout(() => {
          h.long = true;
          h.timer = null;
          emit(long, 0);
        }, LONG_PRESS_MS);
      }
      if (direction && !keepCaret) opts.focus.move(direction);
      if (type === 'select' && !ownEnter && target && target !== document.body) {
        h.press = target;
        startPress(target);
      }
    },
    true,
  );

  window.addEventListener(
    'keyup',
    (e) => {
      const code = e.code || e.key;
      const h = held.get(code);
      if (!h) return;
      // The keydown was hidden from the page's own handlers, so its keyup is hidden as well.
      if (h.press) e.stopPropagation();
      release(code);
    },
    true,
  );

  // A key released while the window is not focused never reports its keyup.
  window.addEventListener('blur', () => {
    for (const code of [...held.keys()]) release(code);
  });

  return { addListener: listeners.add };
}
