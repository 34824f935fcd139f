/*
 * Turns one favorite change into a banner, with wording and buttons that follow the record's
 * state. The title comes from `titleOf`; a failure then adds a text line with Retry and Dismiss, a
 * saved change offers Undo, and a change still being saved shows a spinner and no button. The
 * component keeps no state of its own: each press goes to a callback, and the caller moves the
 * banner on by passing another record.
 */
import type { Channel } from '../service/types';
import { QolButton } from '../ui/QolButton';
import { NoticeBanner, NoticeButton } from './NoticeBanner';

export interface FavoriteNoticeRecord {
  channel: Channel;
  /** True while the channel is being added, false while it is being removed. */
  favorite: boolean;
  state: 'saving' | 'saved' | 'error';
  /** With "error" only. */
  message?: string;
}

export interface FavoriteNoticeProps {
  notice: FavoriteNoticeRecord;
  onRetry: () => void;
  onDismiss: () => void;
  onUndo: () => void;
}

const FALLBACK_MESSAGE = 'Favorites could not be updated.';

function titleOf({ channel: { name }, favorite, state }: FavoriteNoticeRecord): string {
  if (state === 'saving') return favorite ? `Adding ${name}` : `Removing ${name}`;
  if (state === 'saved') return favorite ? `${name} added to favorites` : `${name} removed from favorites`;
  // Reached for "error" alone, since the two states above have already returned.
  return favorite ? `Could not add ${name} to favorites` : `Could not remove ${name} from favorites`;
}

/** A favourite being added or removed, saved with Undo, or failed with Retry and Dismiss. */
export function FavoriteNotice({ notice, onRetry, onDismiss, onUndo }: FavoriteNoticeProps) {
  const title = titleOf(notice);
  if (notice.state === 'error') {
    // A missing message and an empty one are treated alike: both are falsy, so the visible line
    // becomes FALLBACK_MESSAGE.
    const message = notice.message ?? '';
    return (
      <NoticeBanner testID="favorite-notice" title={title} text={message || FALLBACK_MESSAGE} failed busy={false} label={`${title}. ${message}`}>
        <NoticeButton testID="favorite-notice-retry" text="Retry" label={`Retry favorite change for ${notice.channel.name}`} onPress={onRetry} />
        <NoticeButton testID="favorite-notice-dismiss" text="Dismiss" label="Dismiss favorite error" onPress={onDismiss} />
      </NoticeBanner>
    );
  }
  return (
    <NoticeBanner testID="favorite-notice" title={title} failed={false} busy={notice.state === 'saving'} label={title}>
      {notice.state === 'saved' ? <QolButton testID="favorite-notice-undo" title="Undo" onPress={onUndo} /> : null}
    </NoticeBanner>
  );
}
