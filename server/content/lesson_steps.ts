/*
 * Turns a lesson's authored steps into the records sent to the app. lessonStepRecords maps each
 * step through stepRecord, which picks a record type by the step's kind and moves its fields to
 * the payload's keys. Vocabulary steps store only word ids, resolved here through an index built
 * once at load.
 */
import type { Lesson, LessonStep, StepRecord, Word } from './types.ts';
import { words } from './words.ts';

const wordsById = new Map<number, Word>(words.map((w) => [w.id, w]));

/**
 * The app reads only the English "prompt" of typed and word-order exercises and shows it in both interface
 * languages, so those prompts carry both texts.
 */
export function sharedPrompt(promptEn: string, promptBn: string): string {
  return `${promptEn} · ${promptBn}`;
}

function stepRecord(step: LessonStep): StepRecord {
  switch (step.kind) {
    case 'concept':
      return {
        type: 'info',
        payload: { title: step.titleEn, titleBn: step.titleBn, body: step.bodyEn, bodyBn: step.bodyBn },
      };
    case 'grammar':
      return {
        type: 'grammar',
        payload: { title: step.titleIt, contentBengali: step.bodyBn, body: step.bodyEn },
      };
    case 'vocabulary':
      return {
        type: 'vocabulary',
        payload: {
          words: step.wordIds.map((id) => {
            const word = wordsById.get(id);
            // One unknown id aborts the whole lesson's conversion, so a bad id surfaces as an
            // error instead of a shorter word list.
            if (!word) throw new Error(`lesson vocabulary names unknown word ${id}`);
            return {
              id: word.id,
              italian: word.italian,
              meaningEn: word.meaningEn,
              meaningBn: word.meaningBn,
              exampleIt: word.exampleIt,
            };
          }),
        },
      };
    // answerIndex counts from zero into options, so the options must keep their order: with
    // Buonasera, Buongiorno, Arrivederci, index 1 is Buongiorno.
    case 'choice':
      return {
        type: 'exercise',
        payload: {
          exerciseType: 'multiple_choice',
          contentPayload: {
            prompt: step.promptEn,
            promptBn: step.promptBn,
            options: [...step.options],
            answerIndex: step.answerIndex,
          },
        },
      };
    case 'typed':
      return {
        type: 'exercise',
        payload: {
          exerciseType: 'fill_blank',
          contentPayload: {
            prompt: sharedPrompt(step.promptEn, step.promptBn),
            sentence: step.sentence,
            answer: step.answer,
          },
        },
      };
    // Tiles go out in their stored order, such as Ho, venti, anni for “Ho venti anni.” The
    // punctuated sentence itself is not sent.
    case 'word_order':
      return {
        type: 'exercise',
        payload: {
          exerciseType: 'drag_drop',
          contentPayload: { prompt: sharedPrompt(step.promptEn, step.promptBn), items: [...step.tiles] },
        },
      };
  }
}

/** The lesson's steps as the records GET /catalog/lessons/:id/steps answers with, in order. */
export function lessonStepRecords(lesson: Lesson): StepRecord[] {
  return lesson.steps.map(stepRecord);
}
