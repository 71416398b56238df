/** One language level: its code and the localization keys of its name and one-line description. */
export class CefrLevelOption {
  constructor(
    readonly code: string,
    readonly labelKey: string,
    readonly subtitleKey: string,
  ) {}
}

/** The seven levels, lowest first; the level picker and the onboarding question list them in this order. */
export const cefrLevelOptions: readonly CefrLevelOption[] = Object.freeze([
  new CefrLevelOption('A0', 'vimo.levels.a0', 'vimo.levels.a0Sub'),
  new CefrLevelOption('A1', 'vimo.levels.a1', 'vimo.levels.a1Sub'),
  new CefrLevelOption('A2', 'vimo.levels.a2', 'vimo.levels.a2Sub'),
  new CefrLevelOption('B1', 'vimo.levels.b1', 'vimo.levels.b1Sub'),
  new CefrLevelOption('B2', 'vimo.levels.b2', 'vimo.levels.b2Sub'),
  new CefrLevelOption('C1', 'vimo.levels.c1', 'vimo.levels.c1Sub'),
  new CefrLevelOption('C2', 'vimo.levels.c2', 'vimo.levels.c2Sub'),
]);
