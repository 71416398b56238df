import { type JsonMap, mapList, reqNum, textFormOr } from '../api/json_read';

// A text the reply leaves out shows as nothing, not as the word "null".
const text = (value: unknown) => textFormOr(value, '');

/** One line of a role-play dialogue. */
export class ScenarioLine {
  constructor(
    readonly speaker: string,
    readonly italian: string,
    readonly meaningEn: string,
    readonly meaningBn: string,
  ) {}

  static fromJson(json: JsonMap): ScenarioLine {
    return new ScenarioLine(
      text(json.speaker),
      text(json.italian),
      text(json.meaningEn),
      text(json.meaningBn),
    );
  }
}

/** One role-play dialogue. */
export class ScenarioItem {
  constructor(
    readonly titleEn: string,
    readonly titleBn: string,
    readonly descriptionEn: string,
    readonly descriptionBn: string,
    readonly emoji: string,
    readonly lines: readonly ScenarioLine[],
  ) {}

  static fromJson(json: JsonMap): ScenarioItem {
    // Not kept, but a dialogue without a numeric id is not one the backend made.
    reqNum(json, 'id');
    return new ScenarioItem(
      text(json.titleEn),
      text(json.titleBn),
      text(json.descriptionEn),
      text(json.descriptionBn),
      text(json.emoji),
      mapList(json, 'lines').map(ScenarioLine.fromJson),
    );
  }
}
