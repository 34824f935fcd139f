// The three device-wide choices: kept in the device's secure store, the same for every account and profile.
import { GUIDE_REFRESH_HOURS } from '../../core/storage';
import type { VideoFit } from '../../core/contexts';

export type GuideRefreshHours = (typeof GUIDE_REFRESH_HOURS)[number];

export const DEFAULT_FIT: VideoFit = 'contain';
export const DEFAULT_GUIDE_REFRESH_HOURS: GuideRefreshHours = GUIDE_REFRESH_HOURS[0];
const FITS: readonly VideoFit[] = ['contain', 'cover', 'fill'];

/** Only the three fits count; anything else leaves the default. */
export function readFit(text: string | null): VideoFit | undefined {
  return FITS.find((fit) => fit === text);
}

/** The preview is on unless the device stored "0". */
export function readGuidePreview(text: string | null): boolean {
  return text !== '0';
}

/** 4, 6 or 8 as decimal text; any other period leaves the default. */
export function readGuideRefreshHours(text: string | null): GuideRefreshHours | undefined {
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  const hours = Number(text.trim());
  return GUIDE_REFRESH_HOURS.find((allowed) => allowed === hours);
}

export const guidePreviewText = (on: boolean) => (on ? '1' : '0');
