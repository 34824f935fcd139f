// Programme reminders: a local notification five minutes before a programme starts, and the list of them kept
// in the secure store so the guide can show and remove them. The list belongs to the account, not a profile.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { formatProgramTime, LocalPersistenceError } from '../core/helpers';
import { remindersKey } from '../core/storage';
import { platform } from '../platform';
import type { Channel, Programme } from '../service/types';
import { useMounted } from '../ui/useMounted';

export interface ReminderEntry {
  /** `reminderKey` of the programme. */
  key: string;
  notificationId: string;
  channelId: string;
  /** The channel's name when the reminder was set. */
  channelName: string;
  title: string;
  /** Epoch ms. */
  start: number;
  end: number;
}

export type ReminderStatus = 'loading' | 'ready' | 'error';

export interface ReminderNotice {
  message: string;
  retry: 'reminders';
}

export interface ProgramReminders {
  /** Oldest first. */
  reminders: ReminderEntry[];
  status: ReminderStatus;
  reminderKeys: ReadonlySet<string>;
  /** Reads the list again (the notice's Retry). */
  loadReminders: () => void;
  /** Removes the programme's reminder when there is one, else sets one; rejects with a sentence to show. */
  toggleReminder: (channel: Channel, programme: Programme) => Promise<void>;
}

export const REMINDER_NOTIFICATION_CHANNEL = {
  id: 'program-reminders',
  name: 'Program reminders',
  importance: 'high',
  sound: 'default',
} as const;

export const REMINDERS_UNREADABLE =
  'Encrypted reminder metadata could not be read. Your saved reminders were not removed.';
export const REMINDERS_NOT_READY = 'Reminders must finish loading before they can be changed.';
export const REMINDER_NOT_UPCOMING = 'Reminders are available for upcoming programs.';
export const REMINDER_PERMISSION_REFUSED = 'Enable Quillmere notifications in Android settings to use reminders.';
export const REMINDERS_NOT_SAVED = 'Program reminders could not be saved to encrypted device storage.';

const LEAD_MS = 300000;
// A reminder due at once still needs a moment to be scheduled and shown.
const SOONEST_MS = 2000;
const MAX_REMINDERS = 100;

/** "<channel id>|<start in ms>"; the guide's status line and the panel use the same key. */
export function reminderKey(channelId: string, start: number): string {
  return `${channelId}|${start}`;
}

/** When the notification fires: five minutes ahead, or in two seconds when that is already past. */
export function reminderDate(start: number, now: number): number {
  return Math.max(now + SOONEST_MS, start - LEAD_MS);
}

const isEntry = (value: unknown): value is ReminderEntry => {
  if (value == null || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  return typeof e.key === 'string' && typeof e.notificationId === 'string' && typeof e.end === 'number';
};

/** The stored list; throws when the text is not a readable list. A missing value is an empty list. */
export function readReminders(text: string | null): ReminderEntry[] {
  if (text == null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every(isEntry)) throw new Error(REMINDERS_UNREADABLE);
  return value;
}

async function saveReminders(key: string, list: readonly ReminderEntry[]): Promise<void> {
  try {
    await platform().secureStore.set(key, JSON.stringify(list));
  } catch {
    // The store's own message may name the key, and with it the account token.
    throw new LocalPersistenceError(REMINDERS_NOT_SAVED);
  }
}

function ignore(promise: Promise<unknown>): void {
  promise.catch(() => undefined);
}

async function notificationsAllowed(): Promise<boolean> {
  const { notifications } = platform();
  const asked = await notifications.getPermission().catch(() => 'undetermined' as const);
  if (asked === 'granted') return true;
  return (await notifications.requestPermission().catch(() => 'denied' as const)) === 'granted';
}

const NO_REMINDERS: ReminderEntry[] = [];

/**
 * The guide screen's reminders for the account `token`. Loads at mount and whenever the token changes;
 * `onNotice` receives the action notice to show (or null to clear it).
 */
export function useProgramReminders(token: string, onNotice: (notice: ReminderNotice | null) => void): ProgramReminders {
  const [reminders, setRemindersState] = useState<ReminderEntry[]>(NO_REMINDERS);
  const [status, setStatusState] = useState<ReminderStatus>('loading');
  // Toggles read these rather than the rendered values, which lag one render behind.
  const listRef = useRef<ReminderEntry[]>(NO_REMINDERS);
  const statusRef = useRef<ReminderStatus>('loading');
  const generation = useRef(0);
  const mounted = useMounted();
  const notice = useRef(onNotice);
  notice.current = onNotice;
  const key = remindersKey(token);

  const setList = (list: ReminderEntry[]) => {
    listRef.current = list;
    setRemindersState(list);
  };
  const setStatus = (next: ReminderStatus) => {
    statusRef.current = next;
    setStatusState(next);
  };

  const loadReminders = useCallback(() => {
    const p = platform();
    ignore(p.notifications.setChannel({ ...REMINDER_NOTIFICATION_CHANNEL }));
    const mine = (generation.current += 1);
    setList(NO_REMINDERS);
    setStatus('loading');
    notice.current(null);
    const current = () => mounted.current && generation.current === mine;
    p.secureStore.get(key).then(
      (text) => {
        if (!current()) return;
        let stored: ReminderEntry[];
        try {
          stored = readReminders(text);
        } catch {
          fail();
          return;
        }
        const now = p.clock.now();
        const kept = stored.filter((entry) => entry.end > now);
        setList(kept);
        setStatus('ready');
        // Notifications of ended programmes have fired already; only the list forgets them.
        if (kept.length < stored.length) ignore(p.secureStore.set(key, JSON.stringify(kept)));
      },
      () => {
        if (current()) fail();
      },
    );
    function fail() {
      setStatus('error');
      notice.current({ message: REMINDERS_UNREADABLE, retry: 'reminders' });
    }
  }, [key]);

  useEffect(() => {
    loadReminders();
  }, [loadReminders]);

  const toggleReminder = useCallback(
    async (channel: Channel, programme: Programme) => {
      if (statusRef.current !== 'ready') throw new Error(REMINDERS_NOT_READY);
      const p = platform();
      const mine = generation.current;
      const list = listRef.current;
      const programmeKey = reminderKey(channel.id, programme.start);
      const existing = list.find((entry) => entry.key === programmeKey);

      if (existing) {
        const next = list.filter((entry) => entry.key !== programmeKey);
        await saveReminders(key, next);
        if (generation.current === mine) setList(next);
        ignore(p.notifications.cancel(existing.notificationId));
        return;
      }

      if (programme.start <= p.clock.now()) throw new Error(REMINDER_NOT_UPCOMING);
      if (!(await notificationsAllowed())) throw new Error(REMINDER_PERMISSION_REFUSED);
      const notificationId = await p.notifications.schedule(
        {
          title: `${programme.title} starts soon`,
          body: `${channel.name} at ${formatProgramTime(programme.start)}`,
          sound: 'default',
          data: { channelId: channel.id, programStart: programme.start },
        },
        { date: reminderDate(programme.start, p.clock.now()), channelId: REMINDER_NOTIFICATION_CHANNEL.id },
      );
      const now = p.clock.now();
      const entry: ReminderEntry = {
        key: programmeKey,
        notificationId,
        channelId: channel.id,
        channelName: channel.name,
        title: programme.title,
        start: programme.start,
        end: programme.end,
      };
      // Entries that fall off the end are forgotten; their notifications still fire.
      const next = [...list.filter((e) => e.end > now), entry].slice(-MAX_REMINDERS);
      try {
        await saveReminders(key, next);
      } catch (error) {
        ignore(p.notifications.cancel(notificationId));
        throw error;
      }
      if (generation.current === mine) setList(next);
    },
    [key],
  );

  // Every guide row takes the set: a load or reload that leaves the keys as they were keeps the same set, so
  // that no row is drawn again for it.
  const keys = useRef<ReadonlySet<string>>(new Set());
  const reminderKeys = useMemo(() => {
    const next = new Set(reminders.map((entry) => entry.key));
    const held = keys.current;
    if (next.size === held.size && [...next].every((k) => held.has(k))) return held;
    return (keys.current = next);
  }, [reminders]);
  return { reminders, status, reminderKeys, loadReminders, toggleReminder };
}
