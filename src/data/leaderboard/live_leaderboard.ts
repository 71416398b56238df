import { io, type Socket } from 'socket.io-client';
import { reportUncaught } from '../../toolkit/report_uncaught';
import { Env } from '../env';
import { type BroadcastStream, BroadcastStreamController } from '../multiplayer/broadcast_stream';
import { LeaderboardEntry } from './leaderboard_models';

const PUSHED_LISTS = ['snapshot', 'update'] as const;

/**
 * The live leaderboard: one connection of its own to the "/leaderboard" namespace, opened at creation, and
 * every list the backend pushes as a new list of entries on `stream`. Anyone may watch, so no token is sent.
 * Reconnecting after a drop is the socket.io client's own business.
 */
export class LiveLeaderboard {
  private readonly _socket: Socket;
  private readonly _lists = new BroadcastStreamController<LeaderboardEntry[]>();

  constructor() {
    this._socket = io(`${Env.socketOrigin}/leaderboard`, { transports: ['websocket'], forceNew: true });
    for (const event of PUSHED_LISTS) this._socket.on(event, (payload: unknown) => this._push(payload));
  }

  get stream(): BroadcastStream<LeaderboardEntry[]> {
    return this._lists.stream;
  }

  /** Closes the connection and then the stream; nothing arrives afterwards. */
  dispose(): void {
    this._socket.removeAllListeners();
    this._socket.disconnect();
    this._lists.close();
  }

  private _push(payload: unknown): void {
    if (!Array.isArray(payload)) return;
    let entries: LeaderboardEntry[];
    try {
      entries = LeaderboardEntry.listFrom(payload);
    } catch (error) {
      // A row without its rank or user id loses this push only; the connection must live on.
      reportUncaught(error);
      return;
    }
    this._lists.add(entries);
  }
}
