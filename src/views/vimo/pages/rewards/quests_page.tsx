/*
 * Loads the daily quest, draws it as a hero card and a tile, and sends the claim for its gems.
 * Snapshots come from two sources, the load and the claim's reply; both go through _apply into
 * GameState, and useLatestReply gives the page the one to draw. Hero and QuestTile hold no quest
 * state of their own: they get the quest as a prop, and the tile reports a tap through onClaim. A
 * claim writes to the session before it looks at whether the page is still mounted, and touches
 * the page only after that.
 */
import { type ReactNode, useRef, useState } from 'react';
import type { DailyQuest, GamificationState } from '../../../../data/gamification/gamification_models';
import { GameState } from '../../../../data/session/game_state';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { useMounted } from '../../../../toolkit/use_mounted';
import { useRequest } from '../../../../toolkit/use_request';
import { cssColor, gradientCss, inkOn, VimoColors, VimoGradients, withAlpha } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { Floating } from '../../widgets/floating';
import { FluidLinearProgress } from '../../widgets/fluid_linear_progress';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { ProgressRing } from '../../widgets/progress_ring';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SafeArea } from '../../widgets/safe_area';
import { SectionHeader } from '../../widgets/section_header';
import { ListSkeleton } from '../../widgets/skeletons';
import { Stack } from '../../widgets/stack';
import { useElementSize } from '../../widgets/use_element_size';
import { VimoButton } from '../../widgets/vimo_button';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { failureText } from './failure_text';
import { useLatestReply } from './latest_reply';
import { LoadFailedView } from './load_failed_view';
import styles from './quests_page.module.css';
import { rewardRatio } from './reward_ratio';
import { shownTitle } from './shown_title';

/** Every snapshot the page receives sets the session's gems, streak and XP (with it the level). */

/** The hero's bar in the colour of its texts: the ink, as white does not read on the gold. */
const HERO_INK = inkOn(VimoGradients.gold);

/**
 * XP goes through setTotalXp instead of a plain assignment, because the level is derived there:
 * 1300 XP gives level 3 in the tests.
 */
function _apply(state: GamificationState): void {
  GameState.gems.value = state.gems;
  GameState.streak.value = state.streak;
  GameState.setTotalXp(state.xp);
}

/** The emoji of the hero card: opened once claimed, a present once done, a parcel before. */
export function questEmoji(quest: DailyQuest): string {
  // Claimed has to be asked first: a collected quest is normally completed as well and would
  // otherwise still show the present.
  if (quest.claimed) return '✅';
  return quest.completed ? '🎁' : '📦';
}

/**
 * The day's quest: how far it has come and the gems it pays, with a button that collects them once the
 * backend counts it completed. The claim is sent once however often the button is tapped.
 */
export function QuestsPage() {
  const { t } = useTr();
  const repositories = useRepositories();
  const mounted = useMounted();
  const request = useRequest(
    async (signal) => {
      const state = await repositories.gamification.state();
      // An aborted load must not write its snapshot into the session, where it could replace newer
      // values, say the gems a claim has just added.
      if (!signal.aborted) _apply(state);
      return state;
    },
    [repositories],
  );
  // Starts from the loaded snapshot; show puts the claim's reply in its place, so hero and tile
  // change without a second load.
  const [state, show] = useLatestReply(request.data);
  // The ref changes at once, the state only with the next render. Two taps before that render
  // would both still see claiming as false, so the ref is the guard and the state is there for the
  // label and the disabled button.
  const claimingNow = useRef(false);
  const [claiming, setClaiming] = useState(false);

  const _claim = async (): Promise<void> => {
    if (claimingNow.current) return;
    claimingNow.current = true;
    setClaiming(true);
    try {
      const reply = await repositories.gamification.claimQuest();
      // The reward is the learner's whether or not the page is still there to show it.
      _apply(reply);
      // Leaving here still runs the finally block, so the guard is released either way.
      if (!mounted()) return;
      show(reply);
      showSnackBar(t('vimo.quests.claimed'));
    } catch (error) {
      // Nothing was applied or shown at this point, so the quest keeps its button and can be
      // claimed again.
      if (mounted()) showSnackBar(failureText(error));
    } finally {
      claimingNow.current = false;
      // The state belongs to the page and is set only while it is mounted; the ref above can be
      // cleared regardless.
      if (mounted()) setClaiming(false);
    }
  };

  let body: ReactNode;
  // The error comes before the check for a missing snapshot. A first load that fails has no
  // snapshot either, and in the other order it would sit on the skeleton with no retry.
  if (request.status === 'error') {
    body = <LoadFailedView title={t('vimo.quests.loadError')} request={request} />;
  } else if (state === undefined) {
    body = (
      <SafeArea top={false} bottom={false} padding={{ top: 8, horizontal: 22 }}>
        <ListSkeleton count={3} cardHeight={110} />
      </SafeArea>
    );
  } else {
    // Pulling down runs the same request again, which also refreshes the session through _apply.
    // While a claim runs, onClaim is null, and that disables the button.
    body = (
      <PullToRefresh onRefresh={request.reload} testId="quests-list">
        <SafeArea top={false} padding={{ top: 8, horizontal: 22, bottom: 40 }}>
          <FadeSlideIn>
            <Hero quest={state.dailyQuest} />
          </FadeSlideIn>
          <div className={styles.today}>
            <SectionHeader title={t('vimo.quests.today')} />
          </div>
          <QuestTile
            quest={state.dailyQuest}
            claiming={claiming}
            onClaim={claiming ? null : () => void _claim()}
          />
        </SafeArea>
      </PullToRefresh>
    );
  }

  return (
    <VimoScaffold
      body={
        <Stack data-testid="quests-page" className={styles.page}>
          <VimoHeader title={t('vimo.quests.title')} />
          <div className={styles.rest}>{body}</div>
        </Stack>
      }
    />
  );
}

/**
 * Shared by hero and tile, so both fall back to the same title when the Bengali one is empty.
 */
function useQuestTitle(quest: DailyQuest): string {
  const { locale } = useTr();
  return shownTitle(quest.title, quest.titleBn, locale);
}

/**
 * The gradient is computed for the card's measured size, which may not be known yet, hence the
 * optional access. Once the reward is collected the heading changes, but the bar keeps the quest's
 * title as its label, so it still says what it measures.
 */
function Hero({ quest }: { quest: DailyQuest }) {
  const { t, locale } = useTr();
  const title = useQuestTitle(quest);
  const card = useRef<HTMLDivElement>(null);
  const size = useElementSize(card);
  return (
    <div
      ref={card}
      data-testid="quest-hero"
      className={styles.hero}
      style={{ background: gradientCss(VimoGradients.gold, size?.width, size?.height) }}
    >
      <Floating amplitude={7} duration={2600}>
        <span aria-hidden="true" className={styles.emoji}>
          {questEmoji(quest)}
        </span>
      </Floating>
      <div className={styles.heroText}>
        <h2 className={styles.heroTitle}>{quest.claimed ? t('vimo.quests.rewardCollected') : title}</h2>
        <FluidLinearProgress
          value={rewardRatio(quest.progress, quest.target)}
          height={9}
          gradient={{ colors: [HERO_INK, HERO_INK] }}
          trackColor={withAlpha(HERO_INK, 0.3)}
          label={title}
        />
        <span className={styles.heroCount}>
          {formatInteger(quest.progress, locale)} / {formatInteger(quest.target, locale)}
        </span>
      </div>
    </div>
  );
}

/**
 * Ring and icon can disagree on purpose of the data: the ring follows the numbers, the icon and
 * button follow the flags. At 50 of 50 without the completed flag the ring is full, the flag icon
 * stays and no button appears.
 */
function QuestTile({
  quest,
  claiming,
  onClaim,
}: {
  quest: DailyQuest;
  /**
   * Changes the label alone; what makes the button inert is a null onClaim, so the two have to be
   * passed in step.
   */
  claiming: boolean;
  onClaim: (() => void) | null;
}) {
  const { t, locale } = useTr();
  const title = useQuestTitle(quest);
  // Writes the numbers in the digits of the current locale before they go into the translated
  // sentence.
  const number = (value: number) => formatInteger(value, locale);
  return (
    <LiquidGlass padding={16} data-testid="quest-tile">
      <Stack direction="row" align="center" gap={14}>
        <ProgressRing
          value={rewardRatio(quest.progress, quest.target)}
          size={56}
          stroke={6}
          gradient={VimoGradients.gold}
          trackColor={VimoColors.hairline}
          duration={900}
          label={title}
        >
          <Icon
            name={quest.completed ? 'check_rounded' : 'flag_rounded'}
            size={24}
            color={cssColor(VimoColors.amber)}
          />
        </ProgressRing>
        <Stack gap={3} className={styles.tileText}>
          <span className={styles.tileTitle}>{title}</span>
          <span className={styles.tileProgress}>
            {t('vimo.quests.progress', {
              0: number(quest.progress),
              1: number(quest.target),
              2: number(quest.rewardGems),
            })}
          </span>
        </Stack>
      </Stack>
      {quest.completed && !quest.claimed && (
        <div className={styles.claim}>
          <VimoButton
            label={claiming ? t('vimo.quests.collecting') : t('vimo.quests.claim')}
            icon="redeem_rounded"
            gradient={VimoGradients.red}
            onPressed={onClaim}
          />
        </div>
      )}
    </LiquidGlass>
  );
}
