/*
 * Renders the hook through a small component on an in-memory platform and checks which boxes are
 * on screen, what lands in the secure store and which acknowledgements are posted. A test installs
 * its platform before rendering, because the hook reads the dismissed values from the store in its
 * mount effect. After a render or a click it lets pending promises finish, since store reads,
 * writes and acknowledgements all complete later. A restart is imitated by unmounting and
 * rendering again on the same platform, so what was stored carries over while the component state
 * does not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { AppNotice, Broadcast } from '../../service/appState';
import type { AccountContext } from '../../service/types';
import { installMemoryPlatform } from '../../test/platform';
import { broadcastDismissedKey, noticeDismissedKey } from '../../core/storage';
import { UIProvider } from '../../ui/UIProvider';
import { BroadcastBox, NoticeBox } from './NoticeBoxes';
import { useShellNotices } from './useShellNotices';

const ACCOUNT: AccountContext = { origin: 'https://q.example', token: 'tok/1', profileId: '' };
const BROADCAST_KEY = broadcastDismissedKey(ACCOUNT.token);
const NOTICE_KEY = noticeDismissedKey(ACCOUNT.token);

/**
 * A box is mounted only while the hook returns something to show, so missing text on screen means
 * the hook hid it.
 */
function Top({ account = ACCOUNT, broadcast, notice }: { account?: AccountContext; broadcast?: Broadcast; notice?: AppNotice }) {
  const n = useShellNotices(account, broadcast, notice);
  return (
    <>
      {n.broadcast ? <BroadcastBox text={n.broadcast.text} onDismiss={n.dismissBroadcast} /> : null}
      {n.notice ? <NoticeBox text={n.notice.text} onDismiss={n.dismissNotice} /> : null}
    </>
  );
}

const show = (props: Parameters<typeof Top>[0]) =>
  render(
    <UIProvider>
      <Top {...props} />
    </UIProvider>,
  );

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * state.
 */
const settle = () => act(async () => {});

function routeAcks(control: ReturnType<typeof installMemoryPlatform>['control']) {
  control.http.route('POST', /\/(announcement|app-notice)\/ack$/, { status: 200, body: {} });
}

describe('the broadcast', () => {
  it('dismissed once, it never flashes up again after a restart; a new id shows', async () => {
    const { control } = installMemoryPlatform({ tv: true });
    routeAcks(control);
    const first = show({ broadcast: { id: 7, text: 'Maintenance tonight' } });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss this announcement permanently' }));
    // Checked before settling: the dismissal is put into state first, so the box goes without
    // waiting for the store or the service.
    expect(screen.queryByText('Maintenance tonight')).toBeNull();
    await settle();
    // The id is stored as text, while the acknowledgement below carries the number 7 as it came.
    expect(control.secureStore.snapshot()[BROADCAST_KEY]).toBe('7');
    const ack = control.http.requests.find((r) => r.url.endsWith('/announcement/ack'));
    expect(JSON.parse(ack!.body!)).toEqual({ id: 7 });
    first.unmount();

    // Restart: the box stays hidden while the key is being read, and after.
    const read = control.secureStore.hold({ op: 'get', match: BROADCAST_KEY });
    const again = show({ broadcast: { id: 7, text: 'Maintenance tonight' } });
    await read.arrived;
    // As long as the key is unread the broadcast must stay hidden; counting unread as not
    // dismissed would flash it here.
    expect(screen.queryByText('Maintenance tonight')).toBeNull();
    await act(async () => read.resolve());
    expect(screen.queryByText('Maintenance tonight')).toBeNull();
    // Same mounted hook and same token, so nothing is read again: id 8 is compared with the "7"
    // already read, and differs.
    again.rerender(
      <UIProvider>
        <Top broadcast={{ id: 8, text: 'New channels' }} />
      </UIProvider>,
    );
    expect(screen.getByRole('alert').textContent).toContain('New channels');
  });

  it('an unreadable key counts as nothing dismissed; failed writes and acknowledgements still hide the box', async () => {
    const { control } = installMemoryPlatform();
    control.secureStore.seed({ [BROADCAST_KEY]: '7' });
    // The seeded "7" equals the id shown below, so the box appears only because this read fails.
    control.secureStore.fail({ op: 'get', match: BROADCAST_KEY, times: 1 });
    control.secureStore.fail({ op: 'set' });
    control.http.route('POST', /ack$/, 'network-error');
    show({ broadcast: { id: '7', text: 'Shown again' } });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss this announcement permanently' }));
    await settle();
    expect(screen.queryByText('Shown again')).toBeNull();
  });

  it('a new token reads its own dismissals', async () => {
    const { control } = installMemoryPlatform();
    const other = { ...ACCOUNT, token: 'other' };
    control.secureStore.seed({ [BROADCAST_KEY]: 'b1' });
    const view = show({ broadcast: { id: 'b1', text: 'Hello' } });
    await settle();
    expect(screen.queryByText('Hello')).toBeNull();
    // Rerendering instead of remounting makes the hook itself drop the values read for the old
    // token and read the key of the new one, which holds nothing.
    view.rerender(
      <UIProvider>
        <Top account={other} broadcast={{ id: 'b1', text: 'Hello' }} />
      </UIProvider>,
    );
    await settle();
    expect(screen.getByText('Hello')).toBeTruthy();
  });
});

describe('the notice', () => {
  // The row with at 0 checks that zero is not mistaken for a match when no dismissal is stored.
  it.each([
    { name: 'a dismissed at stays hidden', stored: '1700', at: 1700, shows: false },
    { name: 'another at shows', stored: '1700', at: 1800, shows: true },
    { name: 'a stored text that is no number dismisses nothing', stored: 'soon', at: 1700, shows: true },
    { name: 'at 0 shows though nothing is stored', stored: undefined, at: 0, shows: true },
    { name: 'a notice without at shows', stored: undefined, at: undefined, shows: true },
  ])('$name', async ({ stored, at, shows }) => {
    const { control } = installMemoryPlatform();
    // Rows without a stored value leave the key absent.
    if (stored !== undefined) control.secureStore.seed({ [NOTICE_KEY]: stored });
    show({ notice: { at, text: 'Welcome' } });
    await settle();
    expect(screen.queryByText('Welcome') !== null).toBe(shows);
  });

  it('a notice with at 0 cannot be dismissed; one with a time is stored as decimal text and acknowledged', async () => {
    const { control } = installMemoryPlatform();
    routeAcks(control);
    const view = show({ notice: { at: 0, text: 'Zero' } });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss this notice permanently' }));
    await settle();
    // Dismissing stops early when at is 0: the box stays and no request goes out.
    expect([screen.queryByText('Zero') !== null, control.http.requests.length]).toEqual([true, 0]);
    view.rerender(
      <UIProvider>
        <Top notice={{ at: 1712, text: 'Timed' }} />
      </UIProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss this notice permanently' }));
    await settle();
    expect(screen.queryByText('Timed')).toBeNull();
    expect(control.secureStore.snapshot()[NOTICE_KEY]).toBe('1712');
    // Index 0 is the request for 1712, because the press on the first notice sent none.
    expect(JSON.parse(control.http.requests[0].body!)).toEqual({ at: 1712 });
  });
});
