import {
  flag,
  type JsonMap,
  optMapList,
  optString,
  plainJsonMap,
  reqTrunc,
  textForm,
  textFormOr,
  truncOr,
} from '../api/json_read';

/**
 * One game run on the backend: its id, to send back with every answer, and the questions as they came.
 * The questions stay raw because each game reads them with its own model; their numbers are plain
 * numbers, so a page comparing a value with `===` sees 1.0 as 1.
 */
export class GameSessionRef {
  constructor(
    readonly sessionId: string,
    readonly questions: Array<Record<string, unknown>>,
  ) {}

  static fromJson(json: JsonMap): GameSessionRef {
    return new GameSessionRef(textForm(json.sessionId), optMapList(json, 'questions').map(plainJsonMap));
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
      truncOr(json, 'questionIndex', null),
    );
  }
}

/** One choice of a listening question; the meanings take any value's text form (a number reads as written). */
export class GameOption {
  constructor(
    readonly id: string,
    readonly meaningEn: string,
    readonly meaningBn: string,
  ) {}

  static fromJson(json: JsonMap): GameOption {
    return new GameOption(textForm(json.id), textFormOr(json.meaningEn, ''), textFormOr(json.meaningBn, ''));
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
      textFormOr(json.promptItalian, ''),
      truncOr(json, 'questionIndex', null) ?? 0,
      optMapList(json, 'options').map(GameOption.fromJson),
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

/**
 * What a completed session earned; `totalXp` is the learner's total after the award. Every number is
 * held to its type: a text where one belongs is a type error, never a zero or a missing score.
 */
export class GameReward {
  constructor(
    readonly awardedXp: number,
    readonly totalXp: number,
    readonly score: number | null,
  ) {}

  static fromJson(json: JsonMap): GameReward {
    return new GameReward(
      reqTrunc(json, 'awardedXp'),
      reqTrunc(json, 'totalXp'),
      truncOr(json, 'score', null),
    );
  }
}
