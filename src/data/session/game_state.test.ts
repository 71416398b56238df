/*
 * Checks how total XP turns into a level and a share of it, and which of the five shared values
 * notify on a change. The notifiers are module-wide, so every test starts from the values that the
 * reset after the previous one restored. Tests that watch notifications set their values first and
 * attach the recorder afterwards, so the log holds only what the step under test caused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GameState } from './game_state';

afterEach(() => GameState.reset());

/** Records every notification of the five values, by name, in the order they come. */
function recordNotifications(): string[] {
  const log: string[] = [];
  const values = {
    hearts: GameState.hearts,
    gems: GameState.gems,
    streak: GameState.streak,
    xp: GameState.xp,
    level: GameState.level,
  };
  for (const [name, notifier] of Object.entries(values)) notifier.addListener(() => log.push(name));
  return log;
}

describe('GameState', () => {
  // The rows sit on both sides of the 600 XP steps. For 1340, 1340 / 600 truncates to 2, giving
  // level 3, and 1340 - 1200 leaves 140.
  it.each([
    [0, 1, 0],
    [599, 1, 599],
    [600, 2, 0],
    [1199, 2, 599],
    [1340, 3, 140],
    [600 * 250 + 1, 251, 1],
  ])('%i XP is level %i with %i XP into the level', (xp, level, into) => {
    GameState.setTotalXp(xp);
    expect(GameState.level.value).toBe(level);
    expect(GameState.xpIntoLevel).toBe(into);
    expect(GameState.levelProgress).toBeCloseTo(into / 600, 12);
  });

  it('moves the level on when added XP crosses a boundary', () => {
    GameState.setTotalXp(595);
    GameState.addXp(10);
    expect([GameState.xp.value, GameState.level.value]).toEqual([605, 2]);
  });

  it('fills XP, streak and level from the user, and notifies nobody when nothing changes', () => {
    GameState.hydrateFromUser(1340, 6);
    expect([GameState.xp.value, GameState.streak.value, GameState.level.value]).toEqual([1340, 6, 3]);
    const log = recordNotifications();
    GameState.hydrateFromUser(1340, 6);
    expect(log).toEqual([]);
    // 1400 XP is still level 3 (1200 to 1799), so the level stays silent.
    GameState.hydrateFromUser(1400, 7);
    expect(log).toEqual(['xp', 'streak']);
  });

  it('resets every value to its start, in order, notifying only those that change', () => {
    // Each value must differ from its start here, or its name would be missing from the log.
    GameState.hearts.value = 2;
    GameState.gems.value = 250;
    GameState.hydrateFromUser(1340, 6);
    const log = recordNotifications();
    GameState.reset();
    expect(log).toEqual(['hearts', 'gems', 'streak', 'xp', 'level']);
    expect([
      GameState.hearts.value,
      GameState.gems.value,
      GameState.streak.value,
      GameState.xp.value,
      GameState.level.value,
    ]).toEqual([5, 0, 0, 0, 1]);
  });
});
