/*
 * Runs the quests page against a stubbed backend and checks what it draws, what it sends and what
 * it leaves in the session. The tests set the answer to a route first, then mount the page and
 * wait for the hero, which is drawn only once a snapshot is in. From there they read the hero, the
 * tile and GameState, or tap the claim button. Where timing matters, a deferred promise holds the
 * claim's answer back, so a test can act while the request is still open.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameState } from '../../../../data/session/game_state';
import {
  type Answer,
  mountRewardPage,
  ok,
  type RewardBackend,
  refused,
  rewardBackendEachTest,
  snapshotJson,
} from '../../../../testing/reward_testing';
import { deferred } from '../../../../testing/signed_out_testing';
import { Localization, tr } from '../../../../toolkit/localization';
import { clearSnackBars } from '../../../../toolkit/overlay_host';
import { QuestsPage } from './quests_page';

let backend: RewardBackend;

// GameState lives outside the page and would carry gems or XP from one test into the next, so it
// is reset along with taking the new backend.
rewardBackendEachTest((started) => {
  backend = started;
  GameState.reset();
});

// A notice left on screen could satisfy or spoil a later text query, such as the one that expects
// no "claimed" message. Clearing it changes what React has rendered, hence the act.
afterEach(() => {
  act(() => clearSnackBars());
});

/**
 * A quest under way at 20 of 50. The given fields are spread last, so a test names just what
 * differs from that.
 */
const quest = (fields: Record<string, unknown>) => ({
  title: 'Earn 50 XP today',
  titleBn: 'আজ ৫০ XP অর্জন করুন',
  target: 50,
  progress: 20,
  rewardGems: 20,
  completed: false,
  claimed: false,
  ...fields,
});

/**
 * The answer has to be in place before mounting, because the page loads as soon as it appears.
 * Extra fields land beside dailyQuest in the snapshot, for example gems or xp.
 */
async function showQuest(dailyQuest: unknown, fields: Record<string, unknown> = {}) {
  backend.answer('GET /gamification/me', ok(snapshotJson({ dailyQuest, ...fields })));
  const mounted = mountRewardPage(() => <QuestsPage />, backend, { below: true });
  await screen.findByTestId('quest-hero');
  return mounted;
}

const hero = () => screen.getByTestId('quest-hero');
const tile = () => screen.getByTestId('quest-tile');
/**
 * The query gives null instead of throwing, so absence can be asserted. It matches the idle label
 * only: during a claim the button carries another name and is not found here.
 */
const claimButton = () => screen.queryByRole('button', { name: tr('vimo.quests.claim') });
/**
 * Holds the hero's bar and the tile's ring in document order, as percentage strings.
 */
const rings = () => screen.getAllByRole('progressbar').map((bar) => bar.getAttribute('aria-valuenow'));

describe('the quest as the backend has it', () => {
  it.each([
    // The button follows the completed flag alone, whatever the numbers say.
    {
      name: 'under way',
      quest: quest({ progress: 50 }),
      emoji: '📦',
      button: false,
      count: '50 / 50',
      ratio: '100',
    },
    {
      name: 'done, not collected',
      quest: quest({ progress: 50, completed: true }),
      emoji: '🎁',
      button: true,
      count: '50 / 50',
      ratio: '100',
    },
    {
      name: 'collected',
      quest: quest({ progress: 50, completed: true, claimed: true }),
      emoji: '✅',
      button: false,
      count: '50 / 50',
      ratio: '100',
    },
    {
      name: 'past its target',
      quest: quest({ target: 5, progress: 7 }),
      emoji: '📦',
      button: false,
      count: '7 / 5',
      ratio: '100',
    },
    {
      name: 'with a target of 0',
      quest: quest({ target: 0, progress: 3 }),
      emoji: '📦',
      button: false,
      count: '3 / 0',
      ratio: '0',
    },
    { name: 'missing', quest: undefined, emoji: '📦', button: false, count: '0 / 1', ratio: '0' },
  ])('$name: $emoji, $count', async ({ quest: daily, emoji, button, count, ratio }) => {
    await showQuest(daily);
    expect(hero().textContent).toContain(emoji);
    expect(hero().textContent).toContain(count);
    // Both indicators take the same ratio. 7 of 5 is 1.4 and is cut to 1, so "100", while a target
    // of 0 gives "0" instead of a division by zero. The count beside them keeps the raw numbers.
    expect(rings()).toEqual([ratio, ratio]);
    expect(claimButton() !== null).toBe(button);
  });

  it('says the reward is collected on the hero, and keeps the title on the tile', async () => {
    await showQuest(quest({ completed: true, claimed: true }));
    expect(hero().textContent).toContain(tr('vimo.quests.rewardCollected'));
    expect(tile().textContent).toContain('Earn 50 XP today');
    // The placeholders are progress, target and gems in that order. Progress stays at 20 of 50
    // although the quest is completed, since the page prints the numbers it was given.
    expect(tile().textContent).toContain(tr('vimo.quests.progress', { 0: '20', 1: '50', 2: '20' }));
  });

  it.each([
    ['আজ ৫০ XP অর্জন করুন', 'আজ ৫০ XP অর্জন করুন'],
    ['', 'Earn 50 XP today'],
  ])('in Bengali with the Bengali title "%s" shows "%s"', async (titleBn, shown) => {
    // The locale is set before mounting, so the first render already chooses between the two
    // titles. An empty Bengali title falls back to the English one.
    await Localization.setLocale('bn');
    await showQuest(quest({ titleBn }));
    expect(hero().textContent).toContain(shown);
  });

  it('puts the snapshot’s gems, streak and XP into the session', async () => {
    await showQuest(quest({}), { gems: 42, streak: 3, xp: 1300 });
    // The page writes XP and not a level; the 3 follows from handing 1300 to setTotalXp.
    expect([GameState.gems.value, GameState.streak.value, GameState.xp.value, GameState.level.value]).toEqual(
      [42, 3, 1300, 3],
    );
  });
});

describe('collecting the reward', () => {
  const claimed = snapshotJson({
    gems: 70,
    streak: 2,
    xp: 650,
    dailyQuest: quest({ progress: 50, completed: true, claimed: true }),
  });

  it('sends one claim however often the button is tapped, then shows the collected quest', async () => {
    await showQuest(quest({ progress: 50, completed: true }));
    // Keeps the claim unanswered until resolve is called, so the next two taps fall while it is in
    // flight.
    const held = deferred<void>();
    backend.answer('POST /gamification/quests/claim', async () => {
      await held.promise;
      return ok(claimed);
    });
    const user = userEvent.setup();
    const button = claimButton()!;
    await user.click(button);
    // The first tap renames the button, so the further taps must look it up by its new label.
    await user.click(screen.getByRole('button', { name: tr('vimo.quests.collecting') }));
    await user.click(screen.getByRole('button', { name: tr('vimo.quests.collecting') }));
    expect(screen.getByRole('button', { name: tr('vimo.quests.collecting') })).toHaveAttribute(
      'aria-disabled',
      'true',
    );

    held.resolve();
    expect(await screen.findByText(tr('vimo.quests.claimed'))).toBeInTheDocument();
    // The count is taken after the reply has been handled, so a second claim from the extra taps
    // would show up here.
    expect(backend.requests('POST /gamification/quests/claim')).toHaveLength(1);
    expect(hero().textContent).toContain('✅');
    expect(claimButton()).toBeNull();
    expect([GameState.gems.value, GameState.streak.value, GameState.level.value]).toEqual([70, 2, 2]);
  });

  // The messages are functions so that tr runs inside the test, not while this table is being
  // built.
  it.each<[string, Answer, () => string]>([
    [
      'refused',
      refused(409, "You have already collected today's reward."),
      () => "You have already collected today's reward.",
    ],
    ['cut off', { cut: true }, () => tr('vimo.netError.network')],
    ['malformed', ok(['not', 'a', 'snapshot']), () => tr('vimo.netError.failed')],
  ])(
    'a claim %s says why and leaves the quest and its button as they were',
    async (_case, answer, message) => {
      const reported: unknown[] = [];
      // Collects what reaches the global reporter, so the test can tell a reported fault from an
      // expected failure.
      vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
      await showQuest(quest({ progress: 50, completed: true }));
      backend.answer('POST /gamification/quests/claim', answer);
      await userEvent.click(claimButton()!);
      expect(await screen.findByText(message())).toBeInTheDocument();
      // A failed claim never reaches show, so the snapshot from the load stays on screen with its
      // present and its button.
      expect(hero().textContent).toContain('🎁');
      expect(claimButton()).not.toHaveAttribute('aria-disabled');
      // Only a fault of the app's own goes to the reporter: a refusal or a lost connection is no fault.
      expect(reported.length).toBe(_case === 'malformed' ? 1 : 0);
      vi.unstubAllGlobals();
    },
  );

  it('a claim answered after the page closed still reaches the session', async () => {
    const mounted = await showQuest(quest({ progress: 50, completed: true }));
    const held = deferred<void>();
    backend.answer('POST /gamification/quests/claim', async () => {
      await held.promise;
      return ok(claimed);
    });
    await userEvent.click(claimButton()!);
    mounted.pop();
    // The reply may be released only once the page has gone. Released earlier, it would meet a
    // mounted page and test the ordinary path.
    await waitFor(() => expect(mounted.names()).toEqual(['/below']));
    held.resolve();
    await waitFor(() => expect(GameState.gems.value).toBe(70));
    expect(GameState.xp.value).toBe(650);
    // The session took the 70 gems, but the notice is skipped because the page is no longer
    // mounted.
    expect(screen.queryByText(tr('vimo.quests.claimed'))).toBeNull();
  });
});

describe('loading', () => {
  it('shows the error view with the message; the retry brings the quest', async () => {
    backend.answer('GET /gamification/me', refused(500, 'The quest board is down.'));
    mountRewardPage(() => <QuestsPage />, backend);
    expect(await screen.findByText('The quest board is down.')).toBeInTheDocument();
    expect(screen.getByText(tr('vimo.quests.loadError'))).toBeInTheDocument();
    // The good answer replaces the refusal before the tap, as the retry sends its request straight
    // away.
    backend.answer('GET /gamification/me', ok(snapshotJson()));
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    await screen.findByTestId('quest-hero');
  });
});
