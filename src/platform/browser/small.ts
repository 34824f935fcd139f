// The browser's lifecycle, reduced-motion setting, clock, HTTP, launcher and launch links.
import { AppState } from 'react-native';
import { createListeners } from '../listeners';
import { warmLocaleData } from './localeData';
import type { Accessibility, Clock, Http, HttpResponse, LaunchLinks, Launcher, Lifecycle, LifecycleState } from '../types';

export function browserLifecycle(): Lifecycle {
  const read = (): LifecycleState => {
    const s = AppState.currentState;
    return s === 'background' || s === 'inactive' ? s : 'active';
  };
  const listeners = createListeners<[LifecycleState]>();
  let last = read();
  AppState.addEventListener('change', () => {
    const next = read();
    if (next === last) return;
    last = next;
    listeners.emit(next);
  });
  const focus = createListeners<[]>();
  window.addEventListener('focus', () => focus.emit());
  return {
    get currentState() {
      return read();
    },
    addListener: listeners.add,
    addWindowFocusListener: focus.add,
  };
}

export function browserAccessibility(): Accessibility {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  const listeners = createListeners<[boolean]>();
  query?.addEventListener('change', (e) => listeners.emit(e.matches));
  return {
    isReduceMotionEnabled: async () => query?.matches ?? false,
    addReduceMotionListener: listeners.add,
  };
}

const FALLBACK_IDLE_MS = 5;

export function browserClock(): Clock {
  let formatsPrepared = false;
  return {
    now: () => Date.now(),
    monotonic: () => performance.now(),
    nextFrame(cb) {
      const id = requestAnimationFrame(() => cb());
      return () => cancelAnimationFrame(id);
    },
    whenIdle(cb) {
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback((deadline) => cb(deadline));
        return () => cancelIdleCallback(id);
      }
      // A zero timer runs after the input and frames already waiting; it claims no more than a short idle period.
      const id = setTimeout(() => {
        const end = performance.now() + FALLBACK_IDLE_MS;
        cb({ timeRemaining: () => Math.max(0, end - performance.now()) });
      }, 0);
      return () => clearTimeout(id);
    },
    random: () => Math.random(),
    prepareTimeFormats() {
      if (formatsPrepared) return;
      formatsPrepared = true;
      warmLocaleData();
    },
  };
}

export function browserHttp(): Http {
  return {
    async fetch(url, init = {}): Promise<HttpResponse> {
      const res = await fetch(url, { method: init.method ?? 'GET', headers: init.headers, body: init.body, signal: init.signal });
      return { ok: res.ok, status: res.status, text: () => res.text(), json: () => res.json() as Promise<unknown> };
    },
  };
}

export const VIEW_ACTION = 'android.intent.action.VIEW';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

export function browserLauncher(): Launcher {
  return {
    VIEW_ACTION,
    GRANT_READ_URI_FLAG: 1,
    async startActivity(action, extras) {
      if (extras.type === PACKAGE_TYPE) throw new Error('This browser cannot install app packages.');
      if (action !== VIEW_ACTION || extras.type !== 'video/*') throw new Error('Nothing on this device can open that.');
      let url: URL;
      try {
        url = new URL(extras.data, location.href);
      } catch {
        throw new Error('That address cannot be opened.');
      }
      // Only web addresses leave the app; anything else (javascript:, data:, file:) could act on this page.
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('That address cannot be opened.');
      // Opened blank first and cut loose from this page before it loads, so the other page cannot reach back.
      const w = window.open('about:blank', '_blank');
      if (!w) throw new Error('The browser did not open another window.');
      w.opener = null;
      w.location.href = url.href;
    },
  };
}

const LINK_PREFIX = '#link=';

/** The link a fragment "#link=<percent-encoded link>" carries, or null. */
export function linkOfHash(hash: string): string | null {
  if (!hash.startsWith(LINK_PREFIX)) return null;
  try {
    const link = decodeURIComponent(hash.slice(LINK_PREFIX.length));
    return link || null;
  } catch {
    return null;
  }
}

export function browserLaunchLinks(): LaunchLinks {
  // Taken once at start; the fragment is then cleared so the same link arriving again is a new arrival.
  const consume = () => {
    const link = linkOfHash(location.hash);
    if (link) history.replaceState(history.state, '', location.pathname + location.search);
    return link;
  };
  const initial = consume();
  const listeners = createListeners<[string]>();
  window.addEventListener('hashchange', () => {
    const link = consume();
    if (link) listeners.emit(link);
  });
  return { getInitial: async () => initial, addListener: listeners.add };
}
