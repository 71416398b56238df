import { io, type Socket } from 'socket.io-client';
import { type ValueListenable, ValueNotifier } from '../../toolkit/change_notifier';
import { tr } from '../../toolkit/localization';
import { textForm } from '../api/json_read';
import { AuthController } from '../auth/auth_controller';
import { Env } from '../env';
import { type BroadcastStream, BroadcastStreamController } from './broadcast_stream';

/** A pushed JSON object, copied; the pages read the keys they know. */
export type RoomMap = Record<string, unknown>;

/**
 * Where the connection stands: the first connect under way, up, lost and being made again (the
 * socket.io client retries by itself, with a fresh token each time, and the backend seats the learner
 * in their room again), or the first connect failed and nothing more is tried (the page offers a retry).
 */
export type ConnectionState = 'connecting' | 'connected' | 'reconnecting' | 'failed';

/** Gives the access token the connection authenticates with, or nothing when none is stored. */
export type AccessTokenSource = () => Promise<string | null | undefined>;

/** The backend's word for a rejected or expired token on this namespace. */
const AUTH_FAILED = 'Authentication failed';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The client of the "/multiplayer" namespace for one visit to the lobby: one authenticated connection of its
 * own, the five room commands, and the backend's pushes on three broadcast streams. It keeps no room state:
 * every snapshot is the whole room. Commands wait for no acknowledgement; emits made before the connection
 * is up are held by the socket.io client until it is.
 */
export class MultiplayerClient {
  private readonly _snapshots = new BroadcastStreamController<RoomMap>();
  private readonly _errors = new BroadcastStreamController<string>();
  private readonly _answerResults = new BroadcastStreamController<RoomMap>();
  private readonly _connection = new ValueNotifier<ConnectionState>('connecting');

  private constructor(private readonly _socket: Socket) {}

  /**
   * Asks the session for a valid token (renewing it when it is about to expire), then opens the connection
   * and returns without waiting for it. A failed renewal propagates before any socket exists. Every later
   * connect (the socket.io client's own reconnection after a drop) asks for a fresh token again, so a game
   * that outlives an access token does not come back signed out.
   */
  static async connect(
    tokenSource: AccessTokenSource = () => AuthController.instance.freshAccessToken(),
  ): Promise<MultiplayerClient> {
    let first: { token: string | null | undefined } | null = { token: await tokenSource() };
    const socket = io(`${Env.socketOrigin}/multiplayer`, {
      transports: ['websocket'],
      auth: (send) => {
        const handshake = (token: string | null | undefined) => send({ token: token ?? null });
        if (first) {
          // The token just taken for this connection is fresh: no second round trip for it.
          const { token } = first;
          first = null;
          handshake(token);
          return;
        }
        // A failed renewal connects without a token: the backend's refusal reaches the page as signed out.
        tokenSource().then(handshake, () => handshake(null));
      },
      forceNew: true,
      autoConnect: false,
    });
    const client = new MultiplayerClient(socket);
    client._listen();
    socket.connect();
    return client;
  }

  get snapshots(): BroadcastStream<RoomMap> {
    return this._snapshots.stream;
  }

  get errors(): BroadcastStream<string> {
    return this._errors.stream;
  }

  get answerResults(): BroadcastStream<RoomMap> {
    return this._answerResults.stream;
  }

  get connection(): ValueListenable<ConnectionState> {
    return this._connection;
  }

  create(rounds: number): void {
    this._socket.emit('room:create', { rounds: Math.trunc(rounds) });
  }

  join(code: string): void {
    this._socket.emit('room:join', { code });
  }

  start(): void {
    this._socket.emit('room:start');
  }

  /** `round` from the current snapshot, `option` the index of the tapped option, both from 0. */
  answer(round: number, option: number): void {
    this._socket.emit('room:answer', { round: Math.trunc(round), option: Math.trunc(option) });
  }

  leave(): void {
    this._socket.emit('room:leave');
  }

  /** Leaves the room, closes the connection, then closes the three streams in order. */
  dispose(): void {
    this.leave();
    this._socket.removeAllListeners();
    this._socket.disconnect();
    this._snapshots.close();
    this._errors.close();
    this._answerResults.close();
  }

  private _listen(): void {
    let everConnected = false;
    this._socket.on('connect', () => {
      everConnected = true;
      this._connection.value = 'connected';
    });
    this._socket.on('connect_error', () => {
      // A backend never reached is the learner's to retry; a lost one is retried without end.
      if (everConnected) return;
      this._connection.value = 'failed';
      this._socket.disconnect();
    });
    this._socket.on('disconnect', (reason) => {
      this._connection.value = 'reconnecting';
      // A connection the backend itself closed is not retried by the socket.io client; a room game must
      // outlive it as it outlives a dropped network.
      if (reason === 'io server disconnect') this._socket.connect();
    });
    this._socket.on('room:snapshot', (payload: unknown) => {
      if (isPlainObject(payload)) this._snapshots.add({ ...payload });
    });
    this._socket.on('room:error', (payload: unknown) => {
      const text = textForm(isPlainObject(payload) ? payload.message : payload);
      this._errors.add(text === AUTH_FAILED ? tr('vimo.multiplayer.signedOut') : text);
    });
    this._socket.on('room:answer-result', (payload: unknown) => {
      if (isPlainObject(payload)) this._answerResults.add({ ...payload });
    });
  }
}
