/** The part of the browser's `WebSocket` that the app uses; the fake below has the same shape. */
export interface SocketConnection {
  /** 0 connecting, 1 open, 2 closing, 3 closed (the `WebSocket` constants). */
  readonly readyState: number;
  /** The subprotocol the server chose ("" until open, or when it chose none). */
  readonly protocol: string;
  binaryType: BinaryType;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  send(data: string | ArrayBufferView<ArrayBuffer> | ArrayBuffer): void;
  close(code?: number, reason?: string): void;
}

/** Opens a connection to `url` offering `protocols`; throws a `SyntaxError` for an address or protocol it refuses. */
export type SocketOpener = (url: string, protocols: readonly string[]) => SocketConnection;

export const SOCKET_OPEN = 1;

const browserOpener: SocketOpener = (url, protocols) => new WebSocket(url, [...protocols]);

// -- the fake ------------------------------------------------------------------------------------

/**
 * For tests: a connection the test drives from the server's side. `accept` opens it (`refuse` fails it
 * as a refused handshake does: an error, then the close), `receive` delivers a message, `drop` loses it.
 * What the app sent is in `sent`, in order (binary messages as copies of their bytes).
 */
export class FakeSocketConnection implements SocketConnection {
  readyState = 0;
  protocol = '';
  binaryType: BinaryType = 'blob';
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  readonly sent: (string | Uint8Array)[] = [];
  /** The code and reason of the app's own `close`, when it closed. */
  closedWith: { code?: number; reason?: string } | null = null;
  failClose = false;

  constructor(
    readonly url: string,
    readonly protocols: readonly string[],
  ) {}

  send(data: string | ArrayBufferView<ArrayBuffer> | ArrayBuffer): void {
    if (this.readyState !== SOCKET_OPEN) throw new DOMException('not open', 'InvalidStateError');
    if (typeof data === 'string') this.sent.push(data);
    else if (data instanceof ArrayBuffer) this.sent.push(new Uint8Array(data.slice(0)));
    else
      this.sent.push(new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)));
  }

  close(code?: number, reason?: string): void {
    if (this.failClose) throw new Error('could not close');
    if (this.readyState >= 2) return;
    this.closedWith = { code, reason };
    this.readyState = 3;
    this.onclose?.(closeEvent(code ?? 1005, reason ?? ''));
  }

  /** The texts the app sent. */
  get texts(): string[] {
    return this.sent.filter((m): m is string => typeof m === 'string');
  }

  /** The binary messages the app sent. */
  get chunks(): Uint8Array[] {
    return this.sent.filter((m): m is Uint8Array => typeof m !== 'string');
  }

  accept(protocol = 'vimo.bearer'): void {
    this.readyState = SOCKET_OPEN;
    this.protocol = protocol;
    this.onopen?.(new Event('open'));
  }

  refuse(): void {
    this.readyState = 3;
    this.onerror?.(new Event('error'));
    this.onclose?.(closeEvent(1006, ''));
  }

  /** A text (a JSON value is sent as its text) or a binary message from the server. */
  receive(message: string | Uint8Array | object): void {
    const data =
      typeof message === 'string'
        ? message
        : message instanceof Uint8Array
          ? message.buffer.slice(message.byteOffset, message.byteOffset + message.byteLength)
          : JSON.stringify(message);
    this.onmessage?.(new MessageEvent('message', { data }));
  }

  /** The server closes the connection (cleanly with 1000, or lost with 1006 after an error). */
  closeFromServer(code = 1000): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    if (code === 1006) this.onerror?.(new Event('error'));
    this.onclose?.(closeEvent(code, ''));
  }
}

function closeEvent(code: number, reason: string): CloseEvent {
  if (typeof CloseEvent === 'function')
    return new CloseEvent('close', { code, reason, wasClean: code === 1000 });
  return Object.assign(new Event('close'), { code, reason, wasClean: code === 1000 }) as CloseEvent;
}

/** For tests: every connection the app opened, newest last; `throwOnOpen` makes opening throw. */
export class FakeSockets {
  readonly opened: FakeSocketConnection[] = [];
  throwOnOpen: Error | null = null;

  readonly open: SocketOpener = (url, protocols) => {
    if (this.throwOnOpen) throw this.throwOnOpen;
    const connection = new FakeSocketConnection(url, protocols);
    this.opened.push(connection);
    return connection;
  };

  get last(): FakeSocketConnection {
    const connection = this.opened.at(-1);
    if (!connection) throw new Error('no connection was opened');
    return connection;
  }
}

let current: SocketOpener | null = null;

export function socketOpener(): SocketOpener {
  return current ?? browserOpener;
}

export function installSocketOpener(opener: SocketOpener | null): void {
  current = opener;
}
