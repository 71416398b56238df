/**
 * A lesson as the player plays it: the catalogue's step records turned into ready-to-show steps in the
 * learner's interface language, always ending with a recap. Built by `CatalogRepository.lessonContent`.
 */

/** The kind of an exercise. The player picks its answer area by `index`: 2 word tiles, 3 typed text, else options. */
export class ExerciseKind {
  static readonly multipleChoice = new ExerciseKind('multipleChoice', 0);
  /** Never built from the catalogue; the player still shows it (a listen button before the options). */
  static readonly listenChoose = new ExerciseKind('listenChoose', 1);
  static readonly wordOrder = new ExerciseKind('wordOrder', 2);
  static readonly translateType = new ExerciseKind('translateType', 3);

  static readonly values: readonly ExerciseKind[] = [
    ExerciseKind.multipleChoice,
    ExerciseKind.listenChoose,
    ExerciseKind.wordOrder,
    ExerciseKind.translateType,
  ];

  private constructor(
    readonly name: 'multipleChoice' | 'listenChoose' | 'wordOrder' | 'translateType',
    readonly index: number,
  ) {}

  toString(): string {
    return `ExerciseKind.${this.name}`;
  }
}

/** One screen of a lesson. Callers tell the kinds apart with `instanceof`. */
export abstract class LessonStep {}

/** An explanation screen. The catalogue leaves `example` and `exampleMeaning` empty. */
export class ConceptStep extends LessonStep {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly example: string,
    readonly exampleMeaning: string,
  ) {
    super();
  }
}

/** One new word: the Italian word (never empty), its meaning in the interface language, an example (may be ""). */
export class VocabStep extends LessonStep {
  constructor(
    readonly italian: string,
    readonly meaning: string,
    readonly example: string,
  ) {
    super();
  }
}

export interface ExerciseStepFields {
  kind: ExerciseKind;
  prompt: string;
  options?: readonly string[];
  answerIndex?: number;
  sentence?: string | null;
  tiles?: string[] | null;
  answer?: string | null;
}

const NO_OPTIONS: readonly string[] = Object.freeze([]);

/**
 * One exercise, checked on the device. Option kinds use `options` and `answerIndex`; a typed step has
 * `sentence` and `answer`; a word-order step has `tiles` (shuffled once, when the step was built) and
 * `answer` (the words in their right order, joined with single blanks).
 */
export class ExerciseStep extends LessonStep {
  readonly kind: ExerciseKind;
  readonly prompt: string;
  readonly options: readonly string[];
  readonly answerIndex: number;
  readonly sentence: string | null;
  readonly tiles: string[] | null;
  readonly answer: string | null;

  constructor(fields: ExerciseStepFields) {
    super();
    this.kind = fields.kind;
    this.prompt = fields.prompt;
    this.options = fields.options ?? NO_OPTIONS;
    this.answerIndex = fields.answerIndex ?? 0;
    this.sentence = fields.sentence ?? null;
    this.tiles = fields.tiles ?? null;
    this.answer = fields.answer ?? null;
  }
}

/** The closing screen: up to eight Italian words met in the lesson. */
export class RecapStep extends LessonStep {
  constructor(readonly words: readonly string[]) {
    super();
  }
}

/** A lesson ready to play: at least one exercise, and a `RecapStep` last. */
export class LessonContent {
  constructor(
    readonly lessonId: number,
    readonly steps: LessonStep[],
  ) {}
}

/**
 * How typed and word-order answers are compared: lower case, composed (NFC, so an "è" typed as "e" plus
 * a combining grave keeps its accent); only ASCII letters and digits, "_", white space and the six
 * letters àèéìòù survive; white space runs become one blank; trimmed. So 'È vero!' and 'è  vero' are
 * the same answer, while 'perché' and 'perche' are not.
 */
export function normalizeAnswer(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFC')
    .replace(/[^A-Za-z0-9_\sàèéìòù]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Whether a typed or word-order answer is the expected one. An expected answer with nothing left after
 * normalising (one written in Bengali script, say) matches no answer: otherwise any answer in that
 * script, or none at all, would be judged right.
 */
export function answerMatches(given: string, expected: string | null): boolean {
  const want = normalizeAnswer(expected ?? '');
  return want !== '' && normalizeAnswer(given) === want;
}
