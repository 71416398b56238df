import { type JsonMap, mapList, reqNum, textForm } from '../api/json_read';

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
      textForm(json.speaker),
      textForm(json.italian),
      textForm(json.meaningEn),
      textForm(json.meaningBn),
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
      textForm(json.titleEn),
      textForm(json.titleBn),
      textForm(json.descriptionEn),
      textForm(json.descriptionBn),
      textForm(json.emoji),
      mapList(json, 'lines').map(ScenarioLine.fromJson),
    );
  }
}
