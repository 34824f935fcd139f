/*
 * Renders the whole app, or its error boundary alone, against an in-memory platform whose secure
 * store, HTTP routes and lifecycle the tests steer through control. A test installs the platform
 * and seeds or breaks the store before it renders, because the components reach for the platform
 * while they draw and mount. It then reads the screen, the store's contents and the recorded
 * calls. The work under test is asynchronous, so a check that nothing was sent first waits for the
 * step that would come just before sending.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { installMemoryPlatform } from '../test/platform';
import { App } from './App';
import { AppRecoveryBoundary } from './AppRecoveryBoundary';
import { UIProvider, useUI } from '../ui/UIProvider';

const REPORT_STAMP_KEY = 'quillmere-last-crash-report';
const LINK = JSON.stringify({ origin: 'https://tv.example', token: 'tok-1' });

describe('content switch', () => {
  // Each text is present but yields no usable link, which counts as a failed read and not as an
  // unpaired device. The store must still hold it afterwards: only the user's own choice removes
  // it.
  it.each([
    { name: 'an empty record', stored: '{}' },
    { name: 'an empty token', stored: JSON.stringify({ origin: 'https://tv.example', token: '' }) },
    { name: 'text that is not JSON', stored: 'not json' },
    { name: 'null', stored: 'null' },
  ])('shows link recovery for $name', async ({ stored }) => {
    const { control } = installMemoryPlatform({ tv: true });
    control.secureStore.seed({ 'quillmere-tv-account': stored });
    render(<App />);
    expect(await screen.findByText('Account link unavailable')).toBeTruthy();
    expect(control.secureStore.snapshot()['quillmere-tv-account']).toBe(stored);
  });

  it('shows link recovery when the store cannot be read, and Try again reads it anew', async () => {
    const { control } = installMemoryPlatform({ tv: true });
    control.secureStore.seed({ 'quillmere-tv-account': LINK });
    // Only the first read fails, so the retry finds the good link; the two recorded reads are the
    // failed one and the one Try again started.
    control.secureStore.fail({ op: 'get', match: 'quillmere-tv-account', times: 1 });
    render(<App />);
    expect(await screen.findByText('Account link unavailable')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry reading encrypted account link' }));
    await waitFor(() => expect(screen.queryByText('Account link unavailable')).toBeNull());
    expect(control.secureStore.calls.filter((c) => c.op === 'get' && c.args[0] === 'quillmere-tv-account')).toHaveLength(2);
  });

  it('shows the loading screen while the link is read, then pairing when there is none', async () => {
    const { control } = installMemoryPlatform({ tv: true });
    // Holding the read keeps the content switch in its loading state until the test answers it;
    // null then stands for a store with no link.
    const held = control.secureStore.hold({ op: 'get', match: 'quillmere-tv-account' });
    render(<App />);
    expect(screen.getByRole('progressbar', { name: 'Opening Quillmere' })).toBeTruthy();
    await act(async () => held.resolve(null));
    // The pairing screen's code is fetched before it replaces the loading screen.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Opening Quillmere' })).toBeNull());
    expect(screen.queryByText('Account link unavailable')).toBeNull();
    expect(screen.getByRole('main').textContent).toContain('Your television starts here.');
  });

  it('readies the time formats as soon as a usable link is read, before the shell draws; not for pairing', async () => {
    const { platform, control } = installMemoryPlatform({ tv: true });
    const shellDrawn: boolean[] = [];
    // Each call notes whether the loading screen was already gone. An empty list means the formats
    // were never prepared, and [false] means one call, made while the loading screen was still up.
    vi.spyOn(platform.clock, 'prepareTimeFormats').mockImplementation(() => {
      shellDrawn.push(screen.queryByRole('progressbar', { name: 'Opening Quillmere' }) === null);
    });
    const held = control.secureStore.hold({ op: 'get', match: 'quillmere-tv-account' });
    const { unmount } = render(<App />);
    await act(async () => held.resolve(null));
    await waitFor(() => expect(screen.getByRole('main').textContent).toContain('Your television starts here.'));
    expect(shellDrawn).toEqual([]);
    // The first app goes before the second is drawn, so that the progress bar looked up by the spy
    // can only belong to the second.
    unmount();

    control.secureStore.seed({ 'quillmere-tv-account': LINK });
    render(<App />);
    await waitFor(() => expect(shellDrawn).toEqual([false]));
  });

  // Removal takes two presses, the second confirming the first. The device id and the visual
  // preferences share the store with the link and have to survive it.
  it('"Remove link" deletes only the account link and moves on to pairing', async () => {
    const { control } = installMemoryPlatform({ tv: true });
    control.secureStore.seed({
      'quillmere-tv-account': '{}',
      'quillmere-tv-device-id': 'qtv_abc_0123456789',
      'quillmere-visual-preferences': '{"textSize":"large"}',
    });
    render(<App />);
    fireEvent.click(await screen.findByRole('button', { name: 'Remove unreadable account link' }));
    expect(screen.getByText('Remove the saved account link?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove link' }));
    await waitFor(() => expect(screen.queryByText('Account link unavailable')).toBeNull());
    expect(control.secureStore.snapshot()).toEqual({
      'quillmere-tv-device-id': 'qtv_abc_0123456789',
      'quillmere-visual-preferences': '{"textSize":"large"}',
    });
  });

  it('keeps the recovery page and shows the failure when the link cannot be removed', async () => {
    const { control } = installMemoryPlatform({ tv: true });
    control.secureStore.seed({ 'quillmere-tv-account': '{}' });
    // The delete rejects before the switch changes any state, so the recovery page stays up and
    // adds the failure to what it shows.
    control.secureStore.fail({ op: 'delete', match: 'quillmere-tv-account', error: new Error('') });
    render(<App />);
    fireEvent.click(await screen.findByRole('button', { name: 'Remove unreadable account link' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove link' }));
    expect(await screen.findByText('The saved account link could not be removed.')).toBeTruthy();
    expect(screen.getByText('Account link unavailable')).toBeTruthy();
  });
});

describe('render-error boundary', () => {
  function Bomb({ message = 'boom' }: { message?: string }): never {
    throw new Error(message);
  }
  // Throws on the first render and can be repaired and broken again. "mend" stands outside the
  // boundary, so it can be pressed while the recovery screen covers the children. It has to be
  // pressed before the retry, or the retry would draw Bomb again and raise another error; "fine"
  // then breaks the tree a second time.
  function Harness() {
    const [broken, setBroken] = useState(true);
    return (
      <UIProvider>
        <AppRecoveryBoundary>{broken ? <Bomb /> : <Text onPress={() => setBroken(true)}>fine</Text>}</AppRecoveryBoundary>
        <Text onPress={() => setBroken(false)}>mend</Text>
      </UIProvider>
    );
  }

  // React logs errors that a boundary catches through console.error, which would fill the test
  // output with expected failures.
  const silenceConsole = () => vi.spyOn(console, 'error').mockImplementation(() => {});

  // A device with a link, and the report address that follows from it: origin, then /u/, then the
  // token. The status decides whether the service accepts the report.
  function paired(status = 200) {
    const { control } = installMemoryPlatform({ tv: true });
    control.secureStore.seed({ 'quillmere-tv-account': LINK });
    control.http.route('POST', 'https://tv.example/u/tok-1/report', { status, body: {} });
    return control;
  }
  const reports = (control: ReturnType<typeof paired>) =>
    control.http.requests.filter((r) => r.url.endsWith('/report'));

  it('shows the recovery screen with a spelt-out diagnostic code and reports once, then stamps', async () => {
    silenceConsole();
    const control = paired();
    render(<Harness />);
    expect(screen.getByText('Quillmere hit a problem')).toBeTruthy();
    const code = screen.getByText(/^QM-[0-9A-Z]+$/);
    // The label puts a space between the characters so that a screen reader spells them out: QM-7
    // becomes "Q M - 7".
    expect(code.getAttribute('aria-label')).toBe(`Diagnostic code ${code.textContent!.split('').join(' ')}`);
    // The stamp is written after the service has accepted the report, so once it is there the
    // request has surely been recorded.
    await waitFor(() => expect(control.secureStore.snapshot()[REPORT_STAMP_KEY]).toMatch(/^\d+$/));
    const [report] = reports(control);
    expect(JSON.parse(report.body!).text).toContain(`${code.textContent}: Error: boom`);
  });

  it('sends one report for two errors five minutes apart, each with its own code', async () => {
    silenceConsole();
    // Only Date is faked. The timers stay real because waitFor polls with them.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    const control = paired();
    render(<Harness />);
    const first = screen.getByText(/^QM-/).textContent;
    await waitFor(() => expect(control.secureStore.snapshot()[REPORT_STAMP_KEY]).toBeDefined());
    // Five minutes is half of the ten-minute report interval, so the second error falls inside it.
    // The diagnostic code comes from the clock, so the same step also gives the second error a new
    // code.
    vi.setSystemTime(1_700_000_000_000 + 5 * 60_000);
    fireEvent.click(screen.getByText('mend'));
    fireEvent.click(screen.getByRole('button', { name: 'Try opening Quillmere again' }));
    fireEvent.click(screen.getByText('fine'));
    const second = screen.getByText(/^QM-/).textContent;
    expect(second).not.toBe(first);
    await act(async () => {});
    // The second read of the stamp is where the second report gets turned down. Counting requests
    // before it would pass even if a second report were about to leave.
    await waitFor(() => expect(control.secureStore.calls.filter((c) => c.op === 'get' && c.args[0] === REPORT_STAMP_KEY)).toHaveLength(2));
    expect(reports(control)).toHaveLength(1);
  });

  it('leaves the stamp alone when the report is refused, so the next error reports again', async () => {
    silenceConsole();
    const control = paired(500);
    render(<Harness />);
    await waitFor(() => expect(reports(control)).toHaveLength(1));
    // Gives a stamp write that wrongly followed the refusal time to happen before its absence is
    // checked.
    await act(async () => {});
    expect(control.secureStore.snapshot()[REPORT_STAMP_KEY]).toBeUndefined();
    fireEvent.click(screen.getByText('mend'));
    fireEvent.click(screen.getByRole('button', { name: 'Try opening Quillmere again' }));
    fireEvent.click(screen.getByText('fine'));
    // No time has to pass here: without a stamp the interval does not hold the second report back.
    await waitFor(() => expect(reports(control)).toHaveLength(2));
  });

  it('sends nothing from an unpaired device', async () => {
    silenceConsole();
    const { control } = installMemoryPlatform({ tv: true });
    render(<Harness />);
    // The harness has no content switch, so a read of the account link comes from the reporter
    // alone and shows that it got as far as finding no link.
    await waitFor(() => expect(control.secureStore.calls.some((c) => c.args[0] === 'quillmere-tv-account')).toBe(true));
    await act(async () => {});
    expect(control.http.requests).toHaveLength(0);
  });
});

describe('UI provider', () => {
  function Probe() {
    const { styles } = useUI();
    return <Text testID="probe">{String(styles !== undefined)}</Text>;
  }

  it('fails with its sentence outside the provider', () => {
    // The error is meant to leave render uncaught, and React's logging of it is only noise.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('UIProvider is missing above this screen.');
  });

  it('moves the app to the background and releases browse memory once per move', async () => {
    const clear = vi.fn();
    const { control } = installMemoryPlatform({ tv: true, modules: { QuillmerePlaybackPlatform: { frameRate: async () => {}, clearImageMemory: clear } } });
    render(<App />);
    act(() => control.lifecycle.setState('background'));
    act(() => control.lifecycle.setState('active'));
    act(() => control.lifecycle.setState('background'));
    // Of the three state changes two go to the background; the return to active must not release
    // anything.
    expect(clear).toHaveBeenCalledTimes(2);
  });
});
