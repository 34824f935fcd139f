// Downloads a release's package, proves it is the announced file and hands it to the system installer.
import { platform } from '../../platform';
import type { ReleaseInfo } from '../../service/accountServices';
import { crashReporter, isLoopbackHost } from '../helpers';
import { createStallBoundDownload } from '../stallBoundDownload';
import { parsedAddress } from '../../service/shape';

export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
/** Room left on the device beyond the package itself, for the installer's own unpacking. */
export const FREE_SPACE_MARGIN = 33554432;
/** Servers and proxies may pad or trim a transfer slightly; the digest check pins the exact bytes. */
export const SIZE_TOLERANCE = 1024;

export const STORAGE_UNAVAILABLE = 'App storage is unavailable.';
export const NOT_ENOUGH_SPACE = 'There is not enough free storage to download this update. Free up space and try again.';
export const DOWNLOAD_CANCELLED = 'The download was cancelled.';
export const DOWNLOAD_FAILED = 'The update could not be downloaded. Check the connection and try again.';
export const DOWNLOAD_INCOMPLETE = 'The download was incomplete. Check the connection and try again.';
export const CANNOT_VERIFY = 'This update cannot be securely verified. Please contact support.';
export const DIGEST_MISMATCH = 'The update failed its security check. Please try again.';
export const INSTALL_FAILED = 'The update could not be installed.';

const SHA256_HEX = /^[0-9a-fA-F]{64}$/;
const VERSION = /^\d+\.\d+\.\d+$/;

/** The package file's name in the documents folder: version 1.0.39 goes to "quillmere-1.0.39.apk". */
export function packageFileName(version: string): string {
  return `quillmere-${version}.apk`;
}

/**
 * Packages come only over https; plain http is accepted only when both the service and the package live on
 * this machine's loopback interface (a local test service), where no network sits in between.
 */
export function isPackageAddress(address: string, origin: string): boolean {
  const url = parsedAddress(address);
  if (!url || url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  const service = parsedAddress(origin);
  return url.protocol === 'http:' && isLoopbackHost(url.hostname) && !!service && isLoopbackHost(service.hostname);
}

export interface InstallSteps {
  /** Share of the package written, 0 to 1. */
  onProgress(share: number): void;
  onVerifying(): void;
  onOpening(): void;
}

/** Rejects with the sentence to show; every rejection before the hand-over leaves nothing installed. */
export async function installRelease(release: ReleaseInfo, origin: string, steps: InstallSteps): Promise<void> {
  const { files, launcher } = platform();
  const folder = files.documentDirectory;
  if (!folder) throw new Error(STORAGE_UNAVAILABLE);
  // The version names a file and the address is fetched: both come from the service, so both are checked here
  // as well as where the manifest is read.
  if (typeof release.version !== 'string' || !VERSION.test(release.version)) throw new Error(CANNOT_VERIFY);
  if (typeof release.url !== 'string' || !isPackageAddress(release.url, origin)) throw new Error(CANNOT_VERIFY);
  if ((await files.freeDiskSpace()) < release.size + FREE_SPACE_MARGIN) throw new Error(NOT_ENOUGH_SPACE);

  const path = (folder.endsWith('/') ? folder : `${folder}/`) + packageFileName(release.version);
  const discard = async (message: string): Promise<never> => {
    await files.delete(path, { idempotent: true }).catch(() => undefined);
    throw new Error(message);
  };

  await files.delete(path, { idempotent: true });
  const download = createStallBoundDownload(release.url, path, {}, ({ bytesWritten, bytesExpected }) =>
    steps.onProgress(bytesExpected > 0 ? Math.min(1, Math.max(0, bytesWritten / bytesExpected)) : 0),
  );
  const { result, stalled } = await download.run();
  // What a stalled transfer wrote stays for the next attempt, as after any failure but a wrong file.
  if (stalled) throw new Error(DOWNLOAD_FAILED);
  if (!result) throw new Error(DOWNLOAD_CANCELLED);
  if (result.status !== 200) await discard(DOWNLOAD_FAILED);

  const info = await files.getInfo(path);
  const size = info.exists ? info.size : 0;
  if (Math.abs(size - release.size) > SIZE_TOLERANCE) await discard(DOWNLOAD_INCOMPLETE);

  steps.onVerifying();
  const reporter = crashReporter();
  if (typeof release.sha256 !== 'string' || !SHA256_HEX.test(release.sha256) || typeof reporter?.sha256 !== 'function') {
    return discard(CANNOT_VERIFY);
  }
  const digest: unknown = await reporter.sha256(path);
  if (typeof digest !== 'string' || digest.toLowerCase() !== release.sha256.toLowerCase()) await discard(DIGEST_MISMATCH);

  steps.onOpening();
  // The installer reads the file after this call returns, so the package stays in place.
  const data = await files.contentAddress(path);
  await launcher.startActivity(launcher.VIEW_ACTION, {
    data,
    type: PACKAGE_MIME_TYPE,
    flags: launcher.GRANT_READ_URI_FLAG,
  });
}
