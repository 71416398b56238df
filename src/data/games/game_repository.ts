import type { ApiClient } from '../api/api_client';
import { isMap, type JsonMap, reqNum } from '../api/json_read';
import { GameAnswerResult, GameReward, GameSessionRef } from './game_models';

function objectReply(value: unknown, call: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`${call}: expected a JSON object in reply`);
  return value;
}

/**
 * The client of the game sessions the backend runs: it deals the questions, judges each answer and awards
 * the XP, so nothing here knows an answer or keeps a score. Holds no state between calls.
 */
export class GameRepository {
  constructor(private readonly api: ApiClient) {}

  async start(type: string): Promise<GameSessionRef> {
    const json = objectReply(await this.api.post('/games/start', { body: { type }, auth: true }), 'start');
    // Not kept, but a reply without it is not a session.
    reqNum(json, 'maxScore');
    return GameSessionRef.fromJson(json);
  }

  async answer(session: GameSessionRef, questionIndex: number, answer: string): Promise<GameAnswerResult> {
    const body = { sessionId: session.sessionId, questionIndex: Math.trunc(questionIndex), answer };
    return GameAnswerResult.fromJson(
      objectReply(await this.api.post('/games/answer', { body, auth: true }), 'answer'),
    );
  }

  async complete(session: GameSessionRef): Promise<GameReward> {
    const body = { sessionId: session.sessionId };
    return GameReward.fromJson(
      objectReply(await this.api.post('/games/complete', { body, auth: true }), 'complete'),
    );
  }
}
