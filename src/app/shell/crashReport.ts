import { reportAppError } from '../../service/accountServices';
import type { AccountContext } from '../../service/types';
import { appVersion, crashReporter, redactDiagnostic } from '../../core/helpers';

/**
 * Sends the previous process's uncaught exception, when the crash reporter kept one, and forgets it only once
 * the service accepted the report; a report that failed leaves it for the next run. Never rejects.
 */
export async function reportPreviousCrash(account: AccountContext): Promise<void> {
  const reporter = crashReporter();
  if (!reporter?.getLastCrash) return;
  try {
    const crash = await reporter.getLastCrash();
    if (!crash) return;
    await reportAppError(account, `Recovered Android process crash: ${redactDiagnostic(crash, [account.token])}`, {
      appVersion,
      platform: 'android native',
      componentStack: 'previous-process uncaught exception',
    });
    await reporter.clearLastCrash?.();
  } catch {
    // The crash stays with the reporter and goes with the next run.
  }
}
