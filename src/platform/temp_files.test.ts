// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryTempFiles, OpfsTempFiles, type TempFiles } from './temp_files';

const notFound = () => new DOMException('A requested file or directory could not be found.', 'NotFoundError');

/** The part of the Origin Private File System the implementation uses; a file keeps bytes, not a type. */
class FakeFileHandle {
  constructor(
    readonly name: string,
    private readonly dir: FakeDirectory,
  ) {}
  async getFile(): Promise<File> {
    const bytes = this.dir.files.get(this.name);
    if (!bytes) throw notFound();
    return new File([bytes], this.name);
  }
  async createWritable() {
    const parts: Blob[] = [];
    return {
      write: async (data: Blob) => {
        parts.push(data);
      },
      close: async () => {
        this.dir.files.set(this.name, new Uint8Array(await new Blob(parts).arrayBuffer()));
      },
      abort: async () => {},
    };
  }
}

class FakeDirectory {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  readonly dirs = new Map<string, FakeDirectory>();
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
    const foreign = path.replace(/[^/]+\/x\.wav$/, 'elsewhere/x.wav');
    await expect(files.read(foreign)).rejects.toThrow(foreign);
    await expect(files.read('/etc/passwd')).rejects.toThrow('/etc/passwd');
  });
});
