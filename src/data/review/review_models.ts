import { type JsonMap, numberOr, reqMap, reqNum, textForm, textFormOr } from '../api/json_read';

/** One word the backend says is due, with its predicted recall `strength` from 0 (weak) to 1 (strong). */
export class DueReview {
  constructor(
    readonly wordId: number,
    readonly italian: string,
    readonly meaningEn: string,
    readonly meaningBn: string,
    readonly example: string,
    readonly strength: number,
  ) {}

  static fromJson(json: JsonMap): DueReview {
    const word = reqMap(json, 'word');
    return new DueReview(
      Math.trunc(reqNum(json, 'wordId')),
      textForm(word.italian),
      textForm(word.meaningEn),
      textForm(word.meaningBn),
      textFormOr(word.exampleIt, ''),
      numberOr(json, 'strength', 0.2),
    );
  }
}
