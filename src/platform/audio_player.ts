import { type TempFiles, tempFiles } from './temp_files';

/**
 * `idle` with nothing to play or after `stop`; `loading` while an item is being opened; `ready` when it
 * plays or can; `completed` when the last item played to its end.
 */
export type ProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

/** Files of the temporary directory played one after the other; items may be added while it plays. */
export class AudioPlaylist {
  private readonly _paths: string[] = [];
  private readonly _listeners = new Set<() => void>();

  get length(): number {
    return this._paths.length;
  }

  get paths(): readonly string[] {
    return this._paths;
  }

  async add(path: string): Promise<void> {
    this._paths.push(path);
    for (const listener of [...this._listeners]) listener();
  }

  /** Told of every item added; answers the function that stops telling. */
  onAdd(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** The device's audio player for local files: one file, or a playlist that grows while it plays. */
export interface AudioPlayer {
  /** One file as the source, ready at its start. */
  setFilePath(path: string): Promise<void>;
  /** The playlist as the source, at its first item; nothing is opened before `play`. */
  setPlaylist(playlist: AudioPlaylist): Promise<void>;
  /**
   * Plays from the current item on; resolves when the last item ended, or when `stop` or a new source
   * ended playback; rejects when an item can't be played.
   */
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Moves to the start of the item at `index`; playback, if running, goes on from there. */
  seek(index: number): Promise<void>;
  readonly currentIndex: number | null;
  readonly processingState: ProcessingState;
  /** Told of every change of the current index; answers the function that stops telling. */
  onCurrentIndex(listener: (index: number | null) => void): () => void;
}

/** The part of `HTMLAudioElement` the player uses. */
export interface AudioElementLike {
  src: string;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
  addEventListener(type: 'ended' | 'error', listener: () => void): void;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

interface Playback {
  resolve(): void;
  reject(error: unknown): void;
  promise: Promise<void>;
}

/**
 * One `HTMLAudioElement`, fed each item of the source as an object URL of its file. The next item starts
 * when one ends; an item added while the last one plays is reached the same way. A load started for an
 * item that was since left (a seek, a stop, a new source) is dropped when it comes in.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private _element: AudioElementLike | null = null;
  private _items: readonly string[] = [];
  private _index: number | null = null;
  private _state: ProcessingState = 'idle';
  private _playback: Playback | null = null;
  private _url: string | null = null;
  private _load = 0;
  private readonly _indexListeners = new Set<(index: number | null) => void>();

  constructor(
    private readonly _files: () => TempFiles = tempFiles,
    private readonly _makeElement: () => AudioElementLike = () => new Audio(),
    private readonly _urls: ObjectUrls = browserUrls,
  ) {}

  get currentIndex(): number | null {
    return this._index;
  }

  get processingState(): ProcessingState {
    return this._state;
  }

  onCurrentIndex(listener: (index: number | null) => void): () => void {
    this._indexListeners.add(listener);
    return () => this._indexListeners.delete(listener);
  }

  async setFilePath(path: string): Promise<void> {
    this._replaceSource([path]);
  }

  async setPlaylist(playlist: AudioPlaylist): Promise<void> {
    this._replaceSource(playlist.paths);
  }

  play(): Promise<void> {
    if (this._playback) return this._playback.promise;
    if (this._index === null || this._index >= this._items.length) {
      if (this._items.length === 0) return Promise.resolve();
      this._setIndex(0);
    }
    if (this._state === 'completed') return Promise.resolve();
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this._playback = { resolve, reject, promise };
    void this._open(this._index!);
    return promise;
  }

  async stop(): Promise<void> {
    this._halt();
    this._state = 'idle';
    this._settle();
  }

  async seek(index: number): Promise<void> {
    if (index < 0 || index >= this._items.length) throw new RangeError(`no item ${index}`);
    this._setIndex(index);
    if (this._playback) {
      void this._open(index);
    } else {
      this._halt();
      this._state = 'ready';
    }
  }

  private _replaceSource(items: readonly string[]): void {
    this._halt();
    this._settle();
    this._items = items;
    this._state = 'ready';
    this._setIndex(items.length > 0 ? 0 : null);
  }

  private _audio(): AudioElementLike {
    if (!this._element) {
      const element = this._makeElement();
      element.addEventListener('ended', () => this._ended());
      element.addEventListener('error', () => {
        if (this._url !== null) this._fail(new Error('The audio file could not be played.'));
      });
      this._element = element;
    }
    return this._element;
  }

  private async _open(index: number): Promise<void> {
    const load = ++this._load;
    this._state = 'loading';
    try {
      const blob = await this._files().read(this._items[index]!);
      if (load !== this._load) return;
      this._revoke();
      const element = this._audio();
      this._url = this._urls.create(blob);
      element.src = this._url;
      this._state = 'ready';
      await element.play();
    } catch (error) {
      if (load === this._load) this._fail(error);
    }
  }

  private _ended(): void {
    if (!this._playback || this._index === null) return;
    // Items of a playlist may have been added while this one played.
    if (this._index + 1 < this._items.length) {
      this._setIndex(this._index + 1);
      void this._open(this._index);
      return;
    }
    this._state = 'completed';
    this._load += 1;
    this._settle();
  }

  private _fail(error: unknown): void {
    this._halt();
    this._state = 'idle';
    const playback = this._playback;
    this._playback = null;
    playback?.reject(error);
  }

  /** Silences the element and forgets any load in progress. */
  private _halt(): void {
    this._load += 1;
    if (this._element) {
      this._element.pause();
      this._element.removeAttribute('src');
      this._element.load();
    }
    this._revoke();
  }

  private _settle(): void {
    const playback = this._playback;
    this._playback = null;
    playback?.resolve();
  }

  private _revoke(): void {
    if (this._url !== null) this._urls.revoke(this._url);
    this._url = null;
  }

  private _setIndex(index: number | null): void {
    if (this._index === index) return;
    this._index = index;
    for (const listener of [...this._indexListeners]) listener(index);
  }
}

// -- the fake ------------------------------------------------------------------------------------

/**
 * For tests: what it is given and plays is recorded in `played` (the path of each item as it starts);
 * an item plays until `finishItem()` (the next item starts, or the source completes) or `failItem()`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  readonly calls: string[] = [];
  failSetPlaylist = false;
  failStop = false;
  private _items: readonly string[] = [];
  private _index: number | null = null;
  private _state: ProcessingState = 'idle';
  private _playback: Playback | null = null;
  private readonly _indexListeners = new Set<(index: number | null) => void>();

  get currentIndex(): number | null {
    return this._index;
  }

  get processingState(): ProcessingState {
    return this._state;
  }

  /** An item is being played now. */
  get playing(): boolean {
    return this._playback !== null;
  }

  onCurrentIndex(listener: (index: number | null) => void): () => void {
    this._indexListeners.add(listener);
    return () => this._indexListeners.delete(listener);
  }

  async setFilePath(path: string): Promise<void> {
    this.calls.push(`file ${path}`);
    this._replace([path]);
  }

  async setPlaylist(playlist: AudioPlaylist): Promise<void> {
    this.calls.push('playlist');
    if (this.failSetPlaylist) throw new Error('could not set the playlist');
    this._replace(playlist.paths);
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this._playback) return this._playback.promise;
    if (this._items.length === 0 || this._state === 'completed') return Promise.resolve();
    if (this._index === null) this._setIndex(0);
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this._playback = { resolve, reject, promise };
    this._state = 'ready';
    this.played.push(this._items[this._index!]!);
    return promise;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.failStop) throw new Error('could not stop');
    this._state = 'idle';
    this._settle();
  }

  async seek(index: number): Promise<void> {
    this.calls.push(`seek ${index}`);
    this._setIndex(index);
    this._state = 'ready';
    if (this._playback) this.played.push(this._items[index]!);
  }

  /** The current item ends: the next one plays, or the source is completed. */
  finishItem(): void {
    if (!this._playback || this._index === null) throw new Error('nothing is playing');
    if (this._index + 1 < this._items.length) {
      this._setIndex(this._index + 1);
      this.played.push(this._items[this._index]!);
      return;
    }
    this._state = 'completed';
    this._settle();
  }

  failItem(): void {
    const playback = this._playback;
    this._playback = null;
    this._state = 'idle';
    playback?.reject(new Error('could not play'));
  }

  private _replace(items: readonly string[]): void {
    this._settle();
    this._items = items;
    this._state = 'ready';
    this._setIndex(items.length > 0 ? 0 : null);
  }

  private _settle(): void {
    const playback = this._playback;
    this._playback = null;
    playback?.resolve();
  }

  private _setIndex(index: number | null): void {
    if (this._index === index) return;
    this._index = index;
    for (const listener of [...this._indexListeners]) listener(index);
  }
}

let current: AudioPlayer | null = null;

export function audioPlayer(): AudioPlayer {
  current ??= new BrowserAudioPlayer();
  return current;
}

export function installAudioPlayer(player: AudioPlayer | null): void {
  current = player;
}
