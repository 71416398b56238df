import { ValueNotifier } from '../../toolkit/change_notifier';

// Plain notifiers, no React: the session (data/) writes these too, so this file must stay importable
// from there.

const XP_PER_LEVEL = 600;

/** Level 1 from 0 XP, one more every 600 XP, with no upper bound. */
function levelFor(xp: number): number {
  return Math.trunc(xp / XP_PER_LEVEL) + 1;
}

/** The non-negative remainder, so a level's share is never below zero. */
function intoLevel(xp: number): number {
  return ((xp % XP_PER_LEVEL) + XP_PER_LEVEL) % XP_PER_LEVEL;
}

let heartsValue: ValueNotifier<number> | undefined;
let gemsValue: ValueNotifier<number> | undefined;
let streakValue: ValueNotifier<number> | undefined;
let xpValue: ValueNotifier<number> | undefined;
let levelValue: ValueNotifier<number> | undefined;

/**
 * The progress values many screens show at once. Each is an observable integer that notifies only when
 * it changes. XP is written only through `hydrateFromUser`, `setTotalXp` and `addXp`, which keep the
 * level in step; pages set hearts, gems and streak directly from the backend's replies.
 */
export class GameState {
  private constructor() {}

  static get hearts(): ValueNotifier<number> {
    heartsValue ??= new ValueNotifier(5);
    return heartsValue;
  }

  static get gems(): ValueNotifier<number> {
    gemsValue ??= new ValueNotifier(0);
    return gemsValue;
  }

  static get streak(): ValueNotifier<number> {
    streakValue ??= new ValueNotifier(0);
    return streakValue;
  }

  static get xp(): ValueNotifier<number> {
    xpValue ??= new ValueNotifier(0);
    return xpValue;
  }

  static get level(): ValueNotifier<number> {
    levelValue ??= new ValueNotifier(1);
    return levelValue;
  }

  static hydrateFromUser(currentXp: number, streakCount: number): void {
    GameState.xp.value = currentXp;
    GameState.streak.value = streakCount;
    GameState.level.value = levelFor(currentXp);
  }

  static setTotalXp(total: number): void {
    GameState.xp.value = total;
    GameState.level.value = levelFor(total);
  }

  static addXp(amount: number): void {
    GameState.setTotalXp(GameState.xp.value + amount);
  }

  static reset(): void {
    GameState.hearts.value = 5;
    GameState.gems.value = 0;
    GameState.streak.value = 0;
    GameState.xp.value = 0;
    GameState.level.value = 1;
  }

  /** The share of the current level done, from 0 up to (not including) 1. */
  static get levelProgress(): number {
    return intoLevel(GameState.xp.value) / XP_PER_LEVEL;
  }

  /** XP earned inside the current level, 0 to 599. */
  static get xpIntoLevel(): number {
    return intoLevel(GameState.xp.value);
  }
}
