// Which channel the TV guide previews: the one focus rests on for 850 ms, so that moving quickly through the
// grid starts no stream.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Channel } from '../../service/types';

export const PREVIEW_DELAY_MS = 850;

export interface GuidePreviewChoice {
  previewChannel: Channel | null;
  /** A channel cell or programme block took focus. */
  choose: (channel: Channel) => void;
  /** Cancels a pending choice and takes the preview away. */
  hide: () => void;
}

export function useGuidePreviewChoice(enabled: boolean, tuningChannelId: string): GuidePreviewChoice {
  const [previewChannel, setPreviewChannel] = useState<Channel | null>(null);
  const shown = useRef<Channel | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const enabledRef = useRef(enabled);
  enabledRef.current = enabled;

  const show = (channel: Channel | null) => {
    shown.current = channel;
    setPreviewChannel(channel);
  };
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const choose = useCallback((channel: Channel) => {
    if (!enabledRef.current) return;
    cancel();
    // Moving within the same channel keeps its preview playing.
    if (shown.current && shown.current.id !== channel.id) show(null);
    timer.current = setTimeout(() => {
      timer.current = null;
      show(channel);
    }, PREVIEW_DELAY_MS);
  }, []);

  const hide = useCallback(() => {
    cancel();
    show(null);
  }, []);

  useEffect(() => {
    if (tuningChannelId) hide();
  }, [tuningChannelId, hide]);

  useEffect(() => cancel, []);

  return { previewChannel, choose, hide };
}
