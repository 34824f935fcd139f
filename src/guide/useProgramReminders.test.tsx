/*
 * Runs the reminder hook against an in-memory store and notification service, with the clock held
 * at T0 by fake timers. Most tests go through mount, which seeds the stored text, renders the hook
 * and lets the first load finish; tests that need a failing or held read set the same things up by
 * hand, since that must happen before rendering. A reminder lives in three places, the hook's
 * state, the stored JSON and the scheduled notifications, and the checks compare them to see that
 * they agree after success and failure.
 */
import { act, renderHook } from '@testing-library/react';
import { formatProgramTime, LocalPersistenceError } from '../core/helpers';
import type { Channel, Programme } from '../service/types';
import { installMemoryPlatform } from '../test/platform';
import {
  REMINDER_NOT_UPCOMING,
  REMINDER_PERMISSION_REFUSED,
  REMINDERS_NOT_READY,
  REMINDERS_NOT_SAVED,
  REMINDERS_UNREADABLE,
  useProgramReminders,
  type ReminderEntry,
} from './useProgramReminders';

const T0 = Date.parse('2024-05-01T18:00:00Z');
const MIN = 60000;
/**
 * Ends in the account token, so the account 'other' further down has a list of its own under
 * another key.
 */
const KEY = 'qm-reminders-tok';
const channel: Channel = { id: 'bbc', name: 'BBC One' };
/**
 * Start is in minutes from the frozen clock: show(60) begins in an hour, while show(0) begins at
 * this very moment and already counts as started.
 */
const show = (startMin: number, lengthMin = 30, title = 'Quiz Night'): Programme => ({
  title,
  start: T0 + startMin * MIN,
  end: T0 + (startMin + lengthMin) * MIN,
  catchup: false,
});
/**
 * A stored reminder for a half-hour programme that ends endMin minutes after T0: entry('soon', 45)
 * starts at minute 15 and entry('ended', -1) was over a minute ago. The key is built from T0, not
 * from the start; the hook uses the stored key as it stands.
 */
const entry = (id: string, endMin: number): ReminderEntry => ({
  key: `${id}|${T0}`,
  notificationId: `n-${id}`,
  channelId: id,
  channelName: id,
  title: id,
  start: T0 + (endMin - 30) * MIN,
  end: T0 + endMin * MIN,
});

/**
 * Lets pending promises and due timers run without moving the clock, inside act so that the
 * resulting state is rendered before the test reads it.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * Reads result.current at the moment of the call, so a second toggle uses the function from the
 * latest render. The promise is handed back, which lets a test await a refusal.
 */
const toggle = (hook: { result: { current: ReturnType<typeof useProgramReminders> } }, programme: Programme) =>
  act(() => hook.result.current.toggleReminder(channel, programme));

/**
 * Leaving out the stored text means the key does not exist at all, which is a different start from
 * an empty list. Permission is granted unless a test says otherwise.
 */
async function mount(stored?: string, options: { permission?: 'granted' | 'denied' | 'undetermined' } = {}) {
  // The clock must stand at T0 before the hook renders, because the first load compares the stored
  // end times with the current time.
  vi.useFakeTimers({ now: T0 });
  const { control } = installMemoryPlatform();
  if (stored !== undefined) control.secureStore.seed({ [KEY]: stored });
  control.notifications.setPermission(options.permission ?? 'granted');
  const notices: unknown[] = [];
  const hook = renderHook(({ token }) => useProgramReminders(token, (n) => notices.push(n)), { initialProps: { token: 'tok' } });
  await settle();
  // Reads the store anew at each call, so it shows what is saved now; undefined while nothing has
  // been saved.
  const stored_ = () => control.secureStore.snapshot()[KEY];
  return { control, hook, notices, stored: stored_, toggle: (programme: Programme) => toggle(hook, programme) };
}

describe('loading reminders', () => {
  it('sets up the notification channel and starts ready with no list stored', async () => {
    const { control, hook, notices } = await mount();
    expect(control.notifications.channels.get('program-reminders')).toEqual({
      id: 'program-reminders',
      name: 'Program reminders',
      importance: 'high',
      sound: 'default',
    });
    expect(hook.result.current).toMatchObject({ status: 'ready', reminders: [] });
    // A load begins by clearing the notice, so even an untroubled one reports a single null.
    expect(notices).toEqual([null]);
  });

  it('forgets ended reminders and writes the upcoming ones back, leaving their notifications alone', async () => {
    const { control, hook, stored } = await mount(JSON.stringify([entry('ended', -1), entry('soon', 45)]));
    expect(hook.result.current.reminders.map((e) => e.channelId)).toEqual(['soon']);
    expect([...hook.result.current.reminderKeys]).toEqual([`soon|${T0}`]);
    expect(JSON.parse(stored())).toEqual([entry('soon', 45)]);
    expect(control.notifications.calls.filter((c) => c.op === 'cancel')).toEqual([]);
  });

  it('keeps a reminder whose programme has started but not ended', async () => {
    // Started 20 minutes ago and ends in 10: the end decides whether a reminder is kept, not the
    // start.
    const airing = { ...entry('live', 10), start: T0 - 20 * MIN };
    const { hook } = await mount(JSON.stringify([airing]));
    expect(hook.result.current.reminderKeys.has(airing.key)).toBe(true);
  });

  // One bad entry is enough to make the whole list unreadable; the hook does not pick out the good
  // ones.
  it.each([
    { name: 'an entry whose end is a text', stored: JSON.stringify([{ ...entry('a', 45), end: String(T0) }]) },
    { name: 'an entry without a notification id', stored: JSON.stringify([{ key: 'a|1', end: T0 + MIN }]) },
    { name: 'a value that is not a list', stored: JSON.stringify({ reminders: [] }) },
    { name: 'text that is not JSON', stored: '[{"key":' },
  ])('ends in error with the notice, touching nothing, for $name', async ({ stored: text }) => {
    const { control, hook, notices, stored } = await mount(text);
    expect(hook.result.current.status).toBe('error');
    expect(notices.at(-1)).toEqual({ message: REMINDERS_UNREADABLE, retry: 'reminders' });
    // The text has to survive as it was: writing an empty list over it would lose reminders that
    // could perhaps still be recovered.
    expect(stored()).toBe(text);
    expect(control.secureStore.calls.filter((c) => c.op === 'set')).toEqual([]);
  });

  it('ends in error when the read fails, and the notice’s retry loads again', async () => {
    vi.useFakeTimers({ now: T0 });
    const { control } = installMemoryPlatform();
    // Only the first read fails, so the retry finds the seeded list.
    control.secureStore.fail({ op: 'get', match: KEY, times: 1 });
    control.secureStore.seed({ [KEY]: JSON.stringify([entry('a', 45)]) });
    const notices: unknown[] = [];
    const { result } = renderHook(() => useProgramReminders('tok', (n) => notices.push(n)));
    await settle();
    expect(result.current.status).toBe('error');
    act(() => result.current.loadReminders());
    expect(result.current.status).toBe('loading');
    await settle();
    expect(result.current.status).toBe('ready');
    expect(result.current.reminders).toHaveLength(1);
    // The first null and the notice belong to the failed load, the last null to the retry, which
    // clears the notice as it starts.
    expect(notices).toEqual([null, { message: REMINDERS_UNREADABLE, retry: 'reminders' }, null]);
  });

  it('ignores a failing notification channel and a failing write-back', async () => {
    vi.useFakeTimers({ now: T0 });
    const { control } = installMemoryPlatform();
    control.notifications.fail({ op: 'setChannel' });
    // The write-back that would remove 'ended' from the store fails here, yet the list in the hook
    // must already be without it and the load must still end ready.
    control.secureStore.fail({ op: 'set' });
    control.secureStore.seed({ [KEY]: JSON.stringify([entry('ended', -1), entry('soon', 45)]) });
    const { result } = renderHook(() => useProgramReminders('tok', () => undefined));
    await settle();
    expect(result.current.status).toBe('ready');
    expect(result.current.reminders.map((e) => e.channelId)).toEqual(['soon']);
  });

  it('keeps the key set of the first render when the load finds no reminders; a change makes a new set', async () => {
    vi.useFakeTimers({ now: T0 });
    installMemoryPlatform();
    const hook = renderHook(() => useProgramReminders('tok', () => undefined));
    const first = hook.result.current.reminderKeys;
    await settle();
    expect(hook.result.current.status).toBe('ready');
    // Compares identity, not contents: an empty load must not hand out a new empty set, or
    // whatever depends on the set would see a change where there is none.
    expect(hook.result.current.reminderKeys).toBe(first);

    await toggle(hook, show(60));
    expect(hook.result.current.reminderKeys).not.toBe(first);
    expect([...hook.result.current.reminderKeys]).toEqual([`bbc|${T0 + 60 * MIN}`]);
  });

  it('drops the answer of a load that another account’s load superseded', async () => {
    vi.useFakeTimers({ now: T0 });
    const { control } = installMemoryPlatform();
    control.secureStore.seed({ [KEY]: JSON.stringify([entry('old', 45)]), 'qm-reminders-other': '[]' });
    // Keeps the first account's read open, so that its answer can be made to arrive after the
    // second account's load has finished.
    const held = control.secureStore.hold({ op: 'get', match: KEY });
    const { result, rerender } = renderHook(({ token }) => useProgramReminders(token, () => undefined), {
      initialProps: { token: 'tok' },
    });
    rerender({ token: 'other' });
    await settle();
    // The late answer brings the reminder 'old', which would appear in the list if it still
    // counted.
    held.resolve();
    await settle();
    expect(result.current).toMatchObject({ status: 'ready', reminders: [] });
  });
});

describe('toggling a reminder', () => {
  // Five minutes before a start at minute 3 is minute -2, already past, so the notification is set
  // 2 seconds ahead instead. For a start at minute 120 the result is minute 115.
  it.each([
    { name: 'in 3 minutes: 2 s from now, as 5 minutes ahead has passed', startMin: 3, date: T0 + 2000 },
    { name: 'in 2 hours: 5 minutes before the start', startMin: 120, date: T0 + 115 * MIN },
  ])('schedules a programme starting $name', async ({ startMin, date }) => {
    const { control, hook, stored, toggle } = await mount();
    const programme = show(startMin);
    await toggle(programme);
    const [scheduled] = control.notifications.scheduled();
    expect(scheduled.trigger).toEqual({ date, channelId: 'program-reminders' });
    expect(scheduled.content).toEqual({
      title: 'Quiz Night starts soon',
      body: `BBC One at ${formatProgramTime(programme.start)}`,
      sound: 'default',
      data: { channelId: 'bbc', programStart: programme.start },
    });
    // The id under which the notification was scheduled is saved with the reminder; a later
    // removal needs it to cancel the right one.
    const saved = { key: `bbc|${programme.start}`, notificationId: scheduled.id, channelId: 'bbc', channelName: 'BBC One', title: 'Quiz Night', start: programme.start, end: programme.end };
    expect(JSON.parse(stored())).toEqual([saved]);
    expect(hook.result.current.reminderKeys.has(saved.key)).toBe(true);
  });

  it('removes a set reminder from the store and cancels its notification', async () => {
    // The unrelated reminder 'x' is there to show that a removal takes out just the entry with the
    // programme's key.
    const { control, hook, stored, toggle } = await mount(JSON.stringify([entry('x', 90)]));
    const programme = show(60);
    await toggle(programme);
    // Has to be read before the second toggle, after which nothing is scheduled any more.
    const { id } = control.notifications.scheduled()[0];
    await toggle(programme);
    expect(JSON.parse(stored())).toEqual([entry('x', 90)]);
    expect(control.notifications.scheduled()).toEqual([]);
    expect(control.notifications.calls.filter((c) => c.op === 'cancel').map((c) => c.args[0])).toEqual([id]);
    expect(hook.result.current.reminderKeys.has(`bbc|${programme.start}`)).toBe(false);
  });

  it('asks for the permission when it is undecided, and refuses when it is not given', async () => {
    const granted = await mount(undefined, { permission: 'undetermined' });
    await granted.toggle(show(60));
    expect(granted.control.notifications.scheduled()).toHaveLength(1);

    // Mounts on a new platform, so nothing scheduled or saved by the granted half can reach the
    // checks below.
    const refused = await mount(undefined, { permission: 'undetermined' });
    refused.control.notifications.answerRequest('denied');
    await expect(refused.toggle(show(60))).rejects.toThrow(REMINDER_PERMISSION_REFUSED);
    expect(refused.control.notifications.scheduled()).toEqual([]);
    expect(refused.stored()).toBeUndefined();
  });

  it('refuses a programme that has started', async () => {
    const { control, toggle } = await mount();
    await expect(toggle(show(0))).rejects.toThrow(REMINDER_NOT_UPCOMING);
    // The start time is checked before the permission, so nobody is asked to allow a reminder that
    // could not be set anyway.
    expect(control.notifications.calls.filter((c) => c.op === 'getPermission')).toEqual([]);
  });

  it('refuses to change anything before the list is ready', async () => {
    vi.useFakeTimers({ now: T0 });
    const { control } = installMemoryPlatform();
    // This read is never released, so the hook stays in its loading state for the whole test.
    control.secureStore.hold({ op: 'get', match: KEY });
    const { result } = renderHook(() => useProgramReminders('tok', () => undefined));
    await expect(result.current.toggleReminder(channel, show(60))).rejects.toThrow(REMINDERS_NOT_READY);
  });

  it('cancels the new notification and fails with a storage sentence when saving an addition fails', async () => {
    const { control, hook, toggle } = await mount();
    // Set after mounting, so the failure meets the save of the new reminder and not the first
    // load. The saved entry contains the notification's id, so scheduling comes before saving and
    // has to be undone when the save fails.
    control.secureStore.fail({ op: 'set', match: KEY });
    const failure = toggle(show(60));
    await expect(failure).rejects.toThrow(REMINDERS_NOT_SAVED);
    await expect(failure).rejects.toBeInstanceOf(LocalPersistenceError);
    expect(control.notifications.scheduled()).toEqual([]);
    expect(hook.result.current.reminders).toEqual([]);
  });

  it('changes nothing when saving a removal fails', async () => {
    const { control, hook, stored, toggle } = await mount();
    const programme = show(60);
    await toggle(programme);
    const before = stored();
    control.secureStore.fail({ op: 'set', match: KEY });
    // A failed removal must leave the reminder whole: still stored, still scheduled and still
    // among the keys. Cancelling without saving would leave a reminder that looks set but never
    // fires.
    await expect(toggle(programme)).rejects.toThrow(REMINDERS_NOT_SAVED);
    expect(stored()).toBe(before);
    expect(control.notifications.scheduled()).toHaveLength(1);
    expect(hook.result.current.reminderKeys.has(`bbc|${programme.start}`)).toBe(true);
  });

  it('keeps the newest 100: a 101st drops the oldest, whose notification stays scheduled', async () => {
    // Their ends run from minute 60 to minute 159, so all of them are upcoming and the load drops
    // none. The new reminder makes 101; c0 goes, which leaves c1 first and the new one at index
    // 99.
    const hundred = Array.from({ length: 100 }, (_, i) => entry(`c${i}`, 60 + i));
    const { stored, toggle } = await mount(JSON.stringify(hundred));
    await toggle(show(200));
    const saved = JSON.parse(stored()) as ReminderEntry[];
    expect(saved).toHaveLength(100);
    expect(saved[0].channelId).toBe('c1');
    expect(saved[99].channelId).toBe('bbc');
  });
});
