import { BroadcastBox, NoticeBox } from './NoticeBoxes';
import { UpdateBanner, type UpdateView } from './UpdateBanner';
import type { ShellNotices } from './useShellNotices';

export interface ShellBannersProps {
  update: UpdateView;
  notices: ShellNotices;
}

/** Under the header: the update banner, the service's broadcast and its app notice, in that order. */
export function ShellBanners({ update, notices }: ShellBannersProps) {
  return (
    <>
      <UpdateBanner update={update} />
      {notices.broadcast ? <BroadcastBox text={notices.broadcast.text} onDismiss={notices.dismissBroadcast} /> : null}
      {notices.notice ? <NoticeBox text={notices.notice.text} onDismiss={notices.dismissNotice} /> : null}
    </>
  );
}
