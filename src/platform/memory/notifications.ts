/*
 * Stands in for the system's notifications, holding the permission, the scheduled items and the
 * channels in memory. App calls go through a script that records them and can make them fail,
 * while the control reads or changes the same state directly. Time plays no part: a scheduled item
 * waits until the test fires or the app cancels it, whatever its trigger says.
 */
import type { NotificationBehaviour, Notifications, PermissionState } from '../types';
import { inAct } from './act';
import { controlOf, createModuleControl, type ModuleControl } from './control';

type Content = Parameters<Notifications['schedule']>[0];
type Trigger = Parameters<Notifications['schedule']>[1];

export interface ScheduledNotification {
  id: string;
  content: Content;
  trigger: Trigger;
}

export interface NotificationsControl extends ModuleControl {
  setPermission(state: PermissionState): void;
  /** The answer the next permission requests give (and the permission from then on). */
  answerRequest(state: PermissionState): void;
  scheduled(): ScheduledNotification[];
  /** Delivers one: runs the foreground handler and returns what it asked for (null without a handler). */
  fire(id: string): NotificationBehaviour | null;
  /** Every delivery, with what the handler asked for. */
  readonly delivered: readonly { notification: ScheduledNotification; behaviour: NotificationBehaviour | null }[];
  readonly channels: ReadonlyMap<string, Parameters<Notifications['setChannel']>[0]>;
}

export function memoryNotifications(): { notifications: Notifications; control: NotificationsControl } {
  const script = createModuleControl((op) => `Notifications could not ${op}.`);
  // Permission starts undecided, so without other instructions the first request is granted.
  let permission: PermissionState = 'undetermined';
  let answer: PermissionState = 'granted';
  let handler: (() => NotificationBehaviour) | null = null;
  let next = 1;
  const pending = new Map<string, ScheduledNotification>();
  const channels = new Map<string, Parameters<Notifications['setChannel']>[0]>();
  const delivered: { notification: ScheduledNotification; behaviour: NotificationBehaviour | null }[] = [];

  const notifications: Notifications = {
    setForegroundHandler(h) {
      script.note('setForegroundHandler', [h]);
      handler = h;
    },
    setChannel: (c) => script.run('setChannel', [c], c.id, () => void channels.set(c.id, { ...c })),
    getPermission: () => script.run('getPermission', [], undefined, () => permission),
    requestPermission: () =>
      script.run('requestPermission', [], undefined, () => {
        // A decided permission is not asked again, as the system does.
        if (permission === 'undetermined') permission = answer;
        return permission;
      }),
    schedule: (content, trigger) =>
      script.run('schedule', [content, trigger], content.title, () => {
        // Ids count up from `notification-1` and are not reused after a cancel or delivery.
        const id = `notification-${next++}`;
        // The content is copied deeply, so later changes by the caller do not reach it.
        // `structuredClone` throws on values such as functions, so `data` must be plain. The
        // trigger is copied one level deep.
        pending.set(id, { id, content: structuredClone(content), trigger: { ...trigger } });
        return id;
      }),
    // Cancelling an unknown id succeeds and changes nothing.
    cancel: (id) => script.run('cancel', [id], id, () => void pending.delete(id)),
  };

  const control = controlOf(script, {
    // Sets the permission directly; going back to `undetermined` lets the next request take the
    // prepared answer again.
    setPermission(state: PermissionState) {
      permission = state;
    },
    answerRequest(state: PermissionState) {
      answer = state;
    },
    // A new array in the order of scheduling, not of trigger dates.
    scheduled: () => [...pending.values()],
    fire(id: string) {
      const n = pending.get(id);
      if (!n) throw new Error(`No notification ${id} is scheduled.`);
      // Removed before the handler runs, so a handler that looks at the schedule no longer finds
      // it, and firing the same id twice throws.
      pending.delete(id);
      const behaviour = handler ? inAct(() => handler!()) : null;
      // Recorded without a handler too, with a null behaviour.
      delivered.push({ notification: n, behaviour });
      return behaviour;
    },
    delivered,
    channels,
  });
  return { notifications, control };
}
