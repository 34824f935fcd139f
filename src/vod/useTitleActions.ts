// What the user does to a title: My Library, watched marks, playing. One action runs at a time under a busy
// key the details page shows; a failure becomes the action error with what Retry repeats. Library and
// watched changes show only once the service's reply has come, and then show what the reply holds.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../platform';
import { vodProgressKey, vodScope } from '../core/storage';
import { useQol } from '../settings/qol';
import { getAppState, syncAppState, type AppSyncBody, type LibraryItem, type ProgressEntry } from '../service/appState';
import { getMediaMeta } from '../service/meta';
import { getPlayableStreams, NO_PLAYABLE_STREAM } from '../service/streams';
import type { AccountContext } from '../service/types';
import { seriesEpisodeIds } from './episodes';
import { mergeMediaDetails } from '../home/profileMetadata';
import type { ProgressIndex } from './progress';
import type { ActionError, CatalogTitle, PlayOption, PlayRequest, RetryRecord, VodType } from './vodTypes';
import { rejectionMessage, releaseYear, RESUME_AFTER_SECONDS } from '../core/helpers';

/**
 * Passed to rejectionMessage with whatever error an action threw, so runAction has a sentence to
 * show for each failed action.
 */
export const ACTION_FAILED = 'This action could not be completed.';
/**
 * Thrown before the series mark is sent, which is what makes its "No watch status was changed"
 * true.
 */
export const EPISODES_UNAVAILABLE = 'The episode list is unavailable. No watch status was changed. Please retry.';
/**
 * Set by resumeRequested itself, both for a failed stream request and for an empty stream list,
 * because that path does not go through runAction.
 */
export const RESUME_FAILED = 'Could not resume this title. Please try Play again.';
export const SERIES_TOO_LARGE = 'This series is too large for one update. Mark individual seasons instead.';
/** The most episode ids one whole-series mark sends. */
export const MAX_SERIES_IDS = 1999;

/**
 * The hook reads these through a ref at call time, so the caller may pass new objects on each
 * render without changing the identity of the returned functions.
 */
export interface TitleActionsOptions {
  account: AccountContext;
  type: VodType;
  profileId: string;
  library: readonly LibraryItem[];
  progressIndex: ProgressIndex;
  /**
   * Receives the whole library from the service's reply, not one change; a reply without a library
   * arrives here as an empty list.
   */
  onLibraryChange: (library: LibraryItem[]) => void;
  onVodProgressChange: (list: ProgressEntry[]) => void;
  /** The details record that shows, if any. */
  detailsRef: { readonly current: CatalogTitle | null };
  setDetails: (record: CatalogTitle) => void;
}

export interface TitleActions {
  /**
   * Empty while nothing runs, otherwise 'library', 'season', 'series', or 'watch:' or 'play:'
   * followed by the id, so a page can tell which control is working.
   */
  busyKey: string;
  actionError: ActionError | null;
  setActionError: (error: ActionError | null) => void;
  clearActionError: () => void;
  /**
   * Outdates the play and resume requests still waiting for streams: each one remembers its number
   * and drops its answer once the number has moved on.
   */
  raisePlayGeneration: () => number;
  playGeneration: { readonly current: number };
  playerRequest: PlayRequest | null;
  setPlayerRequest: (request: PlayRequest | null) => void;
  /**
   * Filled for the options 'versions', 'audio' and 'subtitles'; a plain play and 'restart' fill
   * playerRequest instead.
   */
  chooserRequest: PlayRequest | null;
  setChooserRequest: (request: PlayRequest | null) => void;
  restoreOptions: boolean;
  setRestoreOptions: (on: boolean) => void;
  toggleLibrary: (title: CatalogTitle) => void;
  setWatched: (id: string, watched: boolean) => void;
  setSeasonWatched: (seriesId: string, ids: string[], watched: boolean) => void;
  setSeriesWatched: (seriesId: string, watched: boolean) => void;
  playTitle: (id: string, name: string, option?: PlayOption) => void;
  /** Plays the entry a requested title names, outside the action runner. */
  resumeRequested: (resumeId: string, name: string, resumePosition: number | undefined) => void;
  refreshProgress: () => void;
}

export function useTitleActions(options: TitleActionsOptions): TitleActions {
  // Written on each render so that callbacks with fixed dependencies, and work that continues
  // after an await, read the current account, profile and lists rather than those of the render
  // that created them.
  const latest = useRef(options);
  latest.current = options;
  const { offerUndo } = useQol();
  const undoRef = useRef(offerUndo);
  undoRef.current = offerUndo;

  // A ref beside the busyKey state because it changes at once: two presses before the next render
  // would both see the old state, but the second one sees this flag.
  const busy = useRef(false);
  const [busyKey, setBusyKey] = useState('');
  const [actionError, setActionError] = useState<ActionError | null>(null);
  const playGeneration = useRef(0);
  const [playerRequest, setPlayerRequest] = useState<PlayRequest | null>(null);
  const [chooserRequest, setChooserRequest] = useState<PlayRequest | null>(null);
  const [restoreOptions, setRestoreOptions] = useState(false);

  // Nothing opens for a screen that has gone.
  useEffect(
    () => () => {
      // Requests in flight then fail their generation check, so an answer that comes after
      // unmounting sets no player or chooser request.
      playGeneration.current += 1;
    },
    [],
  );

  const clearActionError = useCallback(() => setActionError(null), []);
  const raisePlayGeneration = useCallback(() => ++playGeneration.current, []);

  // The common path of the library, watched and play actions: take the flag, show the key, drop
  // the old error, do the work. A throw from the work becomes the action error together with the
  // retry record, so work signals failure just by throwing.
  const runAction = useCallback(async (key: string, retry: RetryRecord, work: () => Promise<void>) => {
    // A press during another action is dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    setBusyKey(key);
    setActionError(null);
    try {
      await work();
    } catch (error) {
      setActionError({ message: rejectionMessage(error, ACTION_FAILED), retry });
    } finally {
      // In finally, so the flag is freed after success, after a throw, and when a play returns
      // early because it was superseded.
      busy.current = false;
      setBusyKey('');
    }
  }, []);

  // Reads the account and profile when it is called, so the undo of a removal uses the values
  // current at that moment.
  const send = (body: AppSyncBody) => {
    const { account, profileId } = latest.current;
    return syncAppState(account, { profileId, ...body });
  };

  /** The player's local resume record goes with every watched change; its failure changes nothing. */
  const forgetResume = (id: string) => {
    // The key is built from the account token, the profile and the title id, so other profiles'
    // records stay.
    const { account, profileId } = latest.current;
    return platform()
      .secureStore.delete(vodProgressKey(vodScope(account.token, profileId), id))
      .catch(() => undefined);
  };

  const takeProgress = (list: ProgressEntry[] | undefined) => {
    // A reply without a progress list leaves the shown progress alone, unlike the library, where a
    // missing list counts as empty.
    if (list) latest.current.onVodProgressChange(list);
  };

  const toggleLibrary = useCallback(
    (title: CatalogTitle) => {
      void runAction('library', { kind: 'library' }, async () => {
        const { library, type, onLibraryChange } = latest.current;
        // The library as it is when the action starts decides the direction: a listed title is
        // removed, an unlisted one is added. The found item is also kept for the undo.
        const noted = library.find((item) => item.id === title.id);
        const reply = await send(
          noted
            ? { libraryAction: { action: 'remove', id: title.id } }
            : {
                libraryAction: {
                  action: 'add',
                  item: {
                    id: title.id,
                    type,
                    title: title.name,
                    poster: title.poster ?? '',
                    year: releaseYear(title.releaseInfo),
                    addedAt: platform().clock.now(),
                  },
                },
              },
        );
        onLibraryChange(reply.library ?? []);
        if (!noted) return;
        // Only a removal offers undo. It sends back the very item that was listed, so its addedAt
        // is the old one. The undo runs outside runAction: it sets no busy key and no action
        // error.
        undoRef.current({
          message: `${title.name} removed from library`,
          action: async () => {
            const restored = await send({ libraryAction: { action: 'add', item: noted } });
            latest.current.onLibraryChange(restored.library ?? []);
          },
        });
      });
    },
    [runAction],
  );

  const setWatched = useCallback(
    (id: string, watched: boolean) => {
      void runAction(`watch:${id}`, { kind: 'watched', id, watched }, async () => {
        const { type, detailsRef } = latest.current;
        const shown = detailsRef.current;
        // On a series page the id is an episode, so the mark goes as a batch of one under the
        // shown series. Otherwise a single progress change goes out: completed to mark, cleared to
        // unmark.
        const reply = await send(
          type === 'series' && shown
            ? { watchedBatch: { seriesId: shown.id, ids: [id], watched } }
            : { vodProgress: watched ? { id, completed: true } : { id, cleared: true } },
        );
        await forgetResume(id);
        takeProgress(reply.vodProgress);
      });
    },
    [runAction],
  );

  const setSeasonWatched = useCallback(
    (seriesId: string, ids: string[], watched: boolean) => {
      // The retry record keeps the same ids and the wanted state, so a repeat sends the same mark
      // rather than flipping it.
      void runAction('season', { kind: 'season', seriesId, ids, watched }, async () => {
        const reply = await send({ watchedBatch: { seriesId, ids, watched } });
        takeProgress(reply.vodProgress);
        await Promise.all(ids.map(forgetResume));
      });
    },
    [runAction],
  );

  const setSeriesWatched = useCallback(
    (seriesId: string, watched: boolean) => {
      // Fetches the episode list first instead of using the one on the page, then sends one batch
      // with the scope 'series'. Nothing is sent when the list cannot be loaded, is empty or is
      // too long.
      void runAction('series', { kind: 'series', id: seriesId, watched }, async () => {
        const { account } = latest.current;
        const meta = await getMediaMeta(account, 'series', seriesId);
        // The current time goes along with the videos to pick the episodes. The series' own id is
        // filtered out because the batch already names it as seriesId.
        const ids = seriesEpisodeIds(meta.videos ?? [], platform().clock.now()).filter((id) => id !== seriesId);
        if (ids.length === 0) throw new Error(EPISODES_UNAVAILABLE);
        // 1999 ids still go out; 2000 stop here, before the service is asked to change anything.
        if (ids.length > MAX_SERIES_IDS) throw new Error(SERIES_TOO_LARGE);
        const reply = await send({ watchedBatch: { seriesId, ids, watched, scope: 'series' } });
        takeProgress(reply.vodProgress);
        const { detailsRef, setDetails } = latest.current;
        const shown = detailsRef.current;
        // The ref is read after the awaits, so a page the user has since left or replaced is not
        // overwritten with this series' metadata.
        if (shown?.id === seriesId) setDetails(mergeMediaDetails(shown as never, meta) as CatalogTitle);
        // One delete after another rather than up to 2000 at once; the series' own record goes
        // last.
        for (const id of [...ids, seriesId]) await forgetResume(id);
      });
    },
    [runAction],
  );

  const playTitle = useCallback(
    (id: string, name: string, option?: PlayOption) => {
      // Checked before the generation is raised: otherwise a press that runAction drops would
      // still outdate the play already loading, and nothing would open.
      if (busy.current) return;
      const generation = ++playGeneration.current;
      void runAction(`play:${id}`, { kind: 'play', id, name, option }, async () => {
        const { account, type, progressIndex } = latest.current;
        const streams = await getPlayableStreams(account, type, id);
        // A newer play, an opened or closed page or an unmount has raised the number; the late
        // answer is dropped without an error.
        if (playGeneration.current !== generation) return;
        if (streams.length === 0) throw new Error(NO_PLAYABLE_STREAM);
        const entry = progressIndex.direct.get(id);
        // Resumes only from an unfinished entry strictly past the threshold; one exactly at
        // RESUME_AFTER_SECONDS starts from the beginning, as does 'restart'.
        const resume =
          option !== 'restart' && entry && !entry.completed && entry.position > RESUME_AFTER_SECONDS ? entry : undefined;
        const request: PlayRequest = { id, name, streams, ...(option ? { option } : {}), ...(resume ? { initialProgress: resume } : {}) };
        if (option && option !== 'restart') setChooserRequest(request);
        else setPlayerRequest(request);
      });
    },
    [runAction],
  );

  const resumeRequested = useCallback((resumeId: string, name: string, resumePosition: number | undefined) => {
    // Outdates earlier requests but does not look at the busy flag, so a requested title goes
    // ahead while another action runs.
    const generation = ++playGeneration.current;
    setPlayerRequest(null);
    const { account, type } = latest.current;
    // Serves a rejected request and an empty list alike. The error of a superseded request is not
    // shown, and Retry gets a plain play of the same id.
    const failed = () => {
      if (playGeneration.current === generation) setActionError({ message: RESUME_FAILED, retry: { kind: 'play', id: resumeId, name } });
    };
    getPlayableStreams(account, type, resumeId).then((streams) => {
      if (playGeneration.current !== generation) return;
      if (streams.length === 0) {
        failed();
        return;
      }
      // Read after the streams have come, so progress that arrived meanwhile counts. A requested
      // position of 0 is finite and wins over a stored 600; undefined or NaN falls back to the
      // stored entry, or to none.
      const entry = latest.current.progressIndex.direct.get(resumeId);
      // The requester's position wins, whatever the stored entry says; no 30-second or completion rule here.
      const initialProgress =
        typeof resumePosition === 'number' && Number.isFinite(resumePosition)
          ? { id: resumeId, position: resumePosition, duration: entry?.duration ?? 0, updatedAt: platform().clock.now() }
          : entry;
      setPlayerRequest({ id: resumeId, name, streams, ...(initialProgress ? { initialProgress } : {}) });
    }, failed);
  }, []);

  // A quiet reload: a failure shows no error and leaves the current progress in place.
  const refreshProgress = useCallback(() => {
    const { account, profileId } = latest.current;
    getAppState(account, profileId).then(
      (state) => takeProgress(state.vodProgress),
      () => undefined,
    );
  }, []);

  // Memoised so that the object changes only with the state it shows. The refs and state setters
  // are left out of the dependencies because React keeps their identity for the life of the
  // component.
  return useMemo(
    () => ({
      busyKey,
      actionError,
      setActionError,
      clearActionError,
      raisePlayGeneration,
      playGeneration,
      playerRequest,
      setPlayerRequest,
      chooserRequest,
      setChooserRequest,
      restoreOptions,
      setRestoreOptions,
      toggleLibrary,
      setWatched,
      setSeasonWatched,
      setSeriesWatched,
      playTitle,
      resumeRequested,
      refreshProgress,
    }),
    [busyKey, actionError, playerRequest, chooserRequest, restoreOptions, clearActionError, raisePlayGeneration, toggleLibrary, setWatched, setSeasonWatched, setSeriesWatched, playTitle, resumeRequested, refreshProgress],
  );
}
