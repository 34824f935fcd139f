/*
 * Reports the browser's screen type, window size and safe-area insets, with listeners for changes.
 * Creating the device has side effects: it adds a hidden element to the page and subscribes to
 * window events. The TV decision and the initial metrics are fixed at creation, while the window
 * and insets functions give current values.
 */
import { Dimensions, Platform as RNPlatform } from 'react-native';
import { createListeners } from '../listeners';
import type { Device, Insets, WindowSize } from '../types';

/** `?tv=1` or `?tv=0` decides; else a screen without touch and with a fine pointer is a TV (keys as remote). */
export function detectTV(search: string, matches: (query: string) => boolean, maxTouchPoints: number): boolean {
  const tv = new URLSearchParams(search).get('tv');
  if (tv === '1') return true;
  if (tv === '0') return false;
  // All three tests must hold: one touch point or a coarse pointer among several is enough to rule
  // out a TV.
  return maxTouchPoints === 0 && !matches('(any-pointer: coarse)') && matches('(pointer: fine)');
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

function readInsets(probe: HTMLElement): Insets {
  const cs = getComputedStyle(probe);
  // An empty or unparsable value gives NaN, which becomes 0, so each side is always a number.
  const px = (v: string) => Number.parseFloat(v) || 0;
  return { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
}

export function browserDevice(): Device {
  const isTV = detectTV(location.search, (q) => matchMedia(q).matches, navigator.maxTouchPoints ?? 0);
  const size = (): WindowSize => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  };
  const windowListeners = createListeners<[WindowSize]>();
  Dimensions.addEventListener('change', ({ window }) => windowListeners.emit({ width: window.width, height: window.height }));

  // The safe-area insets exist only as CSS env() values; a hidden probe padded by them reads them as pixels.
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
    SIDES.map((s) => `padding-${s}:env(safe-area-inset-${s},0px)`).join(';');
  // The probe must be in the document before it is read, since a detached element has no computed
  // padding.
  document.documentElement.appendChild(probe);
  let insets = readInsets(probe);
  const insetListeners = createListeners<[Insets]>();
  const recheck = () => {
    const next = readInsets(probe);
    // A resize often leaves the insets as they were, so listeners hear only of a side that really
    // changed.
    if (SIDES.some((s) => next[s] !== insets[s])) {
      insets = next;
      insetListeners.emit({ ...insets });
    }
  };
  window.addEventListener('resize', recheck);
  window.addEventListener('orientationchange', recheck);

  const start = size();
  return {
    isTV,
    os: RNPlatform.OS,
    window: size,
    addWindowListener: windowListeners.add,
    // A copy, so a caller that alters the result cannot disturb the values recheck compares
    // against.
    insets: () => ({ ...insets }),
    addInsetsListener: insetListeners.add,
    initialMetrics: { frame: { x: 0, y: 0, width: start.width, height: start.height }, insets: { ...insets } },
  };
}
