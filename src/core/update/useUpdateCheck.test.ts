/*
 * Drives the update check through its hook, from the offer on start to the hand-over to the system
 * installer, on an in-memory platform. `setup` must run before a hook is rendered, because the
 * hook asks for the manifest on its own after mounting. `offered` or `nothingOffered` waits for
 * that first answer; the tests then act on the hook and look at its state, the recorded downloads
 * and launches, and the files left behind. Holds stop an operation midway so that a passing state
 * can be seen. The last two groups call `installRelease` and `isPackageAddress` directly, without
 * the hook.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createHash } from 'node:crypto';
import type { MemoryControl, ModuleOptions } from '../../platform/memory';
import type { Platform } from '../../platform/types';
import type { ReleaseInfo } from '../../service/accountServices';
import { installMemoryPlatform } from '../../test/platform';
import { SKIPPED_UPDATE_KEY } from '../storage';
import {
  CANNOT_VERIFY,
  DIGEST_MISMATCH,
  DOWNLOAD_CANCELLED,
  DOWNLOAD_FAILED,
  DOWNLOAD_INCOMPLETE,
  INSTALL_FAILED,
  installRelease,
  isPackageAddress,
  NOT_ENOUGH_SPACE,
  STORAGE_UNAVAILABLE,
} from './installRelease';
import { useUpdateCheck, type UpdateCheck } from './useUpdateCheck';

const ORIGIN = 'https://tv.quillmere.test';
const MANIFEST = `${ORIGIN}/tv/latest.json`;
const PACKAGE_URL = 'https://cdn.quillmere.test/tv/quillmere-1.0.39.apk';
const PATH = 'mem:///documents/quillmere-1.0.39.apk';
/**
 * Exactly 4000 ASCII characters, so the length of the text is also the size in bytes that
 * `release` announces.
 */
const BODY = 'PK'.padEnd(4000, 'q');
const SIZE = 4000;
/**
 * Written out again instead of imported, so a change to `FREE_SPACE_MARGIN` makes the free-space
 * cases fail.
 */
const MARGIN = 33554432;
const hex = (text: string) => createHash('sha256').update(text).digest('hex');

const release = (over: Partial<ReleaseInfo> = {}): ReleaseInfo => ({
  versionCode: 139,
  version: '1.0.39',
  size: SIZE,
  sha256: hex(BODY),
  url: PACKAGE_URL,
  ...over,
});

interface Setup {
  manifest?: ReleaseInfo | null;
  skipped?: string;
  documents?: boolean;
  /** The crash reporter's digest: the file's real SHA-256 unless replaced; null leaves the method out. */
  digest?: ((real: string) => string | Promise<string>) | null;
}

/**
 * A default replaces undefined but not null, so table rows may pass undefined for the usual value,
 * while null for `manifest` gives a 404 and null for `digest` a reporter without the method.
 */
function setup({ manifest = release(), skipped, documents = true, digest = (real) => real }: Setup = {}) {
  let installed!: Platform;
  const modules: ModuleOptions =
    digest === null
      ? { QuillmereCrashReporter: {} }
      : {
          QuillmereCrashReporter: {
            // Runs after `installed` is assigned below, and hashes what the file holds at that
            // moment, so truncated or foreign content gives a different digest.
            sha256: async (address: string) => digest(hex(await installed.files.readAsString(address))),
          },
        };
  const { platform, control } = installMemoryPlatform({ modules, documentDirectory: documents });
  installed = platform;
  control.http.route('GET', MANIFEST, manifest ? { status: 200, body: manifest } : { status: 404 });
  control.files.serve(PACKAGE_URL, { body: BODY, chunks: 4 });
  if (skipped !== undefined) control.secureStore.seed({ [SKIPPED_UPDATE_KEY]: skipped });
  return { platform, control };
}

/**
 * Hands out `current` as a function because a new render brings a new result: a value kept from
 * before an `act` would still show the old state.
 */
async function offered(control: MemoryControl) {
  const hook = renderHook(() => useUpdateCheck(ORIGIN));
  await waitFor(() => expect(hook.result.current.release).not.toBeNull());
  return { hook, control, current: (): UpdateCheck => hook.result.current };
}

/** Waits until the start check has answered and found nothing to offer. */
async function nothingOffered(control: MemoryControl) {
  const hook = renderHook(() => useUpdateCheck(ORIGIN));
  // Counted relative to earlier requests, as another hook may already have asked on the same
  // platform. The new request must not be recorded before `renderHook` returns, or it would be
  // part of this count and the wait would run out.
  const asked = control.http.requests.filter((r) => r.url === MANIFEST).length + 1;
  await waitFor(() => expect(control.http.requests.filter((r) => r.url === MANIFEST)).toHaveLength(asked));
  // The request is recorded before its answer is handled; this empty `act` lets the pending
  // promise steps and state updates run.
  await act(async () => {});
  return hook.result.current;
}

const launches = (control: MemoryControl) => control.launcher.calls.filter((c) => c.op === 'startActivity');

describe('useUpdateCheck: the offer on start', () => {
  it.each([
    { name: 'a newer build is offered', manifest: release(), skipped: undefined, offer: true },
    { name: 'a skip of another build does not count', manifest: release(), skipped: '140', offer: true },
    { name: 'the skipped build is not offered', manifest: release(), skipped: '139', offer: false },
    { name: 'this very build is not offered', manifest: release({ versionCode: 138 }), skipped: undefined, offer: false },
    { name: 'a refused manifest offers nothing', manifest: null, skipped: undefined, offer: false },
  ])('$name', async ({ manifest, skipped, offer }) => {
    const { control } = setup({ manifest, skipped });
    if (offer) {
      const { current } = await offered(control);
      expect(current()).toMatchObject({ release: { versionCode: 139 }, state: 'idle', busy: false, error: '' });
    } else {
      expect((await nothingOffered(control)).release).toBeNull();
    }
  });

  it('counts a failed read of the skipped value as none', async () => {
    const { control } = setup({ skipped: '139' });
    // With the read failing, the stored "139" cannot hide build 139: a broken store costs a
    // repeated offer, not a missed update.
    control.secureStore.fail({ op: 'get', match: SKIPPED_UPDATE_KEY });
    const { current } = await offered(control);
    expect(current().release?.version).toBe('1.0.39');
  });

  it('drops an answer that arrives after the shell closed', async () => {
    const { control } = setup();
    const held = control.http.hold({ op: 'fetch', match: MANIFEST });
    const hook = renderHook(() => useUpdateCheck(ORIGIN));
    // The request has to be under way before the unmount, so that there is an answer left to
    // arrive late.
    await held.arrived;
    hook.unmount();
    await act(async () => held.resolve());
    expect(hook.result.current.release).toBeNull();
  });
});

describe('useUpdateCheck: skip and recheck', () => {
  it('skips for good, yet a manual check offers the release again', async () => {
    const { control } = setup();
    const { current } = await offered(control);
    act(() => current().skip());
    expect(current().release).toBeNull();
    // The offer disappears at once, while the write may finish later and has to be waited for
    // before the next hook reads the store.
    await waitFor(() => expect(control.secureStore.snapshot()[SKIPPED_UPDATE_KEY]).toBe('139'));

    // A second hook on the same store plays the next start; `current` below still belongs to the
    // first one.
    expect((await nothingOffered(control)).release).toBeNull();

    let checked!: Promise<void>;
    // `void` keeps the promise from `act`, which would otherwise have to be awaited until the
    // check is over, leaving no chance to see "checking".
    act(() => void (checked = current().recheck()));
    expect(current()).toMatchObject({ state: 'checking', busy: true });
    await act(() => checked);
    expect(current()).toMatchObject({ state: 'idle', release: { versionCode: 139 } });
  });

  it('withdraws the offer when a manual check finds no newer build', async () => {
    const { control } = setup();
    const { current } = await offered(control);
    control.http.route('GET', MANIFEST, { status: 200, body: release({ versionCode: 138 }) });
    await act(() => current().recheck());
    expect(current()).toMatchObject({ state: 'idle', release: null });
  });

  it('hides the release even when the skip cannot be stored', async () => {
    const { control } = setup();
    control.secureStore.fail({ op: 'set' });
    const { current } = await offered(control);
    act(() => current().skip());
    expect(current().release).toBeNull();
  });
});

describe('useUpdateCheck: install', () => {
  it('downloads with progress, verifies and hands the package to the installer, replacing a stale file', async () => {
    const { control, platform } = setup();
    await platform.files.writeAsString(PATH, 'stale half download');
    const { current } = await offered(control);
    const held = control.files.hold({ op: 'download', match: PACKAGE_URL });
    let done!: Promise<void>;
    act(() => void (done = current().install()));
    expect(current()).toMatchObject({ state: 'downloading', progress: 0, busy: true });
    await held.arrived;
    // `installRelease` deletes the old file before the transfer starts, so the stale text is gone
    // while no new byte has arrived.
    expect(control.files.tree()[PATH]).toBeUndefined();
    act(() => held.progress(1000, SIZE));
    expect(current().progress).toBe(0.25);
    // Without a positive expected size there is no share to compute, so the progress falls to 0
    // instead of turning negative. The call before it gave 1000 / 4000 = 0.25.
    act(() => held.progress(1000, -1));
    expect(current().progress).toBe(0);
    await act(async () => {
      held.finish(200, BODY);
      await done;
    });

    // The release stays on offer: a started installer does not tell whether the installation was
    // completed.
    expect(current()).toMatchObject({ state: 'idle', error: '', busy: false, release: { versionCode: 139 } });
    expect(control.files.downloads).toEqual([{ url: PACKAGE_URL, path: PATH, headers: {} }]);
    expect(launches(control).map((c) => c.args)).toEqual([
      [
        'android.intent.action.VIEW',
        { data: 'content://quillmere.files/documents/quillmere-1.0.39.apk', type: 'application/vnd.android.package-archive', flags: 1 },
      ],
    ]);
    // The installer reads the file after the hand-over.
    expect(control.files.tree()[PATH]).toBe(BODY);
  });

  it('passes through verifying and opening', async () => {
    const { control } = setup();
    const { current } = await offered(control);
    // The two holds stop the run after `onVerifying` and after `onOpening`, which are called
    // shortly before the held operations; without them both states could pass unseen.
    const digest = control.nativeModules.hold({ op: 'QuillmereCrashReporter.sha256' });
    const launch = control.launcher.hold({ op: 'startActivity' });
    let done!: Promise<void>;
    act(() => void (done = current().install()));
    await act(() => digest.arrived.then(() => undefined));
    expect(current()).toMatchObject({ state: 'verifying', busy: true });
    await act(async () => {
      digest.resolve();
      await launch.arrived;
    });
    expect(current()).toMatchObject({ state: 'opening', busy: true });
    await act(async () => {
      launch.resolve();
      await done;
    });
    expect(current().state).toBe('idle');
  });

  it.each([
    { name: 'free space of exactly size + 32 MiB is enough', free: SIZE + MARGIN, manifest: release() },
    { name: 'a file 1024 bytes short passes the size check', free: undefined, manifest: release({ size: SIZE + 1024 }) },
    { name: 'a file 1024 bytes long passes the size check', free: undefined, manifest: release({ size: SIZE - 1024 }) },
    { name: 'an upper-case digest matches a lower-case manifest', free: undefined, manifest: release(), digest: (d: string) => d.toUpperCase() },
    { name: 'a lower-case digest matches an upper-case manifest', free: undefined, manifest: release({ sha256: hex(BODY).toUpperCase() }) },
  ])('installs when $name', async ({ free, manifest, digest }) => {
    // The limits are inclusive. Free space of 33558432 is not less than 4000 + 33554432, and a
    // file of 4000 against an announced 5024 differs by 1024, which is not more than the
    // tolerance. The digest still fits there, because changing `size` leaves `sha256` alone.
    const { control } = setup({ manifest, digest });
    if (free !== undefined) control.files.setFreeSpace(free);
    const { current } = await offered(control);
    await act(() => current().install());
    expect(current()).toMatchObject({ state: 'idle', error: '' });
    expect(launches(control)).toHaveLength(1);
  });

  it.each([
    { name: 'no documents directory', setup: { documents: false }, message: STORAGE_UNAVAILABLE, downloads: 0 },
    { name: 'free space one byte short', setup: {}, free: SIZE + MARGIN - 1, message: NOT_ENOUGH_SPACE, downloads: 0 },
    { name: 'a final status other than 200', setup: {}, serve: { status: 206, body: BODY }, message: DOWNLOAD_FAILED },
    { name: 'a file 1025 bytes short', setup: { manifest: release({ size: SIZE + 1025 }) }, message: DOWNLOAD_INCOMPLETE },
    { name: 'a file 1025 bytes long', setup: { manifest: release({ size: SIZE - 1025 }) }, message: DOWNLOAD_INCOMPLETE },
    { name: 'no digest function on the device', setup: { digest: null }, message: CANNOT_VERIFY },
    { name: 'a digest that differs', setup: { manifest: release({ sha256: hex('other bytes') }) }, message: DIGEST_MISMATCH },
    { name: 'a digest that is not text', setup: { digest: () => undefined as unknown as string }, message: DIGEST_MISMATCH },
    { name: 'a transport failure', setup: {}, serveFail: 'The connection was reset.', message: 'The connection was reset.' },
    // Only the checks that prove the file wrong delete it; other failures leave it for the next attempt.
    { name: 'a digest call failing without a message', setup: { digest: () => Promise.reject(new Error('')) }, message: INSTALL_FAILED, kept: true },
  ])('refuses $name', async ({ setup: given, free, serve, serveFail, message, downloads = 1, kept = false }) => {
    const { control } = setup(given as Setup);
    if (free !== undefined) control.files.setFreeSpace(free);
    if (serve) control.files.serve(PACKAGE_URL, serve);
    if (serveFail) control.files.fail({ op: 'download', error: serveFail });
    const { current } = await offered(control);
    await act(() => current().install());

    expect(current()).toMatchObject({ state: 'failed', error: message, busy: false, release: { versionCode: 139 } });
    expect(launches(control)).toHaveLength(0);
    expect(control.files.downloads).toHaveLength(downloads);
    // Refusals over status, size or digest go through `discard`, which deletes the file. A
    // rejecting digest call is passed on without it, so the full package remains. In the rows with
    // no download nothing was written in the first place.
    expect(control.files.tree()[PATH]).toBe(kept ? BODY : undefined);
  });

  it('leaves a cancelled download in place and can be tried again', async () => {
    const { control, platform } = setup();
    // Bound and kept before the spy replaces the method, so that the second attempt can run the
    // real one with its own `this`.
    const real = platform.files.createResumableDownload.bind(platform.files);
    const spy = vi.spyOn(platform.files, 'createResumableDownload').mockReturnValueOnce({
      download: async () => {
        // An undefined result is how a cancelled transfer ends; the 100 characters written first
        // show whether the partial file survives.
        await platform.files.writeAsString(PATH, BODY.slice(0, 100));
        return undefined;
      },
      cancel: async () => {},
    });
    const { current } = await offered(control);
    await act(() => current().install());
    expect(current()).toMatchObject({ state: 'failed', error: DOWNLOAD_CANCELLED });
    expect(control.files.tree()[PATH]).toBe(BODY.slice(0, 100));

    spy.mockImplementation(real);
    await act(() => current().install());
    expect(current()).toMatchObject({ state: 'idle', error: '' });
    expect(launches(control)).toHaveLength(1);
  });

  it('reports a refused hand-over with the launcher’s message and keeps the file', async () => {
    const { control } = setup();
    // This failure comes after the digest check, and no `discard` follows it, so the verified
    // package remains.
    control.launcher.fail({ op: 'startActivity', error: 'No installer is available.' });
    const { current } = await offered(control);
    await act(() => current().install());
    expect(current()).toMatchObject({ state: 'failed', error: 'No installer is available.' });
    expect(control.files.tree()[PATH]).toBe(BODY);
  });

  it('ignores install and recheck while a download runs', async () => {
    const { control } = setup();
    const { current } = await offered(control);
    const held = control.files.hold({ op: 'download', match: PACKAGE_URL });
    let first!: Promise<void>;
    act(() => void (first = current().install()));
    await held.arrived;
    // Both calls must return without effect: a second install would delete the file that the first
    // is still writing. The single manifest request counted below is the one made on start.
    await act(async () => {
      await current().install();
      await current().recheck();
    });
    expect(control.files.downloads).toHaveLength(1);
    expect(control.http.requests.filter((r) => r.url === MANIFEST)).toHaveLength(1);
    expect(current().state).toBe('downloading');
    await act(async () => {
      held.finish(200, BODY);
      await first;
    });
    expect(current().state).toBe('idle');
  });

  it('gives up a download that stalls after its headers, keeps what was written, and can be tried again', async () => {
    const { control } = setup();
    const { current } = await offered(control);
    const held = control.files.hold({ op: 'download', match: PACKAGE_URL });
    // Switched on after `offered`, whose polling needs running timers, but before the install, so
    // that the stall timer is a fake one.
    vi.useFakeTimers();
    try {
      let first!: Promise<void>;
      act(() => void (first = current().install()));
      await act(() => held.arrived);
      // Some bytes arrive, then nothing: the limit counts from the last data, not from the start.
      await act(async () => {
        // New data restarts the 15-second limit, so 14 seconds of silence leave the download
        // running.
        held.progress(1000, SIZE);
        await vi.advanceTimersByTimeAsync(14_000);
      });
      expect(current().state).toBe('downloading');
      await act(async () => {
        // The last second completes 15 seconds of silence: the timer cancels the handle, `run`
        // reports the stall and `first` settles.
        await vi.advanceTimersByTimeAsync(1_000);
        await first;
      });
      expect(current()).toMatchObject({
        state: 'failed',
        error: 'The update could not be downloaded. Check the connection and try again.',
        busy: false,
      });
    } finally {
      vi.useRealTimers();
    }
    await act(() => current().install());
    expect(current()).toMatchObject({ state: 'idle', error: '' });
    expect(launches(control)).toHaveLength(1);
  });

  it('does nothing without a release on offer', async () => {
    const { control } = setup({ manifest: null });
    const update = await nothingOffered(control);
    await act(() => update.install());
    expect(control.files.downloads).toHaveLength(0);
    expect(update.state).toBe('idle');
  });
});

describe('installRelease: outside input', () => {
  const steps = { onProgress: () => {}, onVerifying: () => {}, onOpening: () => {} };
  it.each([
    { name: 'a version that is not three numbers names no file', over: { version: '../../cache/x' } },
    { name: 'a plain http package from a remote service', over: { url: 'http://cdn.quillmere.test/tv/q.apk' } },
    { name: 'a digest of 63 digits', over: { sha256: hex(BODY).slice(1) } },
  ])('refuses $name without installing', async ({ over }) => {
    const { control } = setup();
    // The version and the address are refused before a path is built or a byte fetched. The
    // 63-digit value is judged after the transfer and the size check, so in that row the missing
    // file below shows that the download was deleted.
    await expect(installRelease(release(over), ORIGIN, steps)).rejects.toThrow(CANNOT_VERIFY);
    expect(launches(control)).toHaveLength(0);
    expect(control.files.tree()[PATH]).toBeUndefined();
  });
});

describe('isPackageAddress', () => {
  it.each([
    { name: 'https anywhere', url: 'https://cdn.example.test/q.apk', origin: 'https://tv.example.test', ok: true },
    { name: 'http from a remote service', url: 'http://cdn.example.test/q.apk', origin: 'http://tv.example.test', ok: false },
    { name: 'http on loopback from a loopback service', url: 'http://127.0.0.1:4173/tv/q.apk', origin: 'http://127.0.0.1:4173', ok: true },
    { name: 'http on loopback from a remote service', url: 'http://localhost/q.apk', origin: 'https://tv.example.test', ok: false },
    { name: 'http elsewhere from a loopback service', url: 'http://cdn.example.test/q.apk', origin: 'http://[::1]:8080', ok: false },
    { name: 'a user name in the address', url: 'https://me@cdn.example.test/q.apk', origin: 'https://tv.example.test', ok: false },
    { name: 'another scheme', url: 'file:///sdcard/q.apk', origin: 'https://tv.example.test', ok: false },
    { name: 'no address at all', url: 'not an address', origin: 'https://tv.example.test', ok: false },
  ])('$name', ({ url, origin, ok }) => {
    expect(isPackageAddress(url, origin)).toBe(ok);
  });
});
