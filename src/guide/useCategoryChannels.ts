// The live channels of one genre, loaded from the service's full live catalog.
import { useEffect, useMemo, useRef, useState } from 'react';
import { getChannels } from '../service/channels';
import type { AccountContext, Channel } from '../service/types';
import { failureMessage } from '../core/helpers';

export interface CategoryChannelsState {
  /** The genre this state belongs to; "" when idle. */
  genre: string;
  /** In service order; empty while loading or after a failure. */
  channels: Channel[];
  loading: boolean;
  /** "" when there is none. */
  error: string;
}

export const LIVE_CATALOG_ID = 'quillmere-livetv';
export const CATEGORY_LOAD_FAILED = 'Category could not load. Please try again.';

const NO_CHANNELS: Channel[] = [];
const IDLE: CategoryChannelsState = { genre: '', channels: NO_CHANNELS, loading: false, error: '' };

/**
 * The channels of `genre`. A change of account, genre or `reloadKey` starts a new load whose answer alone
 * counts; the caller bumps `reloadKey` to retry. The result never holds another genre's channels: from the
 * render in which the genre changes it reads as loading.
 */
export function useCategoryChannels(account: AccountContext, genre: string, reloadKey: unknown): CategoryChannelsState {
  const [state, setState] = useState<CategoryChannelsState>(IDLE);
  const latest = useRef(0);
  const { origin, token, profileId } = account;

  useEffect(() => {
    const request = (latest.current += 1);
    if (!genre) return undefined;
    const current = () => latest.current === request;
    setState({ genre, channels: NO_CHANNELS, loading: true, error: '' });
    getChannels({ origin, token, profileId }, LIVE_CATALOG_ID, true, genre).then(
      (channels) => {
        if (current()) setState({ genre, channels, loading: false, error: '' });
      },
      (error: unknown) => {
        if (current()) setState({ genre, channels: NO_CHANNELS, loading: false, error: failureMessage(error, CATEGORY_LOAD_FAILED) });
      },
    );
    return () => {
      // Unmounting, or a newer change, drops this answer.
      latest.current += 1;
    };
  }, [origin, token, profileId, genre, reloadKey]);

  return useMemo(
    () => (state.genre === genre ? state : { genre, channels: NO_CHANNELS, loading: genre !== '', error: '' }),
    [state, genre],
  );
}
