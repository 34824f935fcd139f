/*
 * Exercises the in-memory platform as its users do: a test builds a platform, calls `platform` in
 * the role of app code, and scripts or inspects the outcome through `control`. State is not
 * carried between tests, because each builds its own platform. The remote tests also render React
 * components, which find their platform through the shared `current`, so that must be assigned
 * before `render`. Tests that depend on elapsed time install fake timers before the work starts,
 * because the fake clock refuses to move without them.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { Pressable, Text } from 'react-native';
import { memoryPlatform } from '.';

describe('secure store fake', () => {
  // The last row shows that "letters" in the message leaves out accented ones: `é` is refused.
  it.each([
    { name: 'empty', key: '' },
    { name: 'slash', key: 'a/b' },
    { name: 'space', key: 'a b' },
    { name: 'colon', key: 'qm:x' },
    { name: 'non-latin letter', key: 'clé' },
  ])('rejects a key with $name', async ({ key }) => {
    const { platform } = memoryPlatform();
    // All three operations check the key, so a bad key is an error for `get` and `delete` too and
    // is not treated as merely absent.
    await expect(platform.secureStore.set(key, 'v')).rejects.toThrow('letters, digits');
    await expect(platform.secureStore.get(key)).rejects.toThrow('letters, digits');
    await expect(platform.secureStore.delete(key)).rejects.toThrow('letters, digits');
  });

  it('fails matching calls the given number of times, then works', async () => {
    const { platform, control } = memoryPlatform();
    // The pattern covers `qm-list` but not `quillmere-x`, and `times: 1` is used up by the first
    // write. The later write to `qm-list` therefore goes through.
    control.secureStore.fail({ op: 'set', match: /^qm-/, error: 'Disk full.', times: 1 });
    await expect(platform.secureStore.set('qm-list', 'a')).rejects.toThrow('Disk full.');
    await platform.secureStore.set('quillmere-x', 'b');
    await platform.secureStore.set('qm-list', 'c');
    // The value `a` is missing because a failed write must leave the store untouched.
    expect(control.secureStore.snapshot()).toEqual({ 'qm-list': 'c', 'quillmere-x': 'b' });
  });

  it('keeps failing without times until clear()', async () => {
    const { platform, control } = memoryPlatform();
    // Seeding is not an operation of the app: the call log checked at the end holds only the three
    // reads.
    control.secureStore.seed({ k: 'v' });
    control.secureStore.fail({ op: 'get' });
    // With no `error` in the rule, the message is built from the operation and the key.
    await expect(platform.secureStore.get('k')).rejects.toThrow('The secure store could not get "k".');
    await expect(platform.secureStore.get('k')).rejects.toThrow();
    // `clear()` lifts the rule but keeps both the stored value and the call log: the next read
    // finds `v`, and the two failed reads are still counted.
    control.secureStore.clear();
    expect(await platform.secureStore.get('k')).toBe('v');
    expect(control.secureStore.calls.map((c) => c.op)).toEqual(['get', 'get', 'get']);
  });

  it('a held write holds later operations on the same key, not other keys', async () => {
    const { platform, control } = memoryPlatform();
    // The hold catches only the first write to `k`. The second write and the read are not held
    // themselves; they queue behind it because they use the same key.
    const held = control.secureStore.hold({ op: 'set', match: 'k' });
    const order: string[] = [];
    const first = platform.secureStore.set('k', 'first').then(() => order.push('first'));
    const second = platform.secureStore.set('k', 'second').then(() => order.push('second'));
    const read = platform.secureStore.get('k');
    // This await is itself a check: if all keys shared one queue, it would wait for the held write
    // and the test would never get further.
    await platform.secureStore.set('other', 'x');
    // `arrived` resolves with the arguments of the call that was caught.
    expect(await held.arrived).toEqual(['k', 'first']);
    expect(order).toEqual([]);
    // Resolving without a value lets the held write run for real, unlike the scripted answer in
    // the next test.
    held.resolve();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    // The read was issued after both writes, so it has to see the second value, not the one stored
    // when the hold ended.
    expect(await read).toBe('second');
  });

  it('a held call answers a given value or a rejection without running', async () => {
    const { platform, control } = memoryPlatform();
    control.secureStore.seed({ k: 'stored' });
    const a = control.secureStore.hold({ op: 'get' });
    const b = control.secureStore.hold({ op: 'set' });
    const got = platform.secureStore.get('k');
    const set = platform.secureStore.set('k', 'new');
    // Both answers are given without awaiting `arrived`, so a hold must accept its outcome whether
    // or not the call has reached it.
    a.resolve('scripted');
    b.reject('Locked.');
    expect(await got).toBe('scripted');
    await expect(set).rejects.toThrow('Locked.');
    // Neither call ran: the read returned `scripted` although `stored` was there, and the rejected
    // write changed nothing.
    expect(control.secureStore.snapshot()).toEqual({ k: 'stored' });
  });

  it('rejects values that are not text', async () => {
    const { platform } = memoryPlatform();
    // The cast gets a number past the type checker, so that the check at run time is what rejects
    // it.
    await expect(platform.secureStore.set('k', 5 as unknown as string)).rejects.toThrow('must be text');
  });
});

describe('http fake', () => {
  it('answers by route: newest first, query optional, JSON bodies', async () => {
    const { platform, control } = memoryPlatform();
    // Two routes for one address: the 503 added second must win over the 200. The request also
    // carries `?profile=p1`, which a route written without a query still has to match.
    control.http.route('GET', 'https://q.test/u/t/app.json', { status: 200, body: { v: 1 } });
    control.http.route('GET', 'https://q.test/u/t/app.json', { status: 503, body: 'busy' });
    const res = await platform.http.fetch('https://q.test/u/t/app.json?profile=p1', { headers: { Accept: 'application/json' } });
    expect([res.ok, res.status, await res.text()]).toEqual([false, 503, 'busy']);
    // A route may be a pattern, and its reply may be a function of the request. The object body is
    // served as JSON, which is why `post.json()` can read it back.
    control.http.route('POST', /\/report$/, (req) => ({ status: 200, body: { echoed: req.body } }));
    const post = await platform.http.fetch('https://q.test/u/t/report', { method: 'POST', body: 'x' });
    expect(await post.json()).toEqual({ echoed: 'x' });
    // The log keeps the full address with its query, and a request sent without headers is
    // recorded with an empty object.
    expect(control.http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', 'https://q.test/u/t/app.json?profile=p1', { Accept: 'application/json' }],
      ['POST', 'https://q.test/u/t/report', {}],
    ]);
  });

  // Three different ways to fail. Each `setup` prepares the control before the one request, and
  // the first does nothing so that no route exists.
  it.each([
    { name: 'unrouted', setup: () => {}, error: 'No route answers GET https://q.test/a.' },
    { name: 'network error', setup: (c: Ctl) => c.http.route('GET', 'https://q.test/a', 'network-error'), error: 'Failed to fetch' },
    { name: 'failure rule', setup: (c: Ctl) => c.http.fail({ op: 'fetch', match: /q\.test/ }), error: 'The request to https://q.test/a failed.' },
  ])('rejects: $name', async ({ setup, error }) => {
    const { platform, control } = memoryPlatform();
    setup(control);
    await expect(platform.http.fetch('https://q.test/a')).rejects.toThrow(error);
  });

  it('a hanging request rejects with the AbortError when its signal aborts', async () => {
    const { platform, control } = memoryPlatform();
    control.http.route('GET', 'https://q.test/a', 'hang');
    const ac = new AbortController();
    // The request is already waiting when the abort comes, so this covers the signal's event.
    const pending = platform.http.fetch('https://q.test/a', { signal: ac.signal });
    ac.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // Here the signal is aborted before the call. Its event has already fired, so waiting for the
    // event alone would leave this request hanging for good.
    await expect(platform.http.fetch('https://q.test/a', { signal: ac.signal })).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('a delayed reply waits on fake timers', async () => {
    // Must come before the request, so that the 5000 ms delay is put on the fake clock and not on
    // the real one.
    vi.useFakeTimers();
    const { platform, control } = memoryPlatform();
    control.http.route('GET', 'https://q.test/a', { status: 200, body: 'late', delayMs: 5000 });
    let done = false;
    const pending = platform.http.fetch('https://q.test/a').then((r) => ((done = true), r.text()));
    // Checks both sides of the limit: nothing at 4999 ms, the reply one millisecond later at 5000.
    await control.clock.advanceAsync(4999);
    expect(done).toBe(false);
    await control.clock.advanceAsync(1);
    expect(await pending).toBe('late');
  });
});
/**
 * Types can be used before their declaration, so the table above may already refer to this one.
 */
type Ctl = ReturnType<typeof memoryPlatform>['control'];

describe('files fake', () => {
  it('writes need their folder; move replaces; delete takes a folder with its contents', async () => {
    const { platform, control } = memoryPlatform();
    const f = platform.files;
    // The directory is typed as nullable because an option can remove it; with default options it
    // is present.
    const doc = f.documentDirectory!;
    await expect(f.writeAsString(`${doc}quillmere-downloads/a.json`, '[]')).rejects.toThrow('does not exist');
    await f.makeDirectory(`${doc}quillmere-downloads/m1`, { intermediates: true });
    // The repeat is deliberate: with `intermediates`, making a folder that already exists must
    // succeed.
    await f.makeDirectory(`${doc}quillmere-downloads/m1`, { intermediates: true });
    await f.writeAsString(`${doc}quillmere-downloads/m1/a.txt`, 'héllo');
    await f.writeAsString(`${doc}b.txt`, 'old');
    // The target already holds `old`, so this move has to overwrite it rather than fail.
    await f.move(`${doc}quillmere-downloads/m1/a.txt`, `${doc}b.txt`);
    // The size counts UTF-8 bytes, not characters: `héllo` has five characters, but `é` takes two
    // bytes, which makes 6.
    expect(await f.getInfo(`${doc}b.txt`)).toEqual({ exists: true, size: 6, isDirectory: false });
    await f.delete(`${doc}quillmere-downloads`, { idempotent: true });
    // The folder is gone by now, and `idempotent` makes deleting it again succeed quietly.
    await f.delete(`${doc}quillmere-downloads`, { idempotent: true });
    // In the tree, folders end in a slash and map to an empty text, while files map to their
    // contents. The file moved out of the deleted folder has survived.
    expect(control.files.tree()).toEqual({ 'mem:///cache/': '', 'mem:///documents/': '', 'mem:///documents/b.txt': 'héllo' });
    await expect(f.readAsString(`${doc}missing.txt`)).rejects.toThrow('There is no file');
    await expect(f.writeAsString('mem:///elsewhere/x', '')).rejects.toThrow("outside the app's folders");
    // The path starts with the documents folder and would lead into the cache folder, yet it is
    // refused for its `..` step.
    await expect(f.readAsString(`${doc}../cache/x`)).rejects.toThrow("outside the app's folders");
  });

  it('a directory can be made absent by option', () => {
    const { platform } = memoryPlatform({ cacheDirectory: false });
    expect([platform.files.cacheDirectory, platform.files.documentDirectory]).toEqual([null, 'mem:///documents/']);
  });

  it('a served download reports each chunk, honours a start byte and records its headers', async () => {
    const { platform, control } = memoryPlatform();
    const path = `${platform.files.documentDirectory}pkg.apk`;
    // Eight bytes in four chunks are two per chunk, and the progress figures are running totals:
    // 2, 4, 6, 8.
    control.files.serve('https://q.test/pkg.apk', { body: 'abcdefgh', chunks: 4 });
    const seen: number[] = [];
    const dl = platform.files.createResumableDownload('https://q.test/pkg.apk', path, {}, (p) => seen.push(p.bytesWritten));
    expect(await dl.download()).toEqual({ status: 200, uri: path });
    expect(seen).toEqual([2, 4, 6, 8]);
    // Byte 6 of `abcdefgh`, counted from 0, is `g`, so the served part is `gh` with status 206.
    // The file then holds only that part: it is written over, not appended to.
    const ranged = platform.files.createResumableDownload('https://q.test/pkg.apk', path, { headers: { Range: 'bytes=6-' } });
    expect(await ranged.download()).toEqual({ status: 206, uri: path });
    expect(await platform.files.readAsString(path)).toBe('gh');
    // Index 1 is the second download; the log is in the order the downloads were made.
    expect(control.files.downloads[1].headers).toEqual({ Range: 'bytes=6-' });
  });

  it('a held download follows the test, and cancel settles it with undefined', async () => {
    const { platform, control } = memoryPlatform();
    const path = `${platform.files.documentDirectory}v.mp4`;
    const held = control.files.hold({ op: 'download', match: 'https://q.test/v.mp4' });
    const progress: [number, number][] = [];
    const dl = platform.files.createResumableDownload('https://q.test/v.mp4', path, {}, (p) => progress.push([p.bytesWritten, p.bytesExpected]));
    const result = dl.download();
    // Progress is sent only once the download has reached the hold.
    await held.arrived;
    held.progress(10, -1);
    await dl.cancel();
    // The finish comes after the cancel and must have no effect: the result stays undefined and no
    // file with `late` appears.
    held.finish(200, 'late');
    expect(await result).toBeUndefined();
    expect(progress).toEqual([[10, -1]]);
    expect((await platform.files.getInfo(path)).exists).toBe(false);
  });
});

describe('back fake', () => {
  it('goes to the topmost modal, else the newest handler that consumes, else exits', () => {
    const { platform, control } = memoryPlatform();
    const log: string[] = [];
    // The comma expression logs the call and then returns its last value, here true, which
    // consumes the press.
    platform.back.addListener(() => (log.push('old'), true));
    // Added later, so it is asked first, but false passes the press on to the older handler. This
    // explains `new` before `old` in the log.
    const offNew = platform.back.addListener(() => (log.push('new'), false));
    const offModal = platform.back.pushModal(() => log.push('modal'));
    // While the modal is open the handlers are not asked at all: this press adds only `modal` to
    // the log.
    expect(control.back.press()).toBe('modal');
    offModal();
    expect(control.back.press()).toBe('consumed');
    expect(log).toEqual(['modal', 'new', 'old']);
    offNew();
    platform.back.addListener(() => false);
    // A second platform with no handlers or modals: its press falls through to the exit,
    // unaffected by the handlers registered on the first one.
    const base = memoryPlatform();
    expect(base.control.back.press()).toBe('exit');
    expect(base.control.back.exited).toBe(true);
  });
});

describe('native modules fake', () => {
  it('wraps only the given members, recording and scripting their calls', async () => {
    const { platform, control } = memoryPlatform({
      modules: { QuillmerePlaybackPlatform: { frameRate: async () => undefined, totalMemoryBytes: 2 ** 31 } },
    });
    const mod = platform.nativeModules.get('QuillmerePlaybackPlatform')!;
    // A member that is not a function is passed through as it is, so reading it adds nothing to
    // the call log.
    expect(mod.totalMemoryBytes).toBe(2 ** 31);
    // Members and modules that were not given read as undefined, as on a device that lacks them.
    expect(mod.capabilities).toBeUndefined();
    expect(platform.nativeModules.get('QuillmereVoiceSearch')).toBeUndefined();
    // The operation name joins module and method with a dot. The rule covers one call, so the
    // second `frameRate` goes through.
    control.nativeModules.fail({ op: 'QuillmerePlaybackPlatform.frameRate', times: 1 });
    await expect(mod.frameRate(7, true)).rejects.toThrow('QuillmerePlaybackPlatform.frameRate failed.');
    await mod.frameRate(7, false);
    // The failed call is recorded as well; the log shows what was asked, not what succeeded.
    expect(control.nativeModules.calls).toEqual([
      { op: 'QuillmerePlaybackPlatform.frameRate', args: [7, true] },
      { op: 'QuillmerePlaybackPlatform.frameRate', args: [7, false] },
    ]);
  });
});

describe('notifications fake', () => {
  it('asks once, schedules, and fires through the foreground handler', async () => {
    const { platform, control } = memoryPlatform();
    const n = platform.notifications;
    control.notifications.answerRequest('denied');
    expect(await n.requestPermission()).toBe('denied');
    // The new answer comes too late: the first request settled the permission as denied, and only
    // an undetermined one takes the prepared answer.
    control.notifications.answerRequest('granted');
    expect(await n.requestPermission()).toBe('denied');
    n.setForegroundHandler(() => ({ showBanner: true, showList: true, playSound: false, setBadge: false }));
    const id = await n.schedule({ title: 'T', body: 'B', sound: 'default', data: { k: 1 } }, { date: 5, channelId: 'program-reminders' });
    expect(control.notifications.scheduled()).toHaveLength(1);
    // Firing runs the foreground handler straight away and returns its choice, without waiting for
    // the trigger's date.
    expect(control.notifications.fire(id)).toMatchObject({ showBanner: true });
    // A fired notification is no longer scheduled, so the list is empty again.
    expect(control.notifications.scheduled()).toEqual([]);
  });
});

describe('remote fake with focus', () => {
  function Buttons({ onPress, onLongPress }: { onPress: (id: string) => void; onLongPress: (id: string) => void }) {
    const first = useRef(null);
    // The platform is looked up during rendering, so the component uses whichever one the running
    // test has put in `current`.
    const { focus } = platformOf();
    // Gives the first button focus when it appears; the test below relies on this and never
    // focuses `one` itself.
    focus.usePreferredFocus(first, true);
    return (
      <>
        <Pressable ref={first} testID="one" onPress={() => onPress('one')} onLongPress={() => onLongPress('one')}>
          <Text>One</Text>
        </Pressable>
        <Pressable testID="two" onPress={() => onPress('two')}>
          <Text>Two</Text>
        </Pressable>
      </>
    );
  }
  let current: ReturnType<typeof memoryPlatform>;
  const platformOf = () => current.platform;

  it('arrows move focus by the laid-out rectangles; select presses once; a held select long-presses', () => {
    vi.useFakeTimers();
    current = memoryPlatform({ tv: true });
    const { control } = current;
    const pressed: string[] = [];
    const long: string[] = [];
    render(<Buttons onPress={(id) => pressed.push(id)} onLongPress={(id) => long.push(id)} />);
    // Arrow keys work from these rectangles: `one` ends at x = 100 and `two` starts at x = 120 on
    // the same row, so `right` leads from one to the other.
    control.focus.layout('one', { x: 0, y: 0, width: 100, height: 40 });
    control.focus.layout('two', { x: 120, y: 0, width: 100, height: 40 });
    expect(control.focus.focused()).toBe('one');
    // 600 ms is long enough for a long press, and the release afterwards must not count as a
    // normal press too.
    control.remote.hold('select', 600);
    expect([pressed, long]).toEqual([[], ['one']]);
    control.remote.press('right');
    expect(control.focus.focused()).toBe('two');
    control.remote.press('select');
    expect(pressed).toEqual(['two']);
    // In each pair, 0 comes before 1, for key down and key up. The held select goes down as
    // `select` but continues and ends as `longSelect`, so it has no `select` with 1.
    expect(control.remote.events).toEqual([
      { eventType: 'select', eventKeyAction: 0 },
      { eventType: 'longSelect', eventKeyAction: 0 },
      { eventType: 'longSelect', eventKeyAction: 1 },
      { eventType: 'right', eventKeyAction: 0 },
      { eventType: 'right', eventKeyAction: 1 },
      { eventType: 'select', eventKeyAction: 0 },
      { eventType: 'select', eventKeyAction: 1 },
    ]);
  });

  // `want` lists presses first and long presses second. The rows at 450 and 500 ms sit around the
  // default delay: the first still counts as a press, while reaching 500 exactly is already a long
  // press.
  it.each([
    { name: 'view, short press', role: undefined, delay: undefined, holdMs: 0, want: [1, 0] },
    { name: 'button, short press', role: 'button', delay: undefined, holdMs: 0, want: [1, 0] },
    { name: 'button released before the default delay', role: 'button', delay: undefined, holdMs: 450, want: [1, 0] },
    { name: 'button held for the default delay', role: 'button', delay: undefined, holdMs: 500, want: [0, 1] },
    // The control's own delay rules, not the remote's 500 ms long-key event.
    { name: 'button held short of its longer delay', role: 'button', delay: 800, holdMs: 600, want: [1, 0] },
    { name: 'button held past its shorter delay', role: 'button', delay: 700, holdMs: 800, want: [0, 1] },
  ] as const)('select on a $name', ({ role, delay, holdMs, want }) => {
    vi.useFakeTimers();
    current = memoryPlatform({ tv: true });
    // Index 0 counts presses and index 1 long presses, in the order used by `want`.
    const counts = [0, 0];
    render(
      <Pressable
        testID="target"
        accessibilityRole={role}
        delayLongPress={delay}
        onPress={() => (counts[0] += 1)}
        onLongPress={() => (counts[1] += 1)}
      >
        <Text>Target</Text>
      </Pressable>,
    );
    current.control.focus.focus('target');
    current.control.remote.hold('select', holdMs);
    expect(counts).toEqual(want);
  });

  it('leaves a link to its own Enter', () => {
    current = memoryPlatform({ tv: true });
    const onPress = vi.fn();
    // The remote must not call `onPress` on an element with the link role, because a link handles
    // Enter itself.
    render(<Pressable testID="link" accessibilityRole="link" href="https://q.test/help" onPress={onPress} />);
    current.control.focus.focus('link');
    current.control.remote.press('select');
    expect(onPress).not.toHaveBeenCalled();
  });

  it('does nothing off TV', () => {
    current = memoryPlatform({ tv: false });
    const pressed: string[] = [];
    render(<Buttons onPress={(id) => pressed.push(id)} onLongPress={() => {}} />);
    // Off TV the preferred focus is not applied and the key is not even recorded, so both the
    // focus and the event list stay empty.
    current.control.remote.press('select');
    expect(current.control.focus.focused()).toBeNull();
    expect([pressed, current.control.remote.events]).toEqual([[], []]);
  });

  it('focuses an element that has no test id, and presses it with select', () => {
    current = memoryPlatform({ tv: true });
    const onPress = vi.fn();
    function Plain() {
      const ref = useRef(null);
      platformOf().focus.usePreferredFocus(ref, true);
      return (
        <Pressable ref={ref} accessibilityLabel="Plain" onPress={onPress}>
          <Text>Plain</Text>
        </Pressable>
      );
    }
    const view = render(<Plain />);
    // With no test id to ask for, the element is found by its label and compared with what the
    // document has focused.
    expect(document.activeElement).toBe(view.getByLabelText('Plain'));
    // `focused()` must still report something here: null would mean that nothing has focus.
    expect(current.control.focus.focused()).not.toBeNull();
    current.control.remote.press('select');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a trapping guide keeps focus in; the neighbour map stands in for rectangles', () => {
    current = memoryPlatform({ tv: true });
    const { platform, control } = current;
    // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a component.
    const G = platform.focus.FocusGuide;
    render(
      <>
        <G trapFocusRight>
          <Pressable testID="a" />
        </G>
        <Pressable testID="b" />
      </>,
    );
    // The map names `b` as the right neighbour of `a`, so only the guide can be what stops that
    // move.
    control.focus.neighbours({ a: { right: 'b' }, b: { left: 'a' } });
    control.focus.focus('a');
    // `move` returns what has focus afterwards, and `a` means that the trap held.
    expect(control.focus.move('right')).toBe('a');
    control.focus.focus('b');
    // The trap works on the way out to the right only; coming in from `b` is allowed.
    expect(control.focus.move('left')).toBe('a');
  });
});
