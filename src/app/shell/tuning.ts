// The rules of tuning, favourites and recent channels; pure, so the hook in useTuning.ts stays about timing.
import type { Channel, Programme } from '../../service/types';

export const MAX_RECENT_CHANNELS = 20;
export const TUNE_FAILED = 'Channel could not start.';
export const FAVORITES_FAILED = 'Favorites could not be updated.';
/** How long "<name> added to favorites" stays up. */
export const FAVORITE_SAVED_MS = 10000;

export interface PlayingChannel {
  channel: Channel;
  url: string;
}

export interface TuneError {
  channel: Channel;
  message: string;
}

export interface FavoriteNoticeRecord {
  channel: Channel;
  /** True while the channel is being added, false while removed. */
  favorite: boolean;
  state: 'saving' | 'saved' | 'error';
  message?: string;
}

/** The channel goes first; the list keeps 20. */
export function recentAfterTune(recentIds: readonly string[], channelId: string): string[] {
  return [channelId, ...recentIds.filter((id) => id !== channelId)].slice(0, MAX_RECENT_CHANNELS);
}

/**
 * The recent ids stored on the device: the text entries of a JSON list, the first 20. `null` when the text
 * is not JSON (the caller deletes it); `undefined` when it holds nothing usable as a list.
 */
export function readStoredRecent(text: string): string[] | null | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return undefined;
  return parsed.filter((id): id is string => typeof id === 'string').slice(0, MAX_RECENT_CHANNELS);
}

/** Adding puts the channel first (once); removing drops it. */
export function favoritesAfter(favoriteIds: readonly string[], channelId: string, favorite: boolean): string[] {
  const rest = favoriteIds.filter((id) => id !== channelId);
  return favorite ? [channelId, ...rest] : rest;
}

/** A past programme plays as a copy of its channel whose programme line names it. */
export function catchupChannel(channel: Channel, programme: Pick<Programme, 'title'>): Channel {
  return { ...channel, releaseInfo: `Catch-up · ${programme.title}` };
}

/** The previous channel after `next` starts: the one playing, unless it is the same channel. */
export function previousAfter(playing: PlayingChannel | null, previous: Channel | null, next: Channel): Channel | null {
  return playing && playing.channel.id !== next.id ? playing.channel : previous;
}

export interface AutoplayInputs {
  done: boolean;
  enabled: boolean;
  /** The shell's channel list is loading. */
  loading: boolean;
  playing: boolean;
  /** The PIN gate is asked for. */
  gated: boolean;
  liveLocked: boolean;
  channels: readonly Channel[];
  recentIds: readonly string[];
}

/** The last watched channel to start once per shell, when everything allows it and it is in the list. */
export function autoplayTarget(inputs: AutoplayInputs): Channel | null {
  const { done, enabled, loading, playing, gated, liveLocked, channels, recentIds } = inputs;
  if (done || !enabled || loading || playing || gated || liveLocked) return null;
  if (channels.length === 0 || recentIds.length === 0) return null;
  return channels.find((channel) => channel.id === recentIds[0]) ?? null;
}
