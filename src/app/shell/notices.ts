// The service's broadcast and app notice: each shows until the device has read which one was dismissed for
// good, so a dismissed box never flashes up at start.
import type { AppNotice, Broadcast } from '../../service/appState';

/** What the device knows of one dismissal key: whether it has been read for this token, and its value. */
export interface DismissedKey<T> {
  read: boolean;
  value: T;
}

/** The text under which a broadcast's id is kept; "" for a broadcast that has none. */
export function broadcastIdText(broadcast: Pick<Broadcast, 'id'> | null | undefined): string {
  const id = broadcast?.id;
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : '';
  return typeof id === 'string' ? id : '';
}

/** A notice's `at`, or 0 when it is not a number (such a notice cannot be dismissed). */
export function noticeAt(notice: Pick<AppNotice, 'at'> | null | undefined): number {
  const at = notice?.at;
  return typeof at === 'number' && Number.isFinite(at) ? at : 0;
}

/** The stored dismissed time: the decimal text as a number, 0 when none or not a number. */
export function storedNoticeAt(text: string | null): number {
  if (text === null || text.trim() === '') return 0;
  const at = Number(text);
  return Number.isFinite(at) ? at : 0;
}

export function visibleBroadcast(broadcast: Broadcast | null | undefined, dismissed: DismissedKey<string>): Broadcast | null {
  if (!dismissed.read || !broadcast) return null;
  return broadcastIdText(broadcast) === dismissed.value && dismissed.value !== '' ? null : broadcast;
}

export function visibleNotice(notice: AppNotice | null | undefined, dismissed: DismissedKey<number>): AppNotice | null {
  if (!dismissed.read || !notice) return null;
  return noticeAt(notice) === dismissed.value && dismissed.value !== 0 ? null : notice;
}
