/*
 * Keeps an in-memory file system and a scripted downloader behind the Files interface, with a
 * control object through which a test steers both. They share one map from path to entry, so a
 * file that a download writes can be read back like any other. An operation goes through the
 * shared script first, where a rule may fail or hold it, and then works on the map. A download
 * that passes the script is taken by a matching download hold or else played from a served reply,
 * and either way reports through one runner.
 */
import type { DownloadHandle, DownloadProgress, Files } from '../types';
import { controlOf, createModuleControl, matches, type Held, type HoldRule, type Match, type ModuleControl } from './control';

export const MEM_CACHE = 'mem:///cache/';
export const MEM_DOCUMENTS = 'mem:///documents/';

export interface ServedDownload {
  status?: number;
  body: string;
  /** The body arrives in this many pieces, one progress report each. */
  chunks?: number;
}

export interface HeldDownload {
  progress(bytesWritten: number, bytesExpected: number): void;
  /** Ends the transfer with this status; `body`, when given, becomes the file. */
  finish(status: number, body?: string): void;
  reject(error: Error | string): void;
  readonly arrived: Promise<readonly unknown[]>;
}

export interface DownloadRecord {
  url: string;
  path: string;
  headers: Record<string, string>;
}

/**
 * The download overload stands first because TypeScript takes the first one that fits, and a
 * download rule would fit the general HoldRule as well.
 */
export interface FilesControl extends Omit<ModuleControl, 'hold'> {
  hold(rule: { op: 'download'; match?: Match }): HeldDownload;
  hold<T = unknown>(rule: HoldRule): Held<T>;
  setFreeSpace(bytes: number): void;
  setTotal(bytes: number): void;
  /** Every folder (ending in "/") and file with its text, sorted by path. */
  tree(): Record<string, string>;
  serve(url: string, reply: ServedDownload): void;
  /** Every download started, with its request headers. */
  readonly downloads: readonly DownloadRecord[];
}

export interface MemoryFilesOptions {
  cache?: boolean;
  documents?: boolean;
}

type Entry = { kind: 'dir' } | { kind: 'file'; text: string };

/**
 * Sizes are UTF-8 bytes, not string length: "é" has length 1 but counts as 2.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;
const strip = (path: string) => path.replace(/\/+$/, '');
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

export function memoryFiles(options: MemoryFilesOptions = {}): { files: Files; control: FilesControl } {
  const tree = new Map<string, Entry>();
  const roots: string[] = [];
  if (options.cache !== false) roots.push(strip(MEM_CACHE));
  if (options.documents !== false) roots.push(strip(MEM_DOCUMENTS));
  for (const r of roots) tree.set(r, { kind: 'dir' });

  let free = 8 * 2 ** 30;
  let total = 32 * 2 ** 30;
  const served = new Map<string, ServedDownload>();
  const downloads: DownloadRecord[] = [];
  const downloadHolds: { match?: Match; taken: boolean; take(rec: DownloadRecord, run: DownloadRun): void }[] = [];
  const script = createModuleControl((op, path) => `Could not ${op} ${path}.`);

  const key = (path: string): string => {
    const k = strip(path);
    if (!roots.some((r) => k === r || k.startsWith(r + '/')) || k.split('/').some((seg, i) => i > 2 && (seg === '..' || seg === '.' || seg === ''))) {
      throw new Error(`${path} is outside the app's folders.`);
    }
    return k;
  };
  const under = (k: string) => [...tree.keys()].filter((p) => p === k || p.startsWith(k + '/'));
  const needDir = (k: string, path: string) => {
    if (tree.get(parentOf(k))?.kind !== 'dir') throw new Error(`The folder of ${path} does not exist.`);
  };
  const writeFile = (path: string, text: string) => {
    const k = key(path);
    needDir(k, path);
    if (tree.get(k)?.kind === 'dir') throw new Error(`${path} is a folder.`);
    tree.set(k, { kind: 'file', text });
  };
  // A path with no entry is no error. A root keeps its own entry, so deleting it just empties it
  // and later writes still find their parent folder.
  const remove = (k: string) => {
    for (const p of under(k)) if (!roots.includes(p)) tree.delete(p);
  };

  // Rules see the path as the caller wrote it, not the stripped key. An error thrown in impl
  // becomes a rejection, because the gate is async.
  const run = <T>(op: string, args: unknown[], path: string | undefined, impl: () => T) => script.run(op, args, path, impl);

  const files: Files = {
    cacheDirectory: options.cache === false ? null : MEM_CACHE,
    documentDirectory: options.documents === false ? null : MEM_DOCUMENTS,
    getInfo: (path) =>
      run('getInfo', [path], path, () => {
        const e = tree.get(key(path));
        if (!e) return { exists: false, size: 0, isDirectory: false };
        return { exists: true, size: e.kind === 'file' ? bytes(e.text) : 0, isDirectory: e.kind === 'dir' };
      }),
    readAsString: (path) =>
      run('readAsString', [path], path, () => {
        const e = tree.get(key(path));
        if (e?.kind !== 'file') throw new Error(`There is no file at ${path}.`);
        return e.text;
      }),
    writeAsString: (path, text) => run('writeAsString', [path, text], path, () => writeFile(path, text)),
    delete: (path, opts) => run('delete', [path, opts], path, () => remove(key(path))),
    move: (from, to) =>
      run('move', [from, to], from, () => {
        const f = key(from);
        const t = key(to);
        if (!tree.has(f)) throw new Error(`There is nothing at ${from}.`);
        if (t === f) return;
        if (t.startsWith(f + '/')) throw new Error(`${from} cannot move into itself.`);
        needDir(t, to);
        const moving = under(f).map((p) => [p, tree.get(p)!] as const);
        remove(t);
        for (const [p] of moving) tree.delete(p);
        for (const [p, e] of moving) tree.set(t + p.slice(f.length), e);
      }),
    makeDirectory: (path, opts) =>
      run('makeDirectory', [path, opts], path, () => {
        const k = key(path);
        const root = roots.find((r) => k === r || k.startsWith(r + '/'))!;
        let at = root;
        for (const seg of k.slice(root.length + 1).split('/').filter(Boolean)) {
          at += '/' + seg;
          const e = tree.get(at);
          if (e?.kind === 'file') throw new Error(`${at} is a file.`);
          if (!e) tree.set(at, { kind: 'dir' });
        }
      }),
    freeDiskSpace: () => run('freeDiskSpace', [], undefined, () => free),
    totalDiskCapacity: () => run('totalDiskCapacity', [], undefined, () => total),
    contentAddress: (path) =>
      run('contentAddress', [path], path, () => {
        const k = key(path);
        if (tree.get(k)?.kind !== 'file') throw new Error(`There is no file at ${path}.`);
        return `content://quillmere.files/${k.slice('mem:///'.length)}`;
      }),
    createResumableDownload(url, path, opts, onProgress) {
      return createDownload({ url, path, headers: { ...opts.headers } }, onProgress);
    },
  };

  interface DownloadRun {
    progress(written: number, expected: number): void;
    finish(status: number, body?: string): void;
    fail(error: Error): void;
  }

  // The promise from download() is settled from outside through settle and failWith, by the runner
  // or by cancel. Whichever comes first calls end, and done then turns later reports and endings
  // into no-ops.
  function createDownload(rec: DownloadRecord, onProgress?: (p: DownloadProgress) => void): DownloadHandle {
    let settle: ((v: { status: number; uri: string } | undefined) => void) | null = null;
    let failWith: ((e: Error) => void) | null = null;
    let done = false;
    const end = () => {
      done = true;
      settle = null;
      failWith = null;
    };
    const runner: DownloadRun = {
      progress(written, expected) {
        if (!done) onProgress?.({ bytesWritten: written, bytesExpected: expected });
      },
      finish(status, body) {
        if (done) return;
        const s = settle!;
        const f = failWith!;
        try {
          // The file is written before the promise settles, so a caller can read it at once. A
          // write that throws, as when the parent folder is missing, rejects the download; a 404
          // resolves with its status and writes nothing.
          if (body !== undefined && status >= 200 && status < 300) writeFile(rec.path, body);
          end();
          s({ status, uri: rec.path });
        } catch (e) {
          end();
          f(e as Error);
        }
      },
      fail(error) {
        if (done) return;
        const f = failWith!;
        end();
        f(error);
      },
    };
    return {
      download() {
        downloads.push(rec);
        return new Promise((resolve, reject) => {
          settle = resolve;
          failWith = reject;
          done = false;
          const gate = script.enter('download', [rec.url, rec.path, rec.headers], rec.url);
          // The callback returns as soon as a hold or a served reply has the runner, which settles
          // the promise later. A failure rule or an address with no reply ends in runner.fail
          // through the catch.
          gate(() => {
            const hold = downloadHolds.find((h) => !h.taken && matches(h.match, rec.url, [rec]));
            if (hold) return hold.take(rec, runner);
            const reply = served.get(rec.url);
            if (!reply) throw new Error(`Nothing is served at ${rec.url}.`);
            serveInto(rec, reply, runner);
          }).catch((e: Error) => runner.fail(e));
        });
      },
      // Cancelling resolves the pending promise with undefined rather than rejecting it; before a
      // start or after the end it does nothing.
      async cancel() {
        if (done || !settle) return;
        const s = settle;
        end();
        s(undefined);
      },
    };
  }

  function serveInto(rec: DownloadRecord, reply: ServedDownload, runner: DownloadRun) {
    const status = reply.status ?? 200;
    // A request that names a start byte gets the rest of the body, as a server that honours ranges answers.
    const from = /^bytes=(\d+)-$/.exec(rec.headers.Range ?? rec.headers.range ?? '');
    // With "bytes=4-" and the body "abcdefgh" the reply is "efgh" with status 206. A reply set to
    // a status other than 200 ignores the range.
    const body = from && status === 200 ? reply.body.slice(Number(from[1])) : reply.body;
    const answered = from && status === 200 ? 206 : status;
    const size = bytes(body);
    const pieces = Math.max(1, reply.chunks ?? 1);
    // Rounded up so that the last piece reaches the end: 10 characters in 3 pieces give a step of
    // 4, and cuts at 4, 8 and, capped by the length, 10.
    const step = Math.ceil(body.length / pieces);
    void (async () => {
      for (let i = 1; i <= pieces; i++) {
        // Yields before each report, so that the download can be cancelled between pieces; the
        // runner then ignores the rest.
        await Promise.resolve();
        runner.progress(bytes(body.slice(0, Math.min(body.length, i * step))), size);
      }
      runner.finish(answered, body);
    })();
  }

  const control = controlOf(script, {
    // Download holds live in their own list, because a script hold can only answer or reject, not
    // report progress.
    hold(rule: HoldRule) {
      if (rule.op !== 'download') return script.hold(rule);
      let arrive!: (args: readonly unknown[]) => void;
      const arrived = new Promise<readonly unknown[]>((r) => (arrive = r));
      let runner: DownloadRun | null = null;
      // Actions a test calls before the download arrives wait here, and take replays them in
      // order.
      const early: ((r: DownloadRun) => void)[] = [];
      const entry = {
        match: rule.match,
        taken: false,
        take(rec: DownloadRecord, r: DownloadRun) {
          entry.taken = true;
          runner = r;
          arrive([rec.url, rec.path, rec.headers]);
          for (const fn of early.splice(0)) fn(r);
        },
      };
      downloadHolds.push(entry);
      const act = (fn: (r: DownloadRun) => void) => (runner ? fn(runner) : early.push(fn));
      const held: HeldDownload = {
        progress: (w, e) => act((r) => r.progress(w, e)),
        finish: (status, body) => act((r) => r.finish(status, body)),
        reject: (error) => act((r) => r.fail(typeof error === 'string' ? new Error(error) : error)),
        arrived,
      };
      return held;
    },
    clear() {
      script.clear();
      // Runs backwards so that splice does not shift entries still to be visited.
      for (let i = downloadHolds.length - 1; i >= 0; i--) if (!downloadHolds[i].taken) downloadHolds.splice(i, 1);
    },
    setFreeSpace(n: number) {
      free = n;
    },
    setTotal(n: number) {
      total = n;
    },
    tree() {
      const out: Record<string, string> = {};
      for (const p of [...tree.keys()].sort()) {
        const e = tree.get(p)!;
        if (e.kind === 'dir') out[p + '/'] = '';
        else out[p] = e.text;
      }
      return out;
    },
    serve(url: string, reply: ServedDownload) {
      served.set(url, reply);
    },
    get downloads() {
      return downloads;
    },
  }) as unknown as FilesControl;
  return { files, control };
}
