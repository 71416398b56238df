// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type AudioElementLike, AudioPlaylist, BrowserAudioPlayer } from './audio_player';
import { MemoryTempFiles } from './temp_files';

/** The audio element: records what it was asked to play; the test ends an item or makes it fail. */
class FakeElement implements AudioElementLike {
  src = '';
  readonly played: string[] = [];
  /**
   * While set, `play` rejects with this error before anything reaches `played`, and `paused` stays
   * as it was.
   */
  refusePlay: Error | null = null;
  paused = true;
  private readonly listeners = new Map<string, (() => void)[]>();

  async play(): Promise<void> {
    if (this.refusePlay) throw this.refusePlay;
    this.paused = false;
    // The URL in `src` at that moment is kept, so a later change of source leaves the record
    // intact.
    this.played.push(this.src);
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(name: string): void {
    // The player takes `src` away when it halts, so an empty `src` here means nothing is loaded.
    if (name === 'src') this.src = '';
  }
  load(): void {}
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Runs the listeners synchronously. The player registers its own only when it opens its first
   * item, so an event fired before that reaches nobody.
   */
  fire(type: 'ended' | 'error'): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives a started load the
 * chance to reach the element.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setUp() {
  const files = new MemoryTempFiles();
  const element = new FakeElement();
  // Maps each object URL back to the text of its file. It is filled asynchronously, which is why
  // `heard` settles before it looks anything up.
  const urls = new Map<string, string>();
  const revoked: string[] = [];
  let made = 0;
  const player = new BrowserAudioPlayer(
    () => files,
    () => element,
    {
      create: (blob) => {
        // Numbered from 1 in the order of creation, so a test can name the URL of the first opened
        // item as `blob:1`.
        const url = `blob:${++made}`;
        void blob.text().then((text) => urls.set(url, text));
        return url;
      },
      revoke: (url) => revoked.push(url),
    },
  );
  const file = (text: string) => files.write(`${text}.mp3`, new TextEncoder().encode(text));
  /** What the element played, as the texts of the files. */
  const heard = async () => {
    await settle();
    return element.played.map((url) => urls.get(url));
  };
  const indexes: (number | null)[] = [];
  // Listening starts before any source is set, so the first entry is the 0 that a non-empty source
  // brings.
  player.onCurrentIndex((i) => indexes.push(i));
  return { files, element, player, file, heard, revoked, indexes };
}

describe('the browser audio player', () => {
  it('plays one file to its end, then is completed', async () => {
    const { player, element, file, heard } = await setUp();
    await player.setFilePath(await file('ciao'));
    let ended = false;
    const playing = player.play().then(() => {
      ended = true;
    });
    expect(await heard()).toEqual(['ciao']);
    // The element's own `play` has resolved by now, but the player's promise must stay pending
    // until the item ends.
    expect(ended).toBe(false);
    element.fire('ended');
    await playing;
    expect(player.processingState).toBe('completed');
  });

  it('plays a playlist in order, reaching an item added while the last one played', async () => {
    const { player, element, file, heard, indexes, revoked } = await setUp();
    const playlist = new AudioPlaylist();
    await playlist.add(await file('uno'));
    await player.setPlaylist(playlist);
    const playing = player.play();
    await settle();
    // The player holds the playlist's own array, so this item is visible to it at once. When
    // `ended` fires at index 0, the length is 2 and index 1 is opened.
    await playlist.add(await file('due'));
    element.fire('ended');
    await settle();
    element.fire('ended');
    await playing;
    expect(await heard()).toEqual(['uno', 'due']);
    expect(indexes).toEqual([0, 1]);
    expect(player.processingState).toBe('completed');
    // The first URL is released when the second item is opened. Completion releases nothing, so
    // `blob:2` is not in the list.
    expect(revoked).toEqual(['blob:1']);
  });

  it('a playlist that ran dry goes on from a later item after a seek', async () => {
    const { player, element, file, heard } = await setUp();
    const playlist = new AudioPlaylist();
    await player.setPlaylist(playlist);
    await playlist.add(await file('uno'));
    const first = player.play();
    await settle();
    element.fire('ended');
    await first;
    await playlist.add(await file('due'));
    // Completed: playing again needs a seek to the new item, as the speech service does.
    await player.play();
    // The seek turns `completed` back into `ready`; without it `play` resolves at once and opens
    // nothing.
    await player.seek(1);
    const second = player.play();
    await settle();
    element.fire('ended');
    await second;
    expect(await heard()).toEqual(['uno', 'due']);
  });

  it('stop ends playback at once, and a file still loading is not played afterwards', async () => {
    const { player, element, file, heard } = await setUp();
    await player.setFilePath(await file('ciao'));
    const playing = player.play();
    // Called while the file is still being read: the stop raises the load counter, so the read
    // finds a newer number and gives up.
    await player.stop();
    await playing;
    expect(player.processingState).toBe('idle');
    expect(await heard()).toEqual([]);
    expect(element.src).toBe('');
  });

  it('a new source ends the playback of the old one', async () => {
    const { player, file, heard } = await setUp();
    await player.setFilePath(await file('uno'));
    const first = player.play();
    await settle();
    await player.setFilePath(await file('due'));
    await first;
    // Not awaited, because no `ended` is fired for this item and its promise stays pending.
    void player.play();
    expect(await heard()).toEqual(['uno', 'due']);
  });

  it.each([
    [
      'the browser refuses to play',
      async (s: Awaited<ReturnType<typeof setUp>>) => {
        s.element.refusePlay = new DOMException('no gesture', 'NotAllowedError');
        await s.player.setFilePath(await s.file('ciao'));
      },
    ],
    [
      'the file is gone',
      async (s: Awaited<ReturnType<typeof setUp>>) => {
        // Setting the path reads nothing, so the missing file only shows once `play` opens it.
        await s.player.setFilePath('/vimo-tmp/missing.mp3');
      },
    ],
    [
      'the audio cannot be decoded',
      async (s: Awaited<ReturnType<typeof setUp>>) => {
        await s.player.setFilePath(await s.file('ciao'));
        // Delayed until after `play` has opened the file: the player ignores an `error` event
        // while it holds no object URL.
        setTimeout(() => s.element.fire('error'), 5);
      },
    ],
  ])('play fails when %s', async (_case, arrange) => {
    const set = await setUp();
    await arrange(set);
    // Each case rejects with a different error, so only the rejection itself is checked.
    await expect(set.player.play()).rejects.toBeTruthy();
    expect(set.player.processingState).toBe('idle');
  });
});
