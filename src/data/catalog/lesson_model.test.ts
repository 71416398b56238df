import { describe, expect, it } from 'vitest';
import { answerMatches, normalizeAnswer } from './lesson_model';

describe('normalizeAnswer', () => {
  it.each([
    ['Ciao, Marco!', 'ciao marco'],
    ['  ciao   marco  ', 'ciao marco'],
    ['È vero!', 'è vero'],
    ['è\t\nvero', 'è vero'],
    // "E" + combining grave, and "e" + combining acute: composed first, so the accent stays.
    ['E\u0300 vero', 'è vero'],
    ['perche\u0301', 'perché'],
    // Accents outside the six are deleted with the letter, as any other non-ASCII letter.
    ['città ñ ç', 'città'],
    ["C'è l'hotel?", 'cè lhotel'],
    ['snake_case 42', 'snake_case 42'],
    ['আমি ভাত খাই', ''],
    ['¿¡!?', ''],
  ])('%j → %j', (text, normalized) => {
    expect(normalizeAnswer(text)).toBe(normalized);
  });
});

describe('answerMatches', () => {
  it.each([
    ['ciao marco', 'Ciao, Marco!', true],
    ['È  VERO', 'è vero.', true],
    ['e\u0300 vero', 'È vero', true],
    ['perche', 'perché', false],
    ['perché', 'perche\u0301', true],
    ['ciao', 'ciao marco', false],
    // An expected answer with nothing left after normalising matches nothing, not even itself.
    ['ভাত', 'আমি', false],
    ['আমি', 'আমি', false],
    ['', '', false],
    ['', '!!', false],
    ['anything', null, false],
  ])('%j against %j: %s', (given, expected, same) => {
    expect(answerMatches(given, expected)).toBe(same);
  });
});
