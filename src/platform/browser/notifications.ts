// Local notifications in a page: a schedule is a timer while the page is open, kept in local storage so the
// next start re-arms those still ahead. At its time the app's foreground handler decides whether it shows.
import type { NotificationBehaviour, Notifications, PermissionState } from '../types';

type Content = Parameters<Notifications['schedule']>[0];
interface Stored {
  id: string;
  content: Content;
  date: number;
  channelId: string;
}

const STORAGE_KEY = 'quillmere-scheduled-notifications';
// Browsers run a timer of more than 2^31 − 1 ms at once; far dates are reached in steps.
const MAX_DELAY = 2 ** 31 - 1;

const mapPermission = (p: NotificationPermission | undefined): PermissionState =>
  p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : p === 'default' ? 'undetermined' : 'denied';

/**
 * `later` runs the re-arming of the schedules kept by an earlier page once the start is over: the first use of
 * local storage in a page waits for the browser to load it, on the page's thread. A schedule or cancel asked
 * for before then re-arms first.
 */
export function browserNotifications(
  now: () => number = Date.now,
  later: (run: () => void) => unknown = (run) => run(),
): Notifications {
  const api = typeof Notification === 'function' ? Notification : null;
  let handler: (() => NotificationBehaviour) | null = null;
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const channels = new Map<string, Parameters<Notifications['setChannel']>[0]>();

  const load = (): Stored[] => {
    try {
      const list = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '[]') as unknown;
      return Array.isArray(list) ? (list as Stored[]).filter((s) => s && typeof s.id === 'string' && typeof s.date === 'number') : [];
    } catch {
      return [];
    }
  };
  const save = (list: Stored[]) => {
    try {
      localStorage.setItem(STORAGE_KEY, JSON.stringify(list));
    } catch {
      // Storage full or blocked: the timer still runs while the page stays open.
    }
  };

  function deliver(s: Stored) {
    timers.delete(s.id);
    save(load().filter((x) => x.id !== s.id));
    const behaviour = handler?.();
    if (!behaviour || !(behaviour.showBanner || behaviour.showList)) return;
    if (!api || api.permission !== 'granted') return;
    const n = new api(s.content.title, { body: s.content.body, tag: s.id, data: s.content.data, silent: !behaviour.playSound });
    n.onclick = () => {
      window.focus();
      n.close();
    };
  }

  function arm(s: Stored) {
    const wait = s.date - now();
    if (wait <= 0) return deliver(s);
    timers.set(s.id, setTimeout(() => (wait > MAX_DELAY ? arm(s) : deliver(s)), Math.min(wait, MAX_DELAY)));
  }

  let armed = false;
  // Those ahead when the page started: one that fell due while the start ran is delivered on re-arming.
  const startedAt = now();
  const rearm = () => {
    if (armed) return;
    armed = true;
    const ahead = load().filter((s) => s.date > startedAt);
    save(ahead);
    for (const s of ahead) arm(s);
  };
  later(rearm);

  return {
    setForegroundHandler(h) {
      handler = h;
    },
    // Channels have no browser form; they are kept so a later read would see them.
    setChannel: async (c) => void channels.set(c.id, { ...c }),
    getPermission: async () => mapPermission(api?.permission),
    async requestPermission() {
      if (!api) return 'denied';
      return mapPermission(await api.requestPermission());
    },
    async schedule(content, trigger) {
      rearm();
      const s: Stored = { id: `n-${crypto.randomUUID()}`, content, date: trigger.date, channelId: trigger.channelId };
      save([...load(), s]);
      arm(s);
      return s.id;
    },
    async cancel(id) {
      rearm();
      const t = timers.get(id);
      if (t) clearTimeout(t);
      timers.delete(id);
      save(load().filter((s) => s.id !== id));
    },
  };
}
