// Files on the Origin Private File System, addressed as opfs:///cache/… and opfs:///documents/….
import type { DownloadHandle, DownloadProgress, FileInfo, Files } from '../types';

export const OPFS_CACHE = 'opfs:///cache/';
export const OPFS_DOCUMENTS = 'opfs:///documents/';
const ROOTS = ['cache', 'documents'];
const MAX_RESUMES = 3;

/** The path's segments below the origin's root; throws for anything outside the two app folders. */
export function opfsSegments(path: string): string[] {
  if (!path.startsWith('opfs:///')) throw new Error(`${path} is outside the app's folders.`);
  const segs = path.slice('opfs:///'.length).replace(/\/+$/, '').split('/');
  if (!ROOTS.includes(segs[0]) || segs.some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error(`${path} is outside the app's folders.`);
  }
  return segs;
}

/**
 * TypeMismatchError means the name exists but as the other kind, a file where a folder was asked
 * for or the reverse. Lookups treat both as nothing found.
 */
const isNotFound = (e: unknown) => e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

type Dir = FileSystemDirectoryHandle;

/** Characters a file write takes at a time: each slice is its own task, so a large text never holds the thread. */
export const WRITE_SLICE = 1 << 18;

/** The text in slices of at most `size` characters (one more where a slice would split a surrogate pair). */
export function* textSlices(text: string, size = WRITE_SLICE): Generator<string> {
  // The step is taken at the end of the body, so size must be at least 1 or the loop would not
  // advance. For "abc😀def" and size 4, the first end is 4, unit 3 is a high surrogate, so the end
  // becomes 5 and the next slice starts there.
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + size);
    const last = text.charCodeAt(end - 1);
    // A high surrogate stays with its low half: written alone, either would become a replacement character.
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end += 1;
    yield text.slice(at, end);
    at = end;
  }
}

export function browserFiles(): Files & { readBytes(path: string): Promise<ArrayBuffer> } {
  const available = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  let root: Promise<Dir> | null = null;
  const getRoot = () => {
    if (!available) return Promise.reject(new Error('This browser has no private file storage.'));
    // The promise itself is kept, so calls that overlap share one request for the root.
    root ??= navigator.storage.getDirectory();
    return root;
  };

  async function dirAt(segs: string[], create: boolean): Promise<Dir> {
    let dir = await getRoot();
    for (let i = 0; i < segs.length; i++) {
      // The two app folders always exist.
      dir = await dir.getDirectoryHandle(segs[i], { create: create || i === 0 });
    }
    return dir;
  }
  async function parentOf(path: string): Promise<{ dir: Dir; name: string; segs: string[] }> {
    const segs = opfsSegments(path);
    // An app folder's own parent is the storage root, which has no segments to walk.
    if (segs.length < 2) return { dir: await getRoot(), name: segs[0], segs };
    try {
      return { dir: await dirAt(segs.slice(0, -1), false), name: segs[segs.length - 1], segs };
    } catch (e) {
      if (isNotFound(e)) throw new Error(`The folder of ${path} does not exist.`);
      throw e;
    }
  }
  // Finds a file or folder, giving null when it or a folder on its way is missing. Other errors
  // pass through.
  async function entry(path: string): Promise<FileSystemFileHandle | Dir | null> {
    const segs = opfsSegments(path);
    if (segs.length === 1) return dirAt(segs, false);
    let parent: Dir;
    try {
      parent = await dirAt(segs.slice(0, -1), false);
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
    const name = segs[segs.length - 1];
    // The kind is not known beforehand, so the name is tried as a file and then as a folder; a
    // mismatch on the first try just leads to the second.
    for (const get of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        return await get();
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    }
    return null;
  }
  async function file(path: string): Promise<File> {
    const h = await entry(path);
    if (!h || h.kind !== 'file') throw new Error(`There is no file at ${path}.`);
    return (h as FileSystemFileHandle).getFile();
  }
  async function removeAt(path: string) {
    const segs = opfsSegments(path);
    // An app folder is emptied but stays itself.
    if (segs.length === 1) {
      const dir = await dirAt(segs, false);
      for await (const name of (dir as Dir & { keys(): AsyncIterable<string> }).keys()) await dir.removeEntry(name, { recursive: true });
      return;
    }
    try {
      const { dir, name } = await parentOf(path);
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      // Deleting what is not there succeeds quietly. parentOf turns a missing folder into a plain
      // Error, recognised here by its opening words, so the two texts must change together.
      if (!isNotFound(e) && !(e instanceof Error && e.message.startsWith('The folder of'))) throw e;
    }
  }
  // Copies a file, or a folder with all it holds by calling itself for each child. Children are
  // copied one after another.
  async function copy(from: FileSystemFileHandle | Dir, toDir: Dir, name: string) {
    if (from.kind === 'file') {
      const target = await toDir.getFileHandle(name, { create: true });
      const w = await target.createWritable();
      await w.write(await (from as FileSystemFileHandle).getFile());
      await w.close();
      return;
    }
    const sub = await toDir.getDirectoryHandle(name, { create: true });
    for await (const [childName, child] of (from as Dir & { entries(): AsyncIterable<[string, FileSystemFileHandle | Dir]> }).entries()) {
      await copy(child, sub, childName);
    }
  }
  async function writeText(path: string, text: string) {
    const { dir, name } = await parentOf(path);
    const h = await dir.getFileHandle(name, { create: true });
    // The stream starts empty and the file takes its new content only at close. An empty text
    // yields no slices and so leaves an empty file.
    const w = await h.createWritable();
    for (const slice of textSlices(text)) await w.write(slice);
    await w.close();
  }

  const files: Files & { readBytes(path: string): Promise<ArrayBuffer> } = {
    cacheDirectory: available ? OPFS_CACHE : null,
    documentDirectory: available ? OPFS_DOCUMENTS : null,
    async getInfo(path): Promise<FileInfo> {
      const h = await entry(path);
      if (!h) return { exists: false, size: 0, isDirectory: false };
      if (h.kind === 'directory') return { exists: true, size: 0, isDirectory: true };
      return { exists: true, size: (await (h as FileSystemFileHandle).getFile()).size, isDirectory: false };
    },
    readAsString: async (path) => (await file(path)).text(),
    writeAsString: writeText,
    delete: (path) => removeAt(path),
    async move(from, to) {
      // Without this, clearing the destination below would delete the source.
      if (from === to) return;
      const source = await entry(from);
      if (!source) throw new Error(`There is nothing at ${from}.`);
      // The added slash keeps siblings apart: cache/a may move to cache/ab but not to cache/a/b.
      if (to.replace(/\/+$/, '').startsWith(from.replace(/\/+$/, '') + '/')) throw new Error(`${from} cannot move into itself.`);
      // The destination's folder is looked up before anything is removed, so a missing folder
      // fails with the old destination intact.
      const { dir, name } = await parentOf(to);
      await removeAt(to);
      const movable = source as (FileSystemFileHandle | Dir) & { move?: (dir: Dir, name: string) => Promise<void> };
      if (typeof movable.move === 'function') {
        try {
          await movable.move(dir, name);
          return;
        } catch {
          // Some handles cannot move (folders in older engines): copy and delete instead.
        }
      }
      await copy(source, dir, name);
      // The source goes only once the whole copy has succeeded.
      await removeAt(from);
    },
    async makeDirectory(path) {
      try {
        await dirAt(opfsSegments(path), true);
      } catch (e) {
        if (e instanceof DOMException && e.name === 'TypeMismatchError') throw new Error(`A file stands where ${path} would go.`);
        throw e;
      }
    },
    async freeDiskSpace() {
      const { quota = 0, usage = 0 } = await navigator.storage.estimate();
      // The browser may leave out either figure, which then counts as 0, and the result never
      // drops below 0.
      return Math.max(0, quota - usage);
    },
    async totalDiskCapacity() {
      return (await navigator.storage.estimate()).quota ?? 0;
    },
    // An object URL of the file: readable by this page's players and downloads until the page closes.
    contentAddress: async (path) => URL.createObjectURL(await file(path)),
    createResumableDownload: (url, path, opts, onProgress) => resumableDownload(url, path, opts.headers ?? {}, onProgress, parentOf),
    readBytes: async (path) => (await file(path)).arrayBuffer(),
  };
  return files;
}

function resumableDownload(
  url: string,
  path: string,
  headers: Record<string, string>,
  onProgress: ((p: DownloadProgress) => void) | undefined,
  parentOf: (path: string) => Promise<{ dir: Dir; name: string }>,
): DownloadHandle {
  let controller: AbortController | null = null;
  let cancelled = false;
  // Only an open-ended range counts: bytes=500- gives 500, while any other form or no header gives
  // 0.
  const startByte = Number(/^bytes=(\d+)-$/.exec(headers.Range ?? headers.range ?? '')?.[1] ?? 0);
  return {
    // Resolves to the status and path, or to undefined after a cancel. Each pass of the loop is
    // one request; the open stream and the byte count carry over, so a later pass appends where
    // the last one stopped.
    async download() {
      cancelled = false;
      const { dir, name } = await parentOf(path);
      let written = 0;
      let expected = -1;
      let status = 0;
      let writable: FileSystemWritableFileStream | null = null;
      let resumes = 0;
      try {
        for (;;) {
          controller = new AbortController();
          const h = { ...headers };
          // A dropped transfer continues from the byte it reached, when the server answers 206 from there.
          if (written > 0) {
            // Header names ignore case, so leaving the lower-case one would merge two ranges into
            // one value.
            delete h.range;
            // With a start of 500 and 200 bytes written, the next request asks for bytes=700-.
            h.Range = `bytes=${startByte + written}-`;
          }
          let res: Response;
          try {
            res = await fetch(url, { headers: h, signal: controller.signal });
          } catch (e) {
            if (cancelled) return undefined;
            // Before the first byte a failed request is reported at once. After it, failed
            // requests and broken reads share one budget of three resumes.
            if (written > 0 && resumes++ < MAX_RESUMES) continue;
            throw e;
          }
          if (written === 0) {
            status = res.status;
            // An error status is returned rather than thrown, and its body is not saved, so the
            // caller must check the status.
            if (!res.ok) return { status, uri: path };
            const length = Number(res.headers.get('Content-Length'));
            // A missing header reads as 0, and -1 then stands for an unknown length. A resumed
            // answer does not reset this, as its length covers only the remainder.
            expected = Number.isFinite(length) && length > 0 ? length : -1;
            writable ??= await (await dir.getFileHandle(name, { create: true })).createWritable();
          } else if (res.status !== 206) {
            // A 200 would send the content from its beginning again, and appending that would
            // corrupt the file.
            throw new Error('The download was interrupted and the server could not continue it.');
          }
          if (!res.body) throw new Error('The download sent no data.');
          const reader = res.body.getReader();
          try {
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              await writable!.write(value);
              written += value.byteLength;
              onProgress?.({ bytesWritten: written, bytesExpected: expected });
            }
          } catch (e) {
            // A cancel also surfaces as a read error, so it is checked first; otherwise it would
            // be resumed like a dropped connection.
            if (cancelled) return undefined;
            if (resumes++ < MAX_RESUMES) continue;
            throw e;
          }
          await writable!.close();
          // Cleared so that the cleanup below does not abort a stream already closed.
          writable = null;
          return { status, uri: path };
        }
      } catch (e) {
        if (cancelled) return undefined;
        throw e;
      } finally {
        // Reached with an open stream only on failure, cancel or an error status; aborting
        // discards the bytes not yet committed.
        if (writable) await writable.abort().catch(() => undefined);
        controller = null;
      }
    },
    async cancel() {
      cancelled = true;
      controller?.abort();
    },
  };
}
