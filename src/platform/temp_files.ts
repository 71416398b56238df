/**
 * The device's temporary directory: short-lived audio (recorded turns, cached speech). A file is named by
 * the path `write` returns; its last segment is the name it was written under.
 */
export interface TempFiles {
  /** Writes (or replaces) the file and answers its path. */
  write(name: string, data: Uint8Array | Blob): Promise<string>;
  /** The file's content, typed by what was written (or by its extension). Rejects when it is missing. */
  read(path: string): Promise<Blob>;
  /** The file's length in bytes. Rejects when it is missing. */
  size(path: string): Promise<number>;
  /** Removes the file; removing one that is not there succeeds. */
  delete(path: string): Promise<void>;
}

const DIRECTORY = 'vimo-tmp';
const PREFIX = `/${DIRECTORY}/`;

const TYPES_BY_EXTENSION: Record<string, string> = {
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  pcm: 'application/octet-stream',
};

function typeFromName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (TYPES_BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? '');
}

/** A name is one path segment: callers can't reach outside the directory with it. */
function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new TypeError(`temporary file name not allowed: "${name}"`);
  }
}

function missing(path: string): Error {
  const error = new Error(`temporary file not found: ${path}`);
  error.name = 'NotFoundError';
  return error;
}

/** The name inside the directory, or null when the path is not one of ours. */
function nameOf(path: string): string | null {
  if (!path.startsWith(PREFIX)) return null;
  const name = path.slice(PREFIX.length);
  try {
    checkName(name);
  } catch {
    return null;
  }
  return name;
}

function toBlob(data: Uint8Array | Blob, name: string): Blob {
  if (data instanceof Blob) return data.type ? data : new Blob([data], { type: typeFromName(name) });
  return new Blob([data as Uint8Array<ArrayBuffer>], { type: typeFromName(name) });
}

/** Keeps files in memory for this tab: the fallback where the browser has no private file system, and the fake. */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Blob>();

  async write(name: string, data: Uint8Array | Blob): Promise<string> {
    checkName(name);
    this.files.set(name, toBlob(data, name));
    return PREFIX + name;
  }
  async read(path: string): Promise<Blob> {
    const name = nameOf(path);
    const blob = name === null ? undefined : this.files.get(name);
    if (!blob) throw missing(path);
    return blob;
  }
  async size(path: string): Promise<number> {
    return (await this.read(path)).size;
  }
  async delete(path: string): Promise<void> {
    const name = nameOf(path);
    if (name !== null) this.files.delete(name);
  }
}

/** The Origin Private File System: one directory of the app's own under the origin's root. */
export class OpfsTempFiles implements TempFiles {
  private directory: Promise<FileSystemDirectoryHandle> | null = null;
  // The file system keeps no content type: remember the type each file was written with in this run.
  private readonly types = new Map<string, string>();

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  /** True when this browser can write files there from the page (not only from a worker). */
  static isSupported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype
    );
  }

  private dir(): Promise<FileSystemDirectoryHandle> {
    this.directory ??= this.root()
      .then((root) => root.getDirectoryHandle(DIRECTORY, { create: true }))
      .catch((error: unknown) => {
        this.directory = null;
        throw error;
      });
    return this.directory;
  }

  async write(name: string, data: Uint8Array | Blob): Promise<string> {
    checkName(name);
    const blob = toBlob(data, name);
    const handle = await (await this.dir()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(blob);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    this.types.set(name, blob.type);
    return PREFIX + name;
  }

  private async file(path: string): Promise<{ name: string; file: File }> {
    const name = nameOf(path);
    if (name === null) throw missing(path);
    try {
      const handle = await (await this.dir()).getFileHandle(name);
      return { name, file: await handle.getFile() };
    } catch (error) {
      if (error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) {
        throw missing(path);
      }
      throw error;
    }
  }

  async read(path: string): Promise<Blob> {
    const { name, file } = await this.file(path);
    const type = this.types.get(name) || file.type || typeFromName(name);
    return type === file.type ? file : file.slice(0, file.size, type);
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).file.size;
  }

  /**
   * Removes the files last written more than `maxAgeMs` ago. The private file system, unlike a phone's
   * temporary directory, is never emptied for the app: what a closed tab left behind (cached speech, a
   * turn it had no time to delete) would stay for good. Files of an open tab are never that old.
   */
  async sweep(maxAgeMs: number, now = Date.now()): Promise<void> {
    const dir = await this.dir();
    const listing = dir as unknown as { entries?: () => AsyncIterable<[string, FileSystemHandle]> };
    if (typeof listing.entries !== 'function') return;
    const stale: string[] = [];
    for await (const [name, handle] of listing.entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      if (now - file.lastModified > maxAgeMs) stale.push(name);
    }
    for (const name of stale) {
      this.types.delete(name);
      await dir.removeEntry(name).catch(() => {});
    }
  }

  async delete(path: string): Promise<void> {
    const name = nameOf(path);
    if (name === null) return;
    this.types.delete(name);
    try {
      await (await this.dir()).removeEntry(name);
    } catch (error) {
      if (!(error instanceof Error && error.name === 'NotFoundError')) throw error;
    }
  }
}

/** Files older than this are left over from an earlier run. */
const STALE_AFTER_MS = 24 * 60 * 60 * 1000;

/** The private file system when the browser has it and lets the page in, memory otherwise. */
class BrowserTempFiles implements TempFiles {
  private chosen: Promise<TempFiles> | null = null;

  private pick(): Promise<TempFiles> {
    this.chosen ??= (async () => {
      if (!OpfsTempFiles.isSupported()) return new MemoryTempFiles();
      try {
        // Private windows of some browsers refuse the directory: fall back rather than fail every turn.
        const root = await navigator.storage.getDirectory();
        const files = new OpfsTempFiles(async () => root);
        void files.sweep(STALE_AFTER_MS).catch(() => {});
        return files;
      } catch {
        return new MemoryTempFiles();
      }
    })();
    return this.chosen;
  }

  async write(name: string, data: Uint8Array | Blob): Promise<string> {
    return (await this.pick()).write(name, data);
  }
  async read(path: string): Promise<Blob> {
    return (await this.pick()).read(path);
  }
  async size(path: string): Promise<number> {
    return (await this.pick()).size(path);
  }
  async delete(path: string): Promise<void> {
    return (await this.pick()).delete(path);
  }
}

let current: TempFiles | null = null;

export function tempFiles(): TempFiles {
  current ??= new BrowserTempFiles();
  return current;
}

/** Tests install a fake before first use (or between tests). */
export function installTempFiles(files: TempFiles | null): void {
  current = files;
}
