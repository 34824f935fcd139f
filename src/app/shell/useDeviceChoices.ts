import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import type { VideoFit } from '../../core/contexts';
import { DEFAULT_FIT_KEY, GUIDE_PREVIEW_KEY, GUIDE_REFRESH_HOURS_KEY } from '../../core/storage';
import {
  DEFAULT_FIT,
  DEFAULT_GUIDE_REFRESH_HOURS,
  guidePreviewText,
  readFit,
  readGuidePreview,
  readGuideRefreshHours,
} from './deviceChoices';

export interface DeviceChoices {
  fit: VideoFit;
  guidePreview: boolean;
  guideRefreshHours: number;
  /** Each shows the new value at once and puts the old one back when the store refuses it (and rejects). */
  changeDefaultFit(fit: VideoFit): Promise<void>;
  changeGuidePreview(on: boolean): Promise<void>;
  changeGuideRefreshHours(hours: number): Promise<void>;
}

/** One stored choice: read once at mount, changed optimistically. */
function useStoredChoice<T>(key: string, initial: T, read: (text: string | null) => T | undefined, text: (value: T) => string) {
  const [value, setValue] = useState<T>(initial);
  const ref = useRef(initial);
  const changed = useRef(false);
  const readRef = useRef(read);

  useEffect(() => {
    let live = true;
    platform()
      .secureStore.get(key)
      .then(
        (stored) => {
          // A choice made before the stored one arrived is the newer one.
          if (!live || changed.current) return;
          const parsed = readRef.current(stored);
          if (parsed === undefined) return;
          ref.current = parsed;
          setValue(parsed);
        },
        () => {
          // The default stays.
        },
      );
    return () => {
      live = false;
    };
  }, [key]);

  const change = useCallback(
    async (next: T) => {
      const before = ref.current;
      changed.current = true;
      ref.current = next;
      setValue(next);
      try {
        await platform().secureStore.set(key, text(next));
      } catch (reason) {
        if (ref.current === next) {
          ref.current = before;
          setValue(before);
        }
        throw reason;
      }
    },
    [key, text],
  );
  return [value, change] as const;
}

const fitText = (fit: VideoFit) => fit;
const hoursText = (hours: number) => String(hours);

/** The default video fit, the guide preview and the guide refresh period of this device. */
export function useDeviceChoices(): DeviceChoices {
  const [fit, changeDefaultFit] = useStoredChoice<VideoFit>(DEFAULT_FIT_KEY, DEFAULT_FIT, readFit, fitText);
  const [guidePreview, changeGuidePreview] = useStoredChoice(GUIDE_PREVIEW_KEY, true, readGuidePreview, guidePreviewText);
  const [guideRefreshHours, changeGuideRefreshHours] = useStoredChoice<number>(
    GUIDE_REFRESH_HOURS_KEY,
    DEFAULT_GUIDE_REFRESH_HOURS,
    readGuideRefreshHours,
    hoursText,
  );
  return { fit, guidePreview, guideRefreshHours, changeDefaultFit, changeGuidePreview, changeGuideRefreshHours };
}
