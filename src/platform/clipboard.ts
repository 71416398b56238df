/** The system clipboard: the app only ever puts plain text on it. */
export interface Clipboard {
  /** Rejects when the browser refuses (no permission, no secure context, page not focused). */
  setText(text: string): Promise<void>;
}

class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!api?.writeText) throw new Error('The clipboard is not available here.');
    await api.writeText(text);
  }
}

/** Keeps every text put on it, last one last; `failWith` makes the next writes reject. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  failWith: Error | null = null;

  get text(): string | null {
    return this.texts.at(-1) ?? null;
  }

  async setText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.texts.push(text);
  }
}

let current: Clipboard | null = null;

export function clipboard(): Clipboard {
  current ??= new BrowserClipboard();
  return current;
}

/** Tests install a fake before first use (or between tests); null restores the browser's. */
export function installClipboard(c: Clipboard | null): void {
  current = c;
}
