import type { Channel } from '../../service/types';

/** The body of "playback-event"; both players send it without waiting and ignore its failures. */
export interface PlaybackEvent {
  kind: 'start' | 'ready' | 'failover' | 'error' | 'complete';
  /** "tv" for live and catch-up; the title's type on demand. */
  mediaType: string;
  mediaId: string;
  title: string;
  detail?: string;
  /** On demand only: the source's index in the title's source list. */
  sourceIndex?: number;
}

/** What the live player reports of a channel: only errors. */
export function liveErrorEvent(channel: Channel, detail: string): PlaybackEvent {
  return { kind: 'error', mediaType: 'tv', mediaId: channel.id, title: channel.name, detail };
}
