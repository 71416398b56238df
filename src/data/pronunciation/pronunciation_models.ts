import { type JsonMap, reqList, reqNum, textForm, truncOr } from '../api/json_read';

/** One Italian phrase to read aloud. */
export class PronunciationPromptModel {
  constructor(
    readonly id: number,
    readonly italian: string,
    readonly meaningEn: string,
    readonly meaningBn: string,
    /** A CEFR level such as "A1". */
    readonly level: string,
  ) {}

  static fromJson(json: JsonMap): PronunciationPromptModel {
    return new PronunciationPromptModel(
      Math.trunc(reqNum(json, 'id')),
      textForm(json.italian),
      textForm(json.meaningEn),
      textForm(json.meaningBn),
      textForm(json.level),
    );
  }
}

/** The verdict on one reading: which words of the phrase were heard, and the learner's new XP total. */
export class PronunciationResult {
  constructor(
    /** One per word of the phrase. */
    readonly wordHits: readonly boolean[],
    readonly totalXp: number,
  ) {}

  static fromJson(json: JsonMap): PronunciationResult {
    // Required although nothing reads them: a reply without them is not a verdict.
    reqNum(json, 'score');
    reqNum(json, 'awardedXp');
    return new PronunciationResult(
      reqList(json, 'wordHits').map((hit) => hit === true),
      truncOr(json, 'totalXp', 0),
    );
  }
}
