/*
 * Checks how stored conversations and spoken turns are read from JSON, above all from values of
 * the wrong kind. Each case is written as JSON text and goes through the client's own decoder
 * before fromJson. Optional fields fall back to a default, while a missing or non-string
 * conversation id throws.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonMap } from '../api/json_read';
import { ChatSession, SpokenTurn } from './ai_tutor_models';

/** Decoded as the client decodes replies, so 3.0 stays apart from 3. */
const json = (text: string) => decodeJson(text) as JsonMap;
/**
 * Months count from 0, so 4 is May. Passing this fixed moment as the clock makes the updatedAt
 * fallback exact to compare.
 */
const NOW = new Date(Date.UTC(2026, 4, 1, 12, 0, 0));
const session = (text: string) => ChatSession.fromJson(json(text), () => NOW);

describe('ChatSession', () => {
  // Only whole decimal digits count, quoted or not, with spaces around them ignored. The
  // twenty-digit value has the right form but exceeds the safe integer range, so it becomes 0 as
  // well.
  it.each([
    ['3', 3],
    ['"3"', 3],
    ['" 12 "', 12],
    ['3.5', 0],
    ['3.0', 0],
    ['"3.5"', 0],
    ['"tre"', 0],
    ['null', 0],
    ['true', 0],
    ['99999999999999999999', 0],
  ])('a messageCount of %s gives %i', (value, count) => {
    expect(session(`{"id": "c", "messageCount": ${value}}`).messageCount).toBe(count);
  });

  it('reads the id, trims the title and counts a missing messageCount as 0', () => {
    expect(session('{"id": "c1", "title": "  Al bar  "}')).toEqual(new ChatSession('c1', 'Al bar', 0, NOW));
    expect(session('{"id": "c2", "title": 5}').title).toBe('');
  });

  it.each([
    ['no id', '{"title": "x"}'],
    ['a numeric id', '{"id": 4}'],
  ])('%s is a type error', (_case, text) => {
    expect(() => session(text)).toThrow(TypeError);
  });

  // An offset is subtracted to reach UTC: 10:15:30.250 at +05:30 is 04:45:30.250.
  it.each([
    ['UTC', '"2026-03-01T10:15:30Z"', new Date(Date.UTC(2026, 2, 1, 10, 15, 30))],
    ['an offset', '"2026-03-01T10:15:30.250+05:30"', new Date(Date.UTC(2026, 2, 1, 4, 45, 30, 250))],
    ['no zone: local time', '"2026-03-01T10:15:30"', new Date(2026, 2, 1, 10, 15, 30)],
    ['a bare date: local midnight', '"2026-03-01"', new Date(2026, 2, 1)],
    ['absent', undefined, NOW],
    ['not a date', '"yesterday"', NOW],
    ['a date the platform parser would take', '"March 1, 2026"', NOW],
    ['a day that does not exist', '"2026-02-30T10:00:00Z"', NOW],
    ['an hour that does not exist', '"2026-02-03T25:00:00Z"', NOW],
    ['a number', '1767225600', NOW],
  ])('updatedAt with %s', (_case, value, moment) => {
    // An undefined value leaves the key out entirely.
    const text = value === undefined ? '{"id": "c"}' : `{"id": "c", "updatedAt": ${value}}`;
    expect(session(text).updatedAt.getTime()).toBe(moment.getTime());
  });
});

describe('SpokenTurn', () => {
  // The number 1 is not accepted as true for mixed.
  it.each([
    ['{"text": " Ciao ", "language": "it", "mixed": true}', new SpokenTurn('Ciao', 'it', true)],
    ['{}', new SpokenTurn('', undefined, false)],
    ['{"text": 5, "language": 2, "mixed": 1}', new SpokenTurn('', undefined, false)],
  ])('%s', (text, turn) => {
    expect(SpokenTurn.fromJson(json(text))).toEqual(turn);
  });
});
