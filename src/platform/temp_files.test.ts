// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryTempFiles, OpfsTempFiles, type TempFiles } from './temp_files';

/**
 * OpfsTempFiles recognises this error by its name: file turns it into its own error carrying the
 * path, and delete swallows it. Under another name both would rethrow it unchanged.
 */
const notFound = () => new DOMException('A requested file or directory could not be found.', 'NotFoundError');

/** The part of the Origin Private File System the implementation uses; a file keeps bytes, not a type. */
class FakeFileHandle {
  /**
   * A handle holds no bytes, only its name and directory. Content is looked up at each getFile, so
   * a handle whose entry was removed fails from then on.
   */
  constructor(
    readonly name: string,
    private readonly dir: FakeDirectory,
  ) {}
  readonly kind = 'file';
  async getFile(): Promise<File> {
    const bytes = this.dir.files.get(this.name);
    if (!bytes) throw notFound();
    // The File is built without a type, so read has to supply one from the types remembered at
    // write or from the extension.
    return new File([bytes], this.name, { lastModified: this.dir.written.get(this.name) ?? Date.now() });
  }
  async createWritable() {
    const parts: Blob[] = [];
    return {
      write: async (data: Blob) => {
        parts.push(data);
      },
      close: async () => {
        // Content changes only on close. Until then the entry keeps its former bytes, or the empty
        // array getFileHandle created.
        this.dir.files.set(this.name, new Uint8Array(await new Blob(parts).arrayBuffer()));
        // The stamp comes from the directory's clock rather than the system's, which lets a test
        // decide how old a file looks to sweep.
        this.dir.written.set(this.name, this.dir.clock());
      },
      abort: async () => {},
    };
  }
}

class FakeDirectory {
  readonly kind = 'directory';
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  readonly written = new Map<string, number>();
  readonly dirs = new Map<string, FakeDirectory>();
  clock = () => Date.now();
  async *entries(): AsyncGenerator<[string, FakeFileHandle | FakeDirectory]> {
    for (const name of this.files.keys()) yield [name, new FakeFileHandle(name, this)];
    for (const [name, dir] of this.dirs) yield [name, dir];
  }
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectory> {
    let dir = this.dirs.get(name);
    if (!dir) {
      if (!options?.create) throw notFound();
      dir = new FakeDirectory();
      this.dirs.set(name, dir);
    }
    return dir;
  }
  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFileHandle> {
    if (!this.files.has(name)) {
      if (!options?.create) throw notFound();
      this.files.set(name, new Uint8Array());
    }
    return new FakeFileHandle(name, this);
  }
  async removeEntry(name: string): Promise<void> {
    // Map.delete answers false for an absent name, so removing a file twice raises NotFoundError
    // here and exercises the branch of OpfsTempFiles.delete that ignores it. Folders are not
    // looked up.
    if (!this.files.delete(name)) throw notFound();
  }
}

const bytes = (...values: number[]) => new Uint8Array(values);
const contentOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];

const implementations: [string, () => TempFiles][] = [
  ['in memory', () => new MemoryTempFiles()],
  [
    'private file system',
    () => {
      // A new root for each make call keeps one test's files out of the next. The cast is needed
      // because the fake has only part of the real handle's members.
      const root = new FakeDirectory();
      return new OpfsTempFiles(async () => root as unknown as FileSystemDirectoryHandle);
    },
  ],
];

describe.each(implementations)('temporary files (%s)', (_label, make) => {
  it('writes, reads, measures, replaces and deletes a file under the path it answers', async () => {
    const files = make();
    const path = await files.write('turn_1.m4a', bytes(1, 2, 3, 255));
    expect(path.split('/').pop()).toBe('turn_1.m4a');
    expect(await contentOf(await files.read(path))).toEqual([1, 2, 3, 255]);
    expect(await files.size(path)).toBe(4);

    // One byte replaces four under the same name: the path must stay the same and nothing of the
    // longer content may remain.
    expect(await files.write('turn_1.m4a', new Blob([bytes(9)]))).toBe(path);
    expect(await contentOf(await files.read(path))).toEqual([9]);

    await files.delete(path);
    await files.delete(path);
    await expect(files.read(path)).rejects.toThrow(path);
    await expect(files.size(path)).rejects.toThrow(path);
  });

  it.each([
    [
      'a Blob keeps its own type',
      'turn.bin',
      new Blob([bytes(1)], { type: 'audio/webm;codecs=opus' }),
      'audio/webm;codecs=opus',
    ],
    ['bytes take the type of a known extension', 'turn.m4a', bytes(1), 'audio/mp4'],
    ['an untyped Blob takes it too', 'speech.mp3', new Blob([bytes(1)]), 'audio/mpeg'],
    ['an unknown extension gives no type', 'blob.xyz', bytes(1), ''],
  ])('%s', async (_case, name, data, type) => {
    const files = make();
    expect((await files.read(await files.write(name, data))).type).toBe(type);
  });

  it('rejects names that are not one plain segment, and paths outside its directory', async () => {
    const files = make();
    for (const name of ['', '.', '..', 'a/b', '../escape', 'a\\b']) {
      await expect(files.write(name, bytes(1)), name).rejects.toThrow(TypeError);
    }
    const path = await files.write('x.wav', bytes(1));
    // Swaps only the directory, so "/vimo-tmp/x.wav" becomes "/elsewhere/x.wav". A file named
    // x.wav does exist, which shows that a matching last segment is not enough.
    const foreign = path.replace(/[^/]+\/x\.wav$/, 'elsewhere/x.wav');
    await expect(files.read(foreign)).rejects.toThrow(foreign);
    await expect(files.read('/etc/passwd')).rejects.toThrow('/etc/passwd');
  });
});

describe('the private file system', () => {
  it('sweeps away only the files older than the age given, leaving folders alone', async () => {
    const root = new FakeDirectory();
    const files = new OpfsTempFiles(async () => root as unknown as FileSystemDirectoryHandle);
    let now = 1_000_000;
    // Must be the directory name the implementation uses. Creating it first means the later write
    // receives this same object, with its clock already replaced.
    const dir = await root.getDirectoryHandle('vimo-tmp', { create: true });
    dir.clock = () => now;
    const old = await files.write('say-1-it.mp3', bytes(1));
    now += 60_000;
    const fresh = await files.write('vimo-turn-2.webm', bytes(2));
    await dir.getDirectoryHandle('nested', { create: true });
    // The sweep runs at 1,060,001. The first file was written at 1,000,000, so its age of 60,001
    // exceeds 30,000 and it goes; the second is 1 ms old and stays.
    await files.sweep(30_000, now + 1);
    await expect(files.read(old)).rejects.toThrow(old);
    expect(await files.size(fresh)).toBe(1);
    expect(dir.dirs.has('nested')).toBe(true);
  });
});
