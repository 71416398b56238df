import { type JsonMap, reqList, reqNum, textFormOr, truncOr } from '../api/json_read';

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
      // A text the reply leaves out shows as nothing, not as the word "null".
      textFormOr(json.italian, ''),
      textFormOr(json.meaningEn, ''),
      textFormOr(json.meaningBn, ''),
      textFormOr(json.level, ''),
    );
  }
}

/** The verdict on one reading: which words of the phrase were heard, and the learner's new XP total. */
export class PronunciationResult {
  constructor(
    /** One per word of the phrase. */
    readonly wordHits: readonly boolean[],
    /** Null when the reply carries no total: the learner's XP is then left as it is. */
    readonly totalXp: number | null,
  ) {}

  static fromJson(json: JsonMap): PronunciationResult {
    // Required although nothing reads them: a reply without them is not a verdict.
    reqNum(json, 'score');
    reqNum(json, 'awardedXp');
    return new PronunciationResult(
      reqList(json, 'wordHits').map((hit) => hit === true),
      truncOr(json, 'totalXp', null),
    );
  }
}
