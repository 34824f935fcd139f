/*
 * Keeps one profile's library document in React state and serves it, with its actions, through
 * context. Reads and saves share one path: note the generation, account and profile, send the
 * request, and apply the reply only if none of them has changed. A new account or profile resets
 * the state during render; the layout effect then raises the generation, empties the queue and
 * restarts the refreshes. Refs hold what must change without a render, such as the save chain and
 * the queue.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import type { KidsPolicy, LibraryItem, ProgressEntry } from '../service/appState';
import type { AccountContext } from '../service/types';
import { useQol } from '../settings/qol';
import { AvailabilityNotice } from './AvailabilityNotice';
import { EXPERIENCE_UNAVAILABLE, experienceRequest, type ExperienceBody } from './experienceRequest';
import {
  emptyExperience,
  readExperience,
  readKidsPolicy,
  replacesHeld,
  type ExperienceOpenRequest,
  type ExperienceState,
} from './experienceState';
import { startRemoteLoop, type PlayerBinding } from './remoteLoop';
import { shuffleQueue } from './shuffleQueue';
import { ExperienceContext, useExperience, type ExperienceValue } from './useExperience';
import { failureMessage } from '../core/helpers';

export { useExperience, type ExperienceValue } from './useExperience';

/** A title a screen below the provider asks to open; the shell stamps `addedAt`. */
export type ExperienceOpenItem = ExperienceOpenRequest;

export interface ExperienceProviderProps {
  account: AccountContext;
  /** "" for Everyone. */
  profileId: string;
  library: LibraryItem[];
  progress: ProgressEntry[];
  onOpen: (item: ExperienceOpenItem) => void;
  /** The kids policy the shell already knows: the start document's only. */
  initialPolicy?: KidsPolicy | null;
  onPolicy?: (policy: KidsPolicy) => void;
  children?: ReactNode;
}

export const REFRESH_EVERY_MS = 60000;

/** Everything that starts over when the provider takes up another account or profile. */
interface Held {
  account: AccountContext;
  profileId: string;
  doc: ExperienceState;
  ready: boolean;
  error: string;
  queued: boolean;
  remoteEnabled: boolean;
}

/**
 * Taken before a request goes out, so that its reply can be matched with the profile it was meant
 * for.
 */
interface Noted {
  generation: number;
  account: AccountContext;
  profileId: string;
}

/** The previous profile's policy stays in force until the new profile's first reply; the error stays too. */
function takeUp(held: Held, account: AccountContext, profileId: string): Held {
  return {
    account,
    profileId,
    doc: { ...emptyExperience, kids: held.doc.kids },
    ready: false,
    error: held.error,
    queued: false,
    remoteEnabled: false,
  };
}

/**
 * Holds one profile's personal library document, keeps it fresh, runs its actions one at a time, and carries
 * the play queue and the TV side of the phone remote.
 */
export function ExperienceProvider({
  account,
  profileId,
  library,
  progress,
  onOpen,
  initialPolicy,
  onPolicy,
  children,
}: ExperienceProviderProps) {
  const [held, setHeld] = useState<Held>(() => ({
    account,
    profileId,
    doc: initialPolicy ? { ...emptyExperience, kids: readKidsPolicy(initialPolicy) } : emptyExperience,
    ready: false,
    error: '',
    queued: false,
    remoteEnabled: false,
  }));
  // The rest of this render reads `current`, not `held`, because `setHeld` below does not change
  // the value already read.
  let current = held;
  // Compared by reference: a caller that builds a new account object on each render would reset
  // the store each time.
  if (held.account !== account || held.profileId !== profileId) {
    // Reset while rendering, so that no screen sees the old profile's document under the new profile.
    current = takeUp(held, account, profileId);
    setHeld(current);
  }

  const generation = useRef(0);
  const taken = useRef<{ account: AccountContext; profileId: string }>({ account, profileId });
  // The tail of the save chain, stored with its rejection caught so that it can always be
  // continued.
  const saves = useRef<Promise<unknown>>(Promise.resolve());
  const queue = useRef<ExperienceOpenRequest[]>([]);
  const binding = useRef<PlayerBinding | null>(null);
  const onOpenRef = useRef(onOpen);
  onOpenRef.current = onOpen;
  const onPolicyRef = useRef(onPolicy);
  onPolicyRef.current = onPolicy;

  const note = useCallback((): Noted => ({ generation: generation.current, ...taken.current }), []);

  /** A reply under the generation it was asked in, for the account and profile it was asked for. */
  const apply = useCallback((noted: Noted, reply: unknown, clearError: boolean) => {
    if (generation.current !== noted.generation) return;
    const doc = readExperience(reply);
    setHeld((s) => {
      // Covers the gap between the render that takes up a new profile and the layout effect that
      // raises the generation.
      if (s.account !== noted.account || s.profileId !== noted.profileId) return s;
      const replace = replacesHeld(s.doc, doc);
      // Returning the same object avoids a render. An older reply gets past this line only if it
      // makes the store ready or clears an error.
      if (!replace && s.ready && (!clearError || s.error === '')) return s;
      return { ...s, doc: replace ? doc : s.doc, ready: true, error: clearError ? '' : s.error };
    });
  }, []);

  // Never rejects: a failure ends up in `error` and leaves `ready` and the document alone, so
  // callers may ignore the promise.
  const refresh = useCallback(async () => {
    const noted = note();
    try {
      apply(noted, await experienceRequest(noted.account, noted.profileId), true);
    } catch (error) {
      if (generation.current !== noted.generation) return;
      setHeld((s) =>
        s.account !== noted.account || s.profileId !== noted.profileId ? s : { ...s, error: failureMessage(error, EXPERIENCE_UNAVAILABLE) },
      );
    }
  }, [note, apply]);

  const save = useCallback(
    (body: ExperienceBody) => {
      // Noted when the save is asked for, not when its turn comes. A save still waiting during a
      // profile switch goes to its own profile, and its reply is then dropped.
      const noted = note();
      const run = saves.current.then(async () => {
        apply(noted, await experienceRequest(noted.account, noted.profileId, body), false);
      });
      // A failed save reaches its own caller only; the next one starts all the same.
      saves.current = run.catch(() => {});
      return run;
    },
    [note, apply],
  );

  // The order matters: `refresh` notes the generation and profile as it starts, so both must be
  // set before it is called.
  useLayoutEffect(() => {
    taken.current = { account, profileId };
    generation.current += 1;
    queue.current = [];
    const { lifecycle } = platform();
    void refresh();
    const unsubscribe = lifecycle.addListener((state) => {
      if (state === 'active') void refresh();
    });
    const timer = setInterval(() => {
      if (lifecycle.currentState === 'active') void refresh();
    }, REFRESH_EVERY_MS);
    return () => {
      // Raised here too, so replies arriving after an unmount are dropped.
      generation.current += 1;
      unsubscribe();
      clearInterval(timer);
    };
  }, [account, profileId, refresh]);

  const { ready, doc } = current;
  // Runs when the store turns ready and whenever the document is replaced; a reply that loses to
  // the held document reports nothing.
  useEffect(() => {
    if (ready) onPolicyRef.current?.(doc.kids);
  }, [ready, doc]);

  const setQueued = useCallback((queued: boolean) => setHeld((s) => (s.queued === queued ? s : { ...s, queued })), []);
  // Opens the next title, with `queued` telling whether more remain. After two titles are queued,
  // the first call leaves it true, the second makes it false and a third opens nothing.
  const advance = useCallback(() => {
    const next = queue.current.shift();
    setQueued(queue.current.length > 0);
    if (next) onOpenRef.current(next);
  }, [setQueued]);
  const clearQueue = useCallback(() => {
    queue.current = [];
    setQueued(false);
  }, [setQueued]);
  const playQueue = useCallback(
    (items: readonly ExperienceOpenRequest[]) => {
      queue.current = shuffleQueue(items);
      advance();
    },
    [advance],
  );
  // Empties the queue first, so a title chosen by hand is not followed by leftovers. `advance`
  // therefore calls `onOpenRef` directly and not this.
  const open = useCallback(
    (item: ExperienceOpenRequest) => {
      clearQueue();
      onOpenRef.current(item);
    },
    [clearQueue],
  );
  const bindPlayer = useCallback((next: PlayerBinding | null) => {
    binding.current = next;
  }, []);
  const setRemoteEnabled = useCallback(
    (on: boolean) => setHeld((s) => (s.remoteEnabled === on ? s : { ...s, remoteEnabled: on })),
    [],
  );

  const isTV = platform().device.isTV;
  const remoteOn = current.remoteEnabled && ready && isTV;
  // Runs one loop per account and profile, and the cleanup stops it. The binding is passed as a
  // function so the loop sees a player bound later.
  useEffect(() => {
    if (!remoteOn) return;
    const loop = startRemoteLoop({
      request: (body) => experienceRequest(account, profileId, body),
      binding: () => binding.current,
      open,
    });
    return () => loop.stop();
  }, [remoteOn, account, profileId, open]);

  const value = useMemo<ExperienceValue>(
    () => ({
      account: current.account,
      profileId: current.profileId,
      state: current.doc,
      ready: current.ready,
      error: current.error,
      save,
      refresh,
      open,
      playQueue,
      advance,
      clearQueue,
      queued: current.queued,
      bindPlayer,
      remoteEnabled: current.remoteEnabled,
      setRemoteEnabled,
      library,
      progress,
    }),
    [current, save, refresh, open, playQueue, advance, clearQueue, bindPlayer, setRemoteEnabled, library, progress],
  );

  return (
    <ExperienceContext.Provider value={value}>
      {children}
      <ProfilePreferencesSync />
      <AvailabilityNotice />
    </ExperienceContext.Provider>
  );
}

/** Hands every document of the ready store to the quality-of-life store, which takes what is newer. */
export function ProfilePreferencesSync() {
  const { ready, state } = useExperience();
  const { applyProfile } = useQol();
  // Holds the newest callback, so a change of `applyProfile` alone does not hand over the same
  // document again.
  const latest = useRef(applyProfile);
  latest.current = applyProfile;
  useEffect(() => {
    if (ready) latest.current(state);
  }, [ready, state]);
  return null;
}
