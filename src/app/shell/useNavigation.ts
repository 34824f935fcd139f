import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../../platform';
import type { ParentalState } from '../../service/appState';
import { verifyParentalPin } from '../../service/accountServices';
import type { AccountContext } from '../../service/types';
import { useBackAction } from '../../core/useBackAction';
import type { MediaOpenRequest } from '../../core/mediaOpenRequest';
import {
  EXIT_WINDOW_MS,
  INITIAL_NAVIGATION,
  backStep,
  cancelLock,
  chooseSection,
  goDirect,
  openMedia,
  openSection,
  openVodCategory,
  relock,
  unlockTo,
  vodInitialMedia,
  type NavigationState,
} from './navigation';
import type { Landing, Section } from '../../core/sections';

/** What the navigation reads of the rest of the shell; read afresh at every use, never captured. */
export interface NavigationHost {
  account: AccountContext;
  parental: ParentalState;
  /** The one-time remote guide shows (Back closes it first). */
  remoteGuideShowing?: () => boolean;
  closeRemoteGuide?: () => void;
  /** The Live section's search text. */
  liveSearchText?: () => string;
  clearLiveSearch?: () => void;
  /** `openSection("guide")`: the Live choice goes back to the full catalog without a custom group. */
  onGuideOpened?: () => void;
  /** The unlock of "guide": the Live catalog becomes the full one; a chosen custom group stays. */
  onGuideUnlocked?: () => void;
}

export interface Navigation extends NavigationState {
  /** Shows "Press Back again to close Quillmere". */
  exitToast: boolean;
  /** The catalog browser's `initialMedia`: none while on-demand content is locked. */
  initialMedia: MediaOpenRequest | null;
  /** Read by callbacks that run right after a change. */
  current(): NavigationState;
  openSection(section: Section): void;
  /** The navigation tabs' and the More menu's section entries. */
  chooseSection(section: Section): void;
  openMedia(request: MediaOpenRequest): void;
  openVodCategory(type: 'movie' | 'series', genre: string): void;
  /** The start screen and the heartbeat: a section directly, or the gate for it. */
  land(landing: Landing): void;
  setLockTarget(section: Section | null): void;
  /** The profile operations: outside the history. */
  goDirect(section: Section): void;
  cancelLock(): void;
  /** The gate's `onUnlock`: the service checks the PIN; rejects when the check cannot complete. */
  unlock(pin: string): Promise<boolean>;
  /** `selectProfile`: the unlock ends. */
  relock(): void;
  consumeMedia(): void;
  setImmersive(immersive: boolean): void;
}

/**
 * The shell's navigation state and its one Back handler. Call it once, in the shell, for the shell's lifetime:
 * screens shown later register their own handlers, which the platform asks first.
 */
export function useNavigation(host: NavigationHost): Navigation {
  const [state, setState] = useState<NavigationState>(INITIAL_NAVIGATION);
  // Mirrors the state synchronously, so that a Back pressed right after a change sees it.
  const stateRef = useRef<NavigationState>(state);
  const hostRef = useRef(host);
  hostRef.current = host;
  const exitDeadline = useRef(0);
  const [exitToast, setExitToast] = useState(false);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const apply = useCallback((change: (current: NavigationState) => NavigationState) => {
    const before = stateRef.current;
    const after = change(before);
    if (after === before) return;
    stateRef.current = after;
    setState(after);
  }, []);

  const open = useCallback(
    (change: (current: NavigationState) => NavigationState) => {
      const before = stateRef.current;
      apply(change);
      const after = stateRef.current;
      if (after.section === 'guide' && after.lockTarget === null && after !== before) hostRef.current.onGuideOpened?.();
    },
    [apply],
  );

  useEffect(
    () => () => {
      if (toastTimer.current) clearTimeout(toastTimer.current);
    },
    [],
  );

  const showExitToast = useCallback(() => {
    setExitToast(true);
    if (toastTimer.current) clearTimeout(toastTimer.current);
    toastTimer.current = setTimeout(() => {
      toastTimer.current = null;
      setExitToast(false);
    }, EXIT_WINDOW_MS);
  }, []);

  useBackAction(() => {
    if (checking.current) return true;
    const h = hostRef.current;
    const step = backStep(stateRef.current, {
      parental: h.parental,
      remoteGuide: h.remoteGuideShowing?.() === true,
      liveSearch: h.liveSearchText?.() ?? '',
      now: platform().clock.now(),
      exitDeadline: exitDeadline.current,
    });
    switch (step.kind) {
      case 'closeRemoteGuide':
        h.closeRemoteGuide?.();
        return true;
      case 'clearLiveSearch':
        h.clearLiveSearch?.();
        return true;
      case 'closeGate':
      case 'section':
        apply(() => step.state);
        return true;
      case 'toast':
        apply(() => step.state);
        exitDeadline.current = step.exitDeadline;
        showExitToast();
        return true;
      case 'exit':
        return false;
    }
  });

  // A PIN check in flight: Back is swallowed meanwhile, so the answer never lands on a gate that is gone.
  const checking = useRef(false);
  const unlock = useCallback(
    async (pin: string): Promise<boolean> => {
      const { account } = hostRef.current;
      const target = stateRef.current.lockTarget;
      checking.current = true;
      let ok: boolean;
      try {
        ok = (await verifyParentalPin(account, pin)).ok === true;
      } finally {
        checking.current = false;
      }
      if (!ok) return false;
      const now = hostRef.current.account;
      // The PIN belongs to the household: a reply for another account link unlocks nothing here.
      if (now.origin !== account.origin || now.token !== account.token) return true;
      const shown = stateRef.current.lockTarget === target ? target : null;
      apply((current) => (shown ? unlockTo(current, shown) : { ...current, unlocked: true }));
      if (shown === 'guide') hostRef.current.onGuideUnlocked?.();
      return true;
    },
    [apply],
  );

  const operations = useMemo(
    () => ({
      current: () => stateRef.current,
      openSection: (section: Section) => open((s) => openSection(s, section, hostRef.current.parental)),
      chooseSection: (section: Section) => open((s) => chooseSection(s, section, hostRef.current.parental)),
      openMedia: (request: MediaOpenRequest) => open((s) => openMedia(s, request, hostRef.current.parental)),
      openVodCategory: (type: 'movie' | 'series', genre: string) =>
        open((s) => openVodCategory(s, type, genre, hostRef.current.parental)),
      land: (landing: Landing) =>
        apply((s) =>
          'lockTarget' in landing
            ? landing.lockTarget === 'home'
              ? s
              : { ...s, lockTarget: landing.lockTarget }
            : goDirect(s, landing.section),
        ),
      setLockTarget: (section: Section | null) =>
        apply((s) => {
          const lockTarget = section === 'home' ? null : section;
          return s.lockTarget === lockTarget ? s : { ...s, lockTarget };
        }),
      goDirect: (section: Section) => apply((s) => goDirect(s, section)),
      cancelLock: () => apply(cancelLock),
      unlock,
      relock: () => apply(relock),
      consumeMedia: () => apply((s) => (s.pendingMedia === null ? s : { ...s, pendingMedia: null })),
      setImmersive: (immersive: boolean) => apply((s) => (s.immersive === immersive ? s : { ...s, immersive })),
    }),
    [apply, open, unlock],
  );

  return { ...state, ...operations, exitToast, initialMedia: vodInitialMedia(state, host.parental) };
}

export const NAVIGATION_FIRST_FOCUS_MS = 750;

/**
 * True for the first 750 ms after the shell mounts: only a main screen that shows within that time gives the
 * current section's tab first TV focus; later, the screen's own content keeps it.
 */
export function useNavigationFirstFocus(): boolean {
  const [first, setFirst] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setFirst(false), NAVIGATION_FIRST_FOCUS_MS);
    return () => clearTimeout(timer);
  }, []);
  return first;
}
