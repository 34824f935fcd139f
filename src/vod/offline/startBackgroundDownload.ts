// Downloads that the platform's own download service carries out, so that they continue after the app is
// left. The app only hands over a request; the service schedules, stores and reports.
import { playbackPlatform } from '../../live/playbackPlatform';
import { getPlayableStreams } from '../../service/streams';
import type { AccountContext } from '../../service/types';

export const BACKGROUND_DOWNLOADS_MISSING = 'Install the updated Android app to use background downloads.';
export const NO_OFFLINE_SOURCE = 'This provider does not supply a supported offline file or HLS package.';

const VIDEO_FILE = /\.(mp4|mkv|webm|m4v|mov|avi)(?:\?.*)?$/i;
const HLS_PLAYLIST = /\.m3u8(?:\?.*)?$/i;

/** The native service keeps downloads per scope; the same scope starts, lists and removes them. */
export function downloadScope(account: Pick<AccountContext, 'origin' | 'token'>, profileId: string): string {
  return `${account.origin}|${account.token}|${profileId}`;
}

/** A video file when the title has one, else an HLS playlist. */
export function offlineSource(urls: readonly string[]): string | undefined {
  return urls.find((url) => VIDEO_FILE.test(url)) ?? urls.find((url) => HLS_PLAYLIST.test(url));
}

export async function startBackgroundDownload(
  account: AccountContext,
  profileId: string,
  mediaId: string,
  type: string,
  name: string,
  wifiOnly: boolean,
): Promise<void> {
  const module = playbackPlatform();
  if (typeof module?.downloadEnqueue !== 'function') throw new Error(BACKGROUND_DOWNLOADS_MISSING);
  const sources = await getPlayableStreams(account, type, mediaId);
  const url = offlineSource(sources.map((source) => source.url));
  if (!url) throw new Error(NO_OFFLINE_SOURCE);
  await module.downloadEnqueue(downloadScope(account, profileId), mediaId, type, name, url, wifiOnly);
}
