import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { VideoPlayer } from '../../platform/video';
import { createLivePlayback, type LiveInputs, type LivePlayback, type LivePlaybackState } from './livePlayback';

export interface LivePlaybackHandle {
  playback: LivePlayback;
  state: LivePlaybackState;
}

/**
 * The playback core for the life of the screen, following its properties: `onNewChannel` runs at mount and on
 * every change of channel, before a new address replaces the source.
 */
export function useLivePlayback(
  player: VideoPlayer,
  inputs: LiveInputs,
  closing: { readonly current: boolean },
  showOverlay: () => void,
  onNewChannel: () => void,
): LivePlaybackHandle {
  const latest = useRef({ inputs, showOverlay, onNewChannel });
  latest.current = { inputs, showOverlay, onNewChannel };
  const [playback] = useState(() =>
    createLivePlayback(player, {
      inputs: () => latest.current.inputs,
      closing: () => closing.current,
      showOverlay: () => latest.current.showOverlay(),
    }),
  );
  const state = useSyncExternalStore(playback.subscribe, () => playback.state);

  useEffect(() => playback.attach(), [playback]);
  useEffect(() => () => playback.dispose(), [playback]);
  useEffect(() => {
    playback.sync(() => latest.current.onNewChannel());
  }, [playback, inputs.channel.id, inputs.url]);

  return { playback, state };
}
