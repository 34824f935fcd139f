// Stand-in for the hand-over to the platform's download service. No platform here offers that service, so
// the request is refused with the sentence the real hand-over gives when the service is missing.
import type { AccountContext } from '../service/types';

export const BACKGROUND_DOWNLOADS_MISSING = 'Install the updated Android app to use background downloads.';

export async function startBackgroundDownload(
  _account: AccountContext,
  _profileId: string,
  _mediaId: string,
  _type: string,
  _name: string,
  _wifiOnly: boolean,
): Promise<void> {
  throw new Error(BACKGROUND_DOWNLOADS_MISSING);
}
