import { flag, isMap, type JsonMap, numberValue, optString, reqNum } from '../api/json_read';
import { textForm, textFormOr } from './json_text';

/** A value that must be a number or absent; anything else is a malformed question. */
function optIntStrict(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const n = numberValue(value);
  if (n === undefined || !Number.isFinite(n)) {
    throw new TypeError(`JSON key "${key}": expected a number or null, got ${typeof value}`);
  }
  return Math.trunc(n);
}

/** The JSON objects of an optional list; a value that is there but not a list is a type error. */
function optObjectList(json: JsonMap, key: string): JsonMap[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`JSON key "${key}": expected a list or null`);
  return value.filter(isMap);
}

/**
 * One game run on the backend: its id, to send back with every answer, and the questions as they came.
 * The questions stay raw because each game reads them with its own model.
 */
export class GameSessionRef {
  constructor(
    readonly sessionId: string,
    readonly questions: Array<Record<string, unknown>>,
  ) {}

  static fromJson(json: JsonMap): GameSessionRef {
    return new GameSessionRef(
      textForm(json.sessionId),
      optObjectList(json, 'questions').map((q) => ({ ...q })),
    );
  }
}

/** A card of the word match, or a word of the speed round. */
export class GameQuestion {
  constructor(
    readonly id: string,
    readonly italian: string | null,
    readonly meaningEn: string | null,
    readonly meaningBn: string | null,
    readonly side: string | null,
    readonly text: string | null,
    readonly questionIndex: number | null,
  ) {}

  static fromJson(json: JsonMap): GameQuestion {
    return new GameQuestion(
      textForm(json.id),
      optString(json, 'italian') ?? null,
      optString(json, 'meaningEn') ?? null,
      optString(json, 'meaningBn') ?? null,
      optString(json, 'side') ?? null,
      optString(json, 'text') ?? null,
      optIntStrict(json, 'questionIndex'),
    );
  }
}

/** One choice of a listening question. */
export class GameOption {
  constructor(
    readonly id: string,
    readonly meaningEn: string,
    readonly meaningBn: string,
  ) {}

  static fromJson(json: JsonMap): GameOption {
    return new GameOption(
      textForm(json.id),
      optString(json, 'meaningEn', ''),
      optString(json, 'meaningBn', ''),
    );
  }
}

/** A question of the listening game and the quiz: a spoken Italian prompt and the meanings to choose from. */
export class ListeningQuestion {
  constructor(
    readonly promptItalian: string,
    readonly questionIndex: number,
    readonly options: GameOption[],
  ) {}

  static fromJson(json: JsonMap): ListeningQuestion {
    return new ListeningQuestion(
      optString(json, 'promptItalian', ''),
      optIntStrict(json, 'questionIndex') ?? 0,
      optObjectList(json, 'options').map(GameOption.fromJson),
    );
  }
}

/** The backend's verdict on one answer; for the word match `correctAnswer` is the id of the right card. */
export class GameAnswerResult {
  constructor(
    readonly correct: boolean,
    readonly correctAnswer: string,
  ) {}

  static fromJson(json: JsonMap): GameAnswerResult {
    return new GameAnswerResult(flag(json, 'correct'), textFormOr(json.correctAnswer, ''));
  }
}

/** What a completed session earned; `totalXp` is the learner's total after the award. */
export class GameReward {
  constructor(
    readonly awardedXp: number,
    readonly totalXp: number,
    readonly score: number | null,
  ) {}

  static fromJson(json: JsonMap): GameReward {
    const score = numberValue(json.score);
    return new GameReward(
      Math.trunc(reqNum(json, 'awardedXp')),
      Math.trunc(reqNum(json, 'totalXp')),
      score === undefined || !Number.isFinite(score) ? null : Math.trunc(score),
    );
  }
}
