import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import type { AppNotice, Broadcast } from '../../service/appState';
import { acknowledgeAppNotice, acknowledgeBroadcast } from '../../service/accountServices';
import type { AccountContext } from '../../service/types';
import { broadcastDismissedKey, noticeDismissedKey } from '../../core/storage';
import {
  broadcastIdText,
  noticeAt,
  storedNoticeAt,
  visibleBroadcast,
  visibleNotice,
  type DismissedKey,
} from './notices';

export interface ShellNotices {
  /** The broadcast to show, or none. */
  broadcast: Broadcast | null;
  /** The app notice to show, or none. */
  notice: AppNotice | null;
  dismissBroadcast(): void;
  dismissNotice(): void;
}

const ignore = () => {};
const UNREAD_BROADCAST: DismissedKey<string> = { read: false, value: '' };
const UNREAD_NOTICE: DismissedKey<number> = { read: false, value: 0 };

/**
 * The broadcast and the notice of the last app-state reply, less the ones this device dismissed for good. The
 * dismissals belong to the account token: a new token reads its own, a profile change reads nothing again.
 */
export function useShellNotices(
  account: AccountContext,
  broadcast: Broadcast | null | undefined,
  notice: AppNotice | null | undefined,
): ShellNotices {
  const { token } = account;
  const [dismissedBroadcast, setDismissedBroadcast] = useState<DismissedKey<string>>(UNREAD_BROADCAST);
  const [dismissedNotice, setDismissedNotice] = useState<DismissedKey<number>>(UNREAD_NOTICE);
  const tokenRef = useRef(token);
  tokenRef.current = token;
  const accountRef = useRef(account);
  accountRef.current = account;

  useEffect(() => {
    const store = platform().secureStore;
    let live = true;
    const read = <T,>(key: string, parse: (text: string | null) => T, set: (value: DismissedKey<T>) => void) => {
      store.get(key).then(
        (text) => {
          if (live && tokenRef.current === token) set({ read: true, value: parse(text) });
        },
        () => {
          // An unreadable key counts as nothing dismissed.
          if (live && tokenRef.current === token) set({ read: true, value: parse(null) });
        },
      );
    };
    read(broadcastDismissedKey(token), (text) => text ?? '', setDismissedBroadcast);
    read(noticeDismissedKey(token), storedNoticeAt, setDismissedNotice);
    return () => {
      live = false;
    };
  }, [token]);

  // Until the effect has run for a new token, the values read for the old one must not count.
  const [readFor, setReadFor] = useState(token);
  if (readFor !== token) {
    setReadFor(token);
    setDismissedBroadcast(UNREAD_BROADCAST);
    setDismissedNotice(UNREAD_NOTICE);
  }
  const shownBroadcast = visibleBroadcast(broadcast, readFor === token ? dismissedBroadcast : UNREAD_BROADCAST);
  const shownNotice = visibleNotice(notice, readFor === token ? dismissedNotice : UNREAD_NOTICE);
  const broadcastRef = useRef(shownBroadcast);
  broadcastRef.current = shownBroadcast;
  const noticeRef = useRef(shownNotice);
  noticeRef.current = shownNotice;

  const dismissBroadcast = useCallback(() => {
    const id = broadcastIdText(broadcastRef.current);
    if (id === '') return;
    const raw = broadcastRef.current?.id ?? id;
    setDismissedBroadcast({ read: true, value: id });
    const current = accountRef.current;
    platform().secureStore.set(broadcastDismissedKey(current.token), id).catch(ignore);
    acknowledgeBroadcast(current, raw).catch(ignore);
  }, []);

  const dismissNotice = useCallback(() => {
    const at = noticeAt(noticeRef.current);
    if (at === 0) return;
    setDismissedNotice({ read: true, value: at });
    const current = accountRef.current;
    platform().secureStore.set(noticeDismissedKey(current.token), String(at)).catch(ignore);
    acknowledgeAppNotice(current, at).catch(ignore);
  }, []);

  return { broadcast: shownBroadcast, notice: shownNotice, dismissBroadcast, dismissNotice };
}
