/*
 * Checks how the backend's reply to a finished lesson is turned into a reward and its unlocked
 * achievements. Each reply is written as JSON text and run through the app's own decoder before
 * fromJson reads it. The cases separate two kinds of irregular input: optional values that are
 * absent or null fall back to defaults, while values of the wrong type mostly throw a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../api/json_read';
import { CompletionReward, CompletionUnlock } from './progress_models';

const reward = (text: string) => CompletionReward.fromJson(decodeJson(text));

describe('CompletionReward', () => {
  it('reads the totals and the completion meta, truncating numbers', () => {
    // 20.9 becomes 20 and 260.5 becomes 260. The 3 among the unlocks is no object and is skipped;
    // the second unlock lacks an icon and gems and gets the trophy and 0.
    const r = reward(`{"awardedXp": 20.9, "totalXp": 1360, "streak": 7.0, "streakFreezeUsed": true,
      "duplicate": false, "completionMeta": {"gemBalance": 260.5, "unlockedAchievements": [
        {"title": "First steps", "titleBn": "প্রথম পদক্ষেপ", "icon": "🎯", "rewardGems": 10}, 3,
        {"title": "Warming up", "titleBn": null}]}}`);
    expect(r).toEqual(
      new CompletionReward(20, 1360, 7, true, 260, [
        new CompletionUnlock('First steps', '🎯', 10, 'প্রথম পদক্ষেপ'),
        new CompletionUnlock('Warming up', '🏆', 0),
      ]),
    );
  });

  // The balance is null and not 0 in all three cases, so an unknown balance can be told from an
  // empty one.
  it.each([
    ['no completion meta', '{"awardedXp": 1, "totalXp": 2}'],
    ['a null completion meta', '{"awardedXp": 1, "totalXp": 2, "completionMeta": null}'],
    ['an empty completion meta', '{"awardedXp": 1, "totalXp": 2, "completionMeta": {"gemBalance": null}}'],
  ])('%s gives no gem balance and no unlocks', (_case, text) => {
    const r = reward(text);
    expect(r.gemBalance).toBeNull();
    expect(r.unlocked).toEqual([]);
    expect(r.streak).toBe(0);
    expect(r.streakFreezeUsed).toBe(false);
  });

  it('an unlock without anything is an untitled trophy worth nothing', () => {
    const [unlock] = reward(
      '{"awardedXp": 1, "totalXp": 2, "completionMeta": {"unlockedAchievements": [{}]}}',
    ).unlocked;
    expect(unlock).toEqual(new CompletionUnlock('', '🏆', 0));
  });

  // Each row gives titleBn, then the title expected in Bengali and in English. The blank title is
  // trimmed only for the test of emptiness, and then the English one is used.
  it.each([
    ['with a Bengali title', 'প্রথম পদক্ষেপ', 'প্রথম পদক্ষেপ', 'First steps'],
    ['without one', null, 'First steps', 'First steps'],
    ['with a blank one', '  ', 'First steps', 'First steps'],
  ])('an unlock %s is titled by the interface language', (_case, titleBn, bengali, english) => {
    // JSON.stringify writes null as null and a text with its quotes, so one template serves all
    // three rows.
    const [unlock] = reward(
      `{"awardedXp": 1, "totalXp": 2, "completionMeta": {"unlockedAchievements": [
        {"title": "First steps", "titleBn": ${JSON.stringify(titleBn)}}]}}`,
    ).unlocked;
    expect(unlock!.titleFor(true)).toBe(bengali);
    expect(unlock!.titleFor(false)).toBe(english);
  });

  // The two XP numbers are required, so leaving one out throws. The other rows have a value
  // present but of the wrong type, which is not replaced by a default.
  it.each([
    ['not an object', '[1]'],
    ['no awarded XP', '{"totalXp": 2}'],
    ['a total that is a text', '{"awardedXp": 1, "totalXp": "2"}'],
    ['a streak that is a text', '{"awardedXp": 1, "totalXp": 2, "streak": "3"}'],
    ['a completion meta that is a list', '{"awardedXp": 1, "totalXp": 2, "completionMeta": []}'],
    ['a gem balance that is a text', '{"awardedXp": 1, "totalXp": 2, "completionMeta": {"gemBalance": "5"}}'],
    [
      'unlocks that are an object',
      '{"awardedXp": 1, "totalXp": 2, "completionMeta": {"unlockedAchievements": {"a": 1}}}',
    ],
    [
      'an unlock title that is a number',
      '{"awardedXp": 1, "totalXp": 2, "completionMeta": {"unlockedAchievements": [{"title": 1}]}}',
    ],
    [
      'an unlock titleBn that is a number',
      '{"awardedXp": 1, "totalXp": 2, "completionMeta": {"unlockedAchievements": [{"titleBn": 1}]}}',
    ],
  ])('%s is a type error', (_case, text) => {
    expect(() => reward(text)).toThrow(TypeError);
  });

  it('a streak freeze counts only when the flag is exactly true', () => {
    // This flag is the exception to the type errors above: the text "true" reads as false and does
    // not throw.
    expect(reward('{"awardedXp": 1, "totalXp": 2, "streakFreezeUsed": "true"}').streakFreezeUsed).toBe(false);
  });
});
