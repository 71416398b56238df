/*
 * Pins how decoded replies become the gamification state and the shop, and how daily XP is laid
 * out as a week. Each case writes its reply as JSON text and sends it through `decodeJson` into a
 * model, so numbers reach the model as they do from the backend. The state fills gaps with
 * defaults, while the shop refuses a reply without its wallet, items or prices. The week cases
 * build dates in local time, so their results must hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../api/json_read';
import { GamificationState, ShopState } from './gamification_models';

/**
 * The decoded value goes in without a cast or a check, so `fromJson` itself has to refuse a reply
 * that is not an object.
 */
const snapshot = (text: string) => GamificationState.fromJson(decodeJson(text));

describe('GamificationState', () => {
  // Two defaults are not zero: hearts start at 5 and the quest target at 1. The league is compared
  // whole, the quest only in the fields named.
  it('reads an empty object as the defaults', () => {
    const s = snapshot('{}');
    expect([s.xp, s.gems, s.streak, s.streakFreezes, s.lessonsCompleted, s.hearts]).toEqual([
      0, 0, 0, 0, 0, 5,
    ]);
    expect(s.league).toEqual({ tier: 'Bronze', weeklyXp: 0, nextTier: null, xpToNext: 0 });
    expect(s.dailyQuest).toMatchObject({
      title: '',
      target: 1,
      progress: 0,
      completed: false,
      claimed: false,
    });
    expect([s.achievements, s.weeklyActivity]).toEqual([[], []]);
  });

  // 1340.9 is cut to 1340 and quest progress 20.5 to 20. Hearts of 0 must stay 0, as only a
  // missing value takes the default 5. The text "true" does not count as completed, but a number
  // given as `titleBn` becomes "50".
  it('reads a full snapshot, truncating numbers and taking text forms', () => {
    const s = snapshot(`{
      "xp": 1340.9, "gems": 250, "streak": 6, "hearts": 0, "maxHearts": 5, "streakFreezes": 1,
      "lessonsCompleted": 3,
      "weeklyActivity": [{"day": "2025-03-10", "xp": 40}, 7, null],
      "league": {"tier": "Gold", "weeklyXp": 260, "nextTier": "Sapphire", "xpToNext": 240},
      "dailyQuest": {"code": "daily_xp", "title": "Earn 50 XP", "titleBn": 50, "target": 50, "progress": 20.5,
                     "rewardGems": 20, "completed": "true", "claimed": true, "icon": "⭐"},
      "achievements": [{"code": "a", "title": "First", "icon": "🎯", "threshold": 1, "progress": 1,
                        "rewardGems": 10, "unlocked": true}, "skip me"]
    }`);
    expect([s.xp, s.hearts, s.streakFreezes]).toEqual([1340, 0, 1]);
    // Of the three entries only the object is kept; 7 and null are dropped without an error.
    expect(s.weeklyActivity).toHaveLength(1);
    expect(s.league).toEqual({ tier: 'Gold', weeklyXp: 260, nextTier: 'Sapphire', xpToNext: 240 });
    expect(s.dailyQuest).toMatchObject({ titleBn: '50', progress: 20, completed: false, claimed: true });
    expect(s.achievements).toEqual([
      expect.objectContaining({ title: 'First', description: '', threshold: 1, unlocked: true }),
    ]);
  });

  // Each row carries a reader for the one part it damages. A league, quest or achievements of the
  // wrong shape counts as absent, but for activity only null does: an object there is refused in
  // the next table.
  it.each([
    ['a league that is not an object', '{"league": [1]}', (s: GamificationState) => s.league.tier, 'Bronze'],
    [
      'a quest that is not an object',
      '{"dailyQuest": "x"}',
      (s: GamificationState) => s.dailyQuest.target,
      1,
    ],
    [
      'achievements that are not a list',
      '{"achievements": {}}',
      (s: GamificationState) => s.achievements,
      [],
    ],
    ['null activity', '{"weeklyActivity": null}', (s: GamificationState) => s.weeklyActivity, []],
  ])('takes %s as empty', (_case, text, read, expected) => {
    expect(read(snapshot(text))).toEqual(expected);
  });

  // Numbers are never converted from text or flags, at the top level or inside the quest and the
  // activity entries. The leniency for wrong shapes stops at the fields of a part that is an
  // object.
  it.each([
    ['"xp" as text', '{"xp": "12"}'],
    ['"hearts" as a flag', '{"hearts": true}'],
    ['"maxHearts" as text', '{"maxHearts": "5"}'],
    ['activity that is an object', '{"weeklyActivity": {}}'],
    ['a "nextTier" that is a number', '{"league": {"nextTier": 2}}'],
    ['a quest "target" as text', '{"dailyQuest": {"target": "3"}}'],
    ['an activity "xp" as text', '{"weeklyActivity": [{"day": "2025-03-10", "xp": "4"}]}'],
  ])('refuses %s with a type error', (_case, text) => {
    expect(() => snapshot(text)).toThrow(TypeError);
  });

  it.each(['[]', 'null', '"x"'])('refuses a reply %s that is not an object', (text) => {
    expect(() => snapshot(text)).toThrow(TypeError);
  });
});

describe('weeklyXpForWeek', () => {
  // 10 March 2025 is a Monday and the 16th its Sunday, so the three valid entries belong at
  // positions 0, 2 and 6. The entries without a usable day carry large amounts, so one that
  // slipped in would stand out.
  const activity = snapshot(`{"weeklyActivity": [
    {"day": "2025-03-10", "xp": 40},
    {"day": "2025-03-12T08:00:00", "xp": 15},
    {"day": "2025-03-16", "xp": 9},
    {"day": "not a day", "xp": 500},
    {"day": null, "xp": 600}
  ]}`);

  // Months count from 0 in `Date`, so 2 is March. Position 0 is Monday and 6 is Sunday: a Sunday
  // closes the week begun six days earlier, and the 17th opens a new one with nothing in it.
  it.each([
    ['a Wednesday', new Date(2025, 2, 12, 18, 30), [40, 0, 15, 0, 0, 0, 9]],
    ['its Monday', new Date(2025, 2, 10), [40, 0, 15, 0, 0, 0, 9]],
    ['its Sunday, late', new Date(2025, 2, 16, 23, 59), [40, 0, 15, 0, 0, 0, 9]],
    ['the next Monday', new Date(2025, 2, 17), [0, 0, 0, 0, 0, 0, 0]],
  ])('of %s gives the week from that Monday, ignoring days that do not parse', (_case, date, expected) => {
    expect(activity.weeklyXpForWeek(date)).toEqual(expected);
  });

  it('takes a later entry for the same day over an earlier one', () => {
    const s = snapshot(
      '{"weeklyActivity": [{"day": "2025-03-11", "xp": 5}, {"day": "2025-03-11T20:00", "xp": 8}]}',
    );
    // Position 1 is Tuesday the 11th. The entries are not added up, which would give 13.
    expect(s.weeklyXpForWeek(new Date(2025, 2, 11))[1]).toBe(8);
  });

  it('crosses a month and a year boundary by calendar days', () => {
    const s = snapshot(
      '{"weeklyActivity": [{"day": "2024-12-30", "xp": 1}, {"day": "2025-01-05", "xp": 7}]}',
    );
    // 1 January 2025 is a Wednesday, so its week runs from Monday 30 December to Sunday 5 January.
    expect(s.weeklyXpForWeek(new Date(2025, 0, 1))).toEqual([1, 0, 0, 0, 0, 0, 7]);
  });

  // The weeks in which New York's clocks change (and Europe's, a few weeks apart): a day of 23 or 25
  // hours must neither drop a day nor count one twice. These run under several time zones.
  it.each([
    ['spring forward on its Sunday', new Date(2025, 2, 5), '2025-03-03', '2025-03-09'],
    ['fall back on its Sunday', new Date(2025, 10, 1, 23, 59), '2025-10-27', '2025-11-02'],
    ['Europe springing forward', new Date(2025, 2, 30, 12), '2025-03-24', '2025-03-30'],
  ])('keeps seven calendar days across a change of clock time (%s)', (_case, date, monday, sunday) => {
    // The Sunday entry is put at 23:30 on purpose. In New York that is 24.5 hours after midnight
    // on 2 November 2025, so dividing elapsed time into 24-hour days would place it on an eighth
    // day and lose it.
    const s = snapshot(
      `{"weeklyActivity": [{"day": "${monday}", "xp": 1}, {"day": "${sunday}T23:30:00", "xp": 7}]}`,
    );
    expect(s.weeklyXpForWeek(date)).toEqual([1, 0, 0, 0, 0, 0, 7]);
  });

  it('counts a moment with a zone on the local day it falls on here', () => {
    // 20:00 UTC on a Sunday is that Sunday in New York and already Monday in Dhaka.
    const moment = '2025-03-09T20:00:00Z';
    // The same instant as `moment`, so the week asked for contains the entry in any time zone.
    const here = new Date(Date.UTC(2025, 2, 9, 20));
    const week = snapshot(`{"weeklyActivity": [{"day": "${moment}", "xp": 5}]}`).weeklyXpForWeek(here);
    // `getDay` counts from Sunday as 0, the week from Monday as 0. In New York the moment falls on
    // Sunday, position 6; in Dhaka it is 02:00 on Monday, position 0.
    const weekday = here.getDay() === 0 ? 6 : here.getDay() - 1;
    // Setting the other days to 0 changes nothing only if they were 0 already, so this shows the
    // XP was not counted on a second day.
    expect(week.map((xp, i) => (i === weekday ? xp : 0))).toEqual(week);
    expect(week[weekday]).toBe(5);
  });
});

describe('ShopState', () => {
  const shop = (text: string) => ShopState.fromJson(decodeJson(text));
  // A valid wallet without the outer braces, to be spliced into each reply, so that a refused row
  // can be wrong in its items alone.
  const wallet = '"wallet": {"gems": 12.0, "hearts": 3, "maxHearts": 5, "streakFreezes": 1}';

  it('reads the wallet and the items in order, skipping non-objects', () => {
    const s = shop(`{${wallet}, "items": [
      {"code": "heart_refill", "titleEn": "Heart refill", "titleBn": "হার্ট", "descriptionEn": "Fill up",
       "descriptionBn": "পূর্ণ", "priceGems": 50.7, "icon": "❤️"},
      1,
      {"code": "streak_freeze", "priceGems": 100}
    ]}`);
    // Gems written 12.0 read as 12, and below a price of 50.7 is cut to 50.
    expect([s.gems, s.hearts, s.maxHearts, s.streakFreezes]).toEqual([12, 3, 5, 1]);
    expect(s.items.map((i) => [i.code, i.priceGems])).toEqual([
      ['heart_refill', 50],
      ['streak_freeze', 100],
    ]);
    // A missing text reads as the text form of nothing.
    expect(s.items[1]!.titleEn).toBe('null');
  });

  // Missing items are refused here, where the state reads a missing list as empty. An entry that
  // is not an object is skipped, but an object without a numeric price fails the whole shop.
  it.each([
    ['no wallet', '{"items": []}'],
    ['a wallet that is a list', '{"wallet": [], "items": []}'],
    ['a wallet without hearts', '{"wallet": {"gems": 1, "maxHearts": 5, "streakFreezes": 0}, "items": []}'],
    ['no items', `{${wallet}}`],
    ['items that are an object', `{${wallet}, "items": {}}`],
    ['an item without a price', `{${wallet}, "items": [{"code": "x"}]}`],
    ['a price as text', `{${wallet}, "items": [{"code": "x", "priceGems": "50"}]}`],
  ])('refuses %s with a type error', (_case, text) => {
    expect(() => shop(text)).toThrow(TypeError);
  });
});
