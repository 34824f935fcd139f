import type { Channel } from '../service/types';
import { NoticeBanner, NoticeButton } from './NoticeBanner';

export interface TuneNoticeProps {
  /** Only its name is shown. */
  channel: Channel;
  /** "" while tuning; the failure's message once it failed. */
  error?: string;
  onRetry?: () => void;
  onDismiss?: () => void;
}

/** A channel being tuned, or one that could not start. */
export function TuneNotice({ channel, error = '', onRetry, onDismiss }: TuneNoticeProps) {
  const { name } = channel;
  if (!error) {
    return (
      <NoticeBanner testID="tune-notice" title={`Tuning ${name}`} text="Preparing the live stream…" failed={false} busy label={`Tuning ${name}`} />
    );
  }
  return (
    <NoticeBanner testID="tune-notice" title={`${name} could not start`} text={error} failed busy={false} label={`${name} could not start. ${error}`}>
      {onRetry ? <NoticeButton testID="tune-notice-retry" text="Retry" label={`Retry ${name}`} onPress={onRetry} /> : null}
      {onDismiss ? <NoticeButton testID="tune-notice-dismiss" text="Dismiss" label="Dismiss tuning error" onPress={onDismiss} /> : null}
    </NoticeBanner>
  );
}
