/*
 * Drives the pairing screen through its three ways in, an access code, approval by the provider
 * and a pasted personal link, and checks what it shows and which link it passes to onConnect.
 * Timers are faked and the platform is in memory, so nothing moves until a test advances the
 * clock: settle lets pending promises finish, and wait also lets polling time go by. Provider
 * tests first register the claim reply, then call startProviderPairing, then advance in steps of
 * the 3000 ms polling interval. The last test puts the screen back inside the content switch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { HttpReplySpec } from '../platform/memory';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import type { AccountLink } from '../core/accountLink';
import { AppContent } from './AppContent';
import { Connect } from './Connect';
import { DEFAULT_ORIGIN } from './pairing';
import { UIProvider } from '../ui/UIProvider';
import { whenShown } from '../test/screens';

const CODE_URL = `${DEFAULT_ORIGIN}/pair/code`;
const NEW_URL = `${DEFAULT_ORIGIN}/pair/new`;
/**
 * The id has to equal the pairId that startProviderPairing has the service return, or the screen's
 * claims would go to another address.
 */
const CLAIM_URL = `${DEFAULT_ORIGIN}/pair/claim?id=PAIR42`;
/**
 * Approval takes ok as well as a token; the polling test sends a token alone and the screen goes
 * on waiting.
 */
const APPROVAL: HttpReplySpec = { status: 200, body: { ok: true, token: 'household-7' } };
const LINK: AccountLink = { origin: DEFAULT_ORIGIN, token: 'household-7' };

function renderConnect(onConnect: (link: AccountLink) => Promise<void> = vi.fn(async () => {})) {
  const view = render(
    <UIProvider>
      <Connect onConnect={onConnect} />
    </UIProvider>,
  );
  return { ...view, onConnect };
}

/**
 * Advancing by zero still runs the promise callbacks that are pending, and act lets React draw
 * what they changed.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
const codeField = () => screen.getByLabelText('Six-character Quillmere access code') as HTMLInputElement;
const claims = () => memoryControl().http.requests.filter((r) => r.url.startsWith(`${DEFAULT_ORIGIN}/pair/claim`));
/**
 * The buttons are not native disabled elements, so their state is read from aria-disabled.
 */
const isDisabled = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-disabled') === 'true';

/** Claims answered one by one by the test, to see what happens while one is outstanding. */
function heldClaims() {
  // Resolvers in the order the claims arrived. answer releases the oldest and throws if there is
  // none, so a test must first advance the clock far enough for a claim to go out.
  const waiting: ((reply: HttpReplySpec) => void)[] = [];
  memoryControl().http.route('GET', CLAIM_URL, () => new Promise<HttpReplySpec>((resolve) => waiting.push(resolve)));
  return {
    async answer(reply: HttpReplySpec) {
      waiting.shift()!(reply);
      await settle();
    },
  };
}

async function startProviderPairing() {
  memoryControl().http.route('POST', NEW_URL, { status: 200, body: { pairId: 'PAIR42' } });
  await press('Let my provider connect this TV');
  // The label spaces the code out for screen readers while the visible text stays whole.
  expect(screen.getByLabelText('Pairing code P A I R 4 2').textContent).toBe('PAIR42');
}

beforeEach(() => {
  vi.useFakeTimers();
  installMemoryPlatform({ tv: true });
});

describe('access code', () => {
  // Invalid characters are dropped before the cut to six. In "q-m 7k2p9x" the hyphen and space go
  // first, leaving QM7K2P9X and then QM7K2P; cutting the raw text first would leave only QM7K.
  it.each([
    { name: 'lower case is upper-cased', typed: 'qm7k2p', field: 'QM7K2P' },
    { name: 'hyphen, space, 0 and 1 vanish', typed: 'a-b c0d1', field: 'ABCD' },
    { name: 'only the first 6 valid characters stay', typed: 'q-m 7k2p9x', field: 'QM7K2P' },
  ])('normalises as typed: $name', ({ typed, field }) => {
    renderConnect();
    fireEvent.change(codeField(), { target: { value: typed } });
    expect(codeField().value).toBe(field);
  });

  it('refuses to send fewer than 6 characters', async () => {
    renderConnect();
    fireEvent.change(codeField(), { target: { value: 'QM7K2' } });
    expect(isDisabled('Connect with access code')).toBe(true);
    // The disabled button does not cover the Enter key, so submitting has to check the length
    // itself and say why it refuses.
    fireEvent.keyDown(codeField(), { key: 'Enter' });
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Your Quillmere code is 6 characters.');
    expect(memoryControl().http.requests).toEqual([]);
  });

  it('pairs with the code, shows progress and hands the link on', async () => {
    const http = memoryControl().http;
    let release!: () => void;
    // The reply stays open until release is called, which keeps the screen in its connecting state
    // for the checks in between. release is only set once the request has reached this route.
    http.route('POST', CODE_URL, () => new Promise((r) => (release = () => r({ status: 200, body: { token: 'household-7' } }))));
    const { onConnect } = renderConnect();
    fireEvent.change(codeField(), { target: { value: 'qm7k2p' } });
    await press('Connect with access code');
    expect(screen.getByText('Connecting…')).toBeTruthy();
    expect(codeField().readOnly).toBe(true);
    // A second submit while the first runs starts nothing.
    fireEvent.keyDown(codeField(), { key: 'Enter' });
    release();
    await settle();
    // A single body proves two things: the code went out normalised, and the Enter pressed
    // meanwhile sent nothing.
    expect(http.requests.map((r) => r.body)).toEqual(['{"code":"QM7K2P"}']);
    expect(onConnect).toHaveBeenCalledWith(LINK);
  });

  // The service's err text is shown as it stands. A 200 without a token is a failure too, and gets
  // the screen's own sentence.
  it.each([
    { name: 'the service’s own text', reply: { status: 403, body: { err: 'That code has been used.' } }, line: 'That code has been used.' },
    { name: 'no token', reply: { status: 200, body: {} }, line: 'That code was not recognised.' },
  ])('shows the failure: $name, keeping the code', async ({ reply, line }) => {
    memoryControl().http.route('POST', CODE_URL, reply);
    const { onConnect } = renderConnect();
    fireEvent.change(codeField(), { target: { value: 'QM7K2P' } });
    await press('Connect with access code');
    expect(screen.getByRole('alert').textContent).toBe(line);
    expect(codeField().value).toBe('QM7K2P');
    expect(onConnect).not.toHaveBeenCalled();
  });
});

describe('provider approval', () => {
  it('polls every 3000 ms until approved, then saves the approved link', async () => {
    const claim = heldClaims();
    const { onConnect } = renderConnect();
    await startProviderPairing();
    expect(screen.getByText('Waiting for your provider…')).toBeTruthy();
    // The first claim waits a full interval: none at 2999 ms, one at 3000.
    await wait(2999);
    expect(claims()).toHaveLength(0);
    await wait(1);
    // Neither a 500 nor a token without ok ends the wait; each is followed by another claim one
    // interval later.
    await claim.answer({ status: 500, body: 'busy' });
    await wait(3000);
    await claim.answer({ status: 200, body: { token: 'household-7' } });
    await wait(3000);
    await claim.answer(APPROVAL);
    expect(claims()).toHaveLength(3);
    expect(onConnect).toHaveBeenCalledWith(LINK);
    // Three more intervals without a claim show that approval stopped the polling.
    await wait(9000);
    expect(claims()).toHaveLength(3);
  });

  it('never has two claims outstanding', async () => {
    const claim = heldClaims();
    renderConnect();
    await startProviderPairing();
    await wait(3000);
    // Two more intervals pass with the first claim unanswered, and the count must stay at one. The
    // next claim goes out only an interval after the answer.
    await wait(6000);
    expect(claims()).toHaveLength(1);
    await claim.answer({ status: 200, body: {} });
    await wait(3000);
    expect(claims()).toHaveLength(2);
  });

  it('stops on Cancel and ignores a late approval', async () => {
    const claim = heldClaims();
    const { onConnect } = renderConnect();
    await startProviderPairing();
    await wait(3000);
    await press('Cancel provider pairing');
    expect(codeField()).toBeTruthy();
    // The claim was already on its way when pairing was cancelled, so its approval still arrives.
    // It must neither save a link nor put an error on the code view.
    await claim.answer(APPROVAL);
    await wait(9000);
    expect(claims()).toHaveLength(1);
    expect(onConnect).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stops when the screen closes', async () => {
    heldClaims();
    const { unmount } = renderConnect();
    await startProviderPairing();
    // The screen closes before the first interval is over, so a timer left running would show up
    // as a claim.
    unmount();
    await wait(9000);
    expect(claims()).toHaveLength(0);
  });

  // Unlike a 500, a 404 and a failed request are final: the screen returns to the code field with
  // an alert, and no further claim follows the first.
  it.each([
    { name: 'the pairing code expired', reply: { status: 404 } as HttpReplySpec | 'network-error', line: 'This pairing code expired. Get a new one.' },
    { name: 'the network failed', reply: 'network-error' as const, line: 'Failed to fetch' },
  ])('ends pairing when $name', async ({ reply, line }) => {
    memoryControl().http.route('GET', CLAIM_URL, reply);
    renderConnect();
    await startProviderPairing();
    await wait(3000);
    expect(screen.getByRole('alert').textContent).toBe(line);
    expect(codeField()).toBeTruthy();
    await wait(9000);
    expect(claims()).toHaveLength(1);
  });

  it('keeps the approved link when saving fails, and Finish connecting saves it again without asking the service', async () => {
    memoryControl().http.route('GET', CLAIM_URL, APPROVAL);
    // Only the first save is rejected; the default set on the next line lets the second one
    // through.
    const onConnect = vi.fn<(link: AccountLink) => Promise<void>>().mockRejectedValueOnce(new Error('Storage is full.'));
    onConnect.mockResolvedValue(undefined);
    renderConnect(onConnect);
    await startProviderPairing();
    await wait(3000);
    expect(screen.getByRole('alert').textContent).toBe('Storage is full.');
    expect(
      screen.getByText('Your provider approved this device. Finish saving the secure connection to continue.'),
    ).toBeTruthy();
    await press('Finish saving approved connection');
    // Both saves get the same link while the service saw a single claim, so the screen must keep
    // the approved link itself between the two attempts.
    expect(onConnect.mock.calls).toEqual([[LINK], [LINK]]);
    expect(claims()).toHaveLength(1);
  });

  // A 200 without a pairId leaves nothing to wait for, so the provider button has to be usable
  // again for another try.
  it('stays on the code view, silently, when the reply has no pairing code', async () => {
    memoryControl().http.route('POST', NEW_URL, { status: 200, body: { ok: true } });
    renderConnect();
    await press('Let my provider connect this TV');
    expect(codeField()).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(isDisabled('Let my provider connect this TV')).toBe(false);
  });

  it('cancels with Back while waiting, and gives the provider button focus back', async () => {
    const { control } = installMemoryPlatform({ tv: true });
    heldClaims();
    control.http.route('POST', NEW_URL, { status: 200, body: { pairId: 'PAIR42' } });
    renderConnect();
    await press('Let my provider connect this TV');
    // Back counts as consumed only while there is a pairing to cancel. The second press finds none
    // and leaves the app.
    expect(control.back.press()).toBe('consumed');
    await settle();
    expect(codeField()).toBeTruthy();
    expect(control.focus.focused()).toBe('connect-provider');
    expect(control.back.press()).toBe('exit');
  });
});

describe('personal link', () => {
  // The button changes its name once the field is open, so finding it under the new name already
  // proves that the press worked.
  const openLinkField = async () => {
    await press('Paste a personal Quillmere link');
    expect(screen.getByRole('button', { name: 'Hide personal Quillmere link' }).getAttribute('aria-expanded')).toBe('true');
    return screen.getByLabelText('Personal Quillmere link');
  };

  // The first text would be a valid access code but is not a link. The second has the right path,
  // yet plain http to another host is refused.
  it.each([
    { name: 'text that is no link', text: 'QM7K2P' },
    { name: 'a link over plain http to another host', text: 'http://tv.example.com/u/household-7' },
  ])('refuses $name', async ({ text }) => {
    const { onConnect } = renderConnect();
    fireEvent.change(await openLinkField(), { target: { value: text } });
    await press('Open personal Quillmere link');
    expect(screen.getByRole('alert').textContent).toBe('Enter the complete personal Quillmere link.');
    expect(onConnect).not.toHaveBeenCalled();
  });

  it('hands on the link it reads, and shows the fallback when saving fails without a message', async () => {
    const onConnect = vi.fn(async () => Promise.reject(new Error('')));
    renderConnect(onConnect);
    const field = await openLinkField();
    expect(isDisabled('Open personal Quillmere link')).toBe(true);
    // The token is the path segment after /u/, decoded, so ab%20c becomes "ab c"; the rest of the
    // path is left out of the link.
    fireEvent.change(field, { target: { value: 'https://tv.example.com/u/ab%20c/manifest.json' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    expect(onConnect).toHaveBeenCalledWith({ origin: 'https://tv.example.com', token: 'ab c' });
    expect(screen.getByRole('alert').textContent).toBe('The personal Quillmere link could not be saved.');
    // The field keeps the text after a failed save, so the user can try again without pasting it
    // anew.
    expect((field as HTMLInputElement).value).toBe('https://tv.example.com/u/ab%20c/manifest.json');
  });
});

describe('the screen', () => {
  // On a phone the code field takes focus at once; on TV the screen itself claims none.
  it.each([
    { name: 'on TV', tv: true, title: 'Your television starts here.', focused: null },
    { name: 'on a phone', tv: false, title: 'Your library starts here.', focused: 'connect-code' },
  ])('titles itself and picks first focus $name', ({ tv, title, focused }) => {
    const { control } = installMemoryPlatform({ tv, window: tv ? undefined : { width: 390, height: 844 } });
    renderConnect();
    expect(screen.getByText(title)).toBeTruthy();
    expect(control.focus.focused()).toBe(focused);
  });

  it('is replaced by the signed-in shell once the content switch has stored the link', async () => {
    const control = memoryControl();
    control.http.route('POST', CODE_URL, { status: 200, body: { token: 'household-7' } });
    render(
      <UIProvider>
        <AppContent />
      </UIProvider>,
    );
    // The content switch starts on its loading screen, and the code field exists only once the
    // read has found no link.
    await settle();
    fireEvent.change(codeField(), { target: { value: 'QM7K2P' } });
    await press('Connect with access code');
    // The link is stored before the shell's code is awaited, so it is already saved while the
    // pairing screen may still be up.
    expect(JSON.parse(control.secureStore.snapshot()['quillmere-tv-account'])).toEqual(LINK);
    // The shell's code is fetched before it replaces the pairing screen.
    await whenShown(() => expect(screen.queryByLabelText('Six-character Quillmere access code')).toBeNull());
  });
});
