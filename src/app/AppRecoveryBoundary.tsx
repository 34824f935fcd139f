/*
 * Catches errors thrown while the app below it renders, shows a recovery screen with a diagnostic
 * code, and reports the error to the service of the paired account. React first calls
 * getDerivedStateFromError, which fixes the code, and then componentDidCatch, which sends the
 * report under that same code. Retrying or reconnecting clears the error, and the children mount
 * afresh.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { platform } from '../platform';
import { ACCOUNT_LINK_KEY, parseStoredAccountLink } from '../core/accountLink';
import { appVersion, redactDiagnostic } from '../core/helpers';
import { RecoveryScreen } from './RecoveryScreen';
import { LAST_CRASH_REPORT_KEY } from '../core/storage';

const REPORT_INTERVAL_MS = 600000;

/**
 * The current time in milliseconds, written in base 36: 1700000000000 gives QM-LOYW3V28. Two
 * errors in the same millisecond share a code.
 */
export function newDiagnosticId(): string {
  return `QM-${platform().clock.now().toString(36).toUpperCase()}`;
}

/** Sends one redacted report at most every ten minutes, counted from the last report the service accepted. */
export async function reportRenderError(diagnosticId: string, error: unknown, componentStack: string): Promise<void> {
  const p = platform();
  // A missing stamp reads as null, which Number turns into 0, so the interval has long passed.
  // Text that is no number gives NaN and does not block the report either.
  const stamp = Number(await p.secureStore.get(LAST_CRASH_REPORT_KEY));
  if (Number.isFinite(stamp) && p.clock.now() - stamp < REPORT_INTERVAL_MS) return;
  const text = await p.secureStore.get(ACCOUNT_LINK_KEY);
  const link = text == null ? null : parseStoredAccountLink(text);
  if (!link) return;
  const err = error instanceof Error ? error : new Error(String(error));
  // The service client comes with the first report rather than with every start.
  const { reportAppError } = await import('../service/accountServices');
  await reportAppError(
    { origin: link.origin, token: link.token, profileId: '' },
    `${diagnosticId}: ${redactDiagnostic(err.name)}: ${redactDiagnostic(err.message)}`,
    {
      appVersion,
      platform: p.device.isTV ? 'android-tv' : 'android-phone',
      componentStack: redactDiagnostic(componentStack || ''),
    },
  );
  await p.secureStore.set(LAST_CRASH_REPORT_KEY, String(p.clock.now()));
}

interface State {
  error: unknown;
  diagnosticId: string;
}

export class AppRecoveryBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { error: null, diagnosticId: '' };

  static getDerivedStateFromError(error: unknown): State {
    // A component can throw null or undefined, and null in the state means that nothing is wrong,
    // so such a value is replaced by a real error.
    return { error: error ?? new Error('Unknown render error'), diagnosticId: newDiagnosticId() };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const id = this.state.diagnosticId || newDiagnosticId();
    reportRenderError(id, error, info.componentStack ?? '').catch(() => {
      // A report that cannot be sent is dropped; the recovery screen is all the user needs.
    });
  }

  private retry = () => this.setState({ error: null, diagnosticId: '' });

  /**
   * The link is deleted before the error is cleared, so the children that mount next find no link
   * and go to pairing.
   */
  private reconnect = async () => {
    await platform().secureStore.delete(ACCOUNT_LINK_KEY);
    this.setState({ error: null, diagnosticId: '' });
  };

  override render() {
    if (this.state.error) {
      return <RecoveryScreen diagnosticId={this.state.diagnosticId} onRetry={this.retry} onReconnect={this.reconnect} />;
    }
    return this.props.children;
  }
}
