import { flag, isMap, type JsonMap, plainJsonMap, reqNum, textFormOr, truncOr } from '../api/json_read';

/**
 * One grammar exercise; the page reads its prompt, options, sentence and the rest from `content`, a copy
 * whose numbers are plain numbers (an "answerIndex" written 1.0 is 1).
 */
export class PracticeExerciseModel {
  constructor(
    readonly id: number,
    readonly cefrLevel: string,
    readonly content: JsonMap,
  ) {}

  static fromJson(json: JsonMap): PracticeExerciseModel {
    const content = json.content;
    return new PracticeExerciseModel(
      Math.trunc(reqNum(json, 'id')),
      textFormOr(json.cefrLevel, 'A0'),
      isMap(content) ? plainJsonMap(content) : {},
    );
  }
}

/** The backend's verdict on one answer; `duplicate` means this key was graded before and nothing new was awarded. */
export class PracticeAnswerResult {
  constructor(
    readonly correct: boolean,
    readonly correctAnswer: string,
    readonly awardedXp: number,
    readonly duplicate: boolean,
  ) {}

  static fromJson(json: JsonMap): PracticeAnswerResult {
    return new PracticeAnswerResult(
      flag(json, 'correct'),
      textFormOr(json.correctAnswer, ''),
      truncOr(json, 'awardedXp', 0),
      flag(json, 'duplicate'),
    );
  }
}
