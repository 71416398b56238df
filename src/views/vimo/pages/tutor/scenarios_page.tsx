/*
 * Loads the role-play scenarios and draws one of four bodies under a fixed header: error,
 * skeleton, empty state or list. The page owns the request and passes its reload to the list in
 * two forms, one for the button and one for the pull. A tap on a card goes to `_open`, which shows
 * the dialogue in a bottom sheet. Texts are stored in English and Bengali, and `pick` chooses
 * between them during drawing, so neither the list nor the sheet keeps a chosen text in state.
 */
import type { ScenarioItem } from '../../../../data/scenarios/scenario_models';
import { showModalBottomSheet } from '../../../../toolkit/dialogs';
import { Icon } from '../../../../toolkit/icon';
import { useTr } from '../../../../toolkit/localization';
import { useRequest } from '../../../../toolkit/use_request';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SafeArea } from '../../widgets/safe_area';
import { ListSkeleton } from '../../widgets/skeletons';
import { Stack } from '../../widgets/stack';
import { VimoGhostButton } from '../../widgets/vimo_button';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoStateView } from '../../widgets/vimo_state_view';
import styles from './scenarios_page.module.css';

/** The texts of a dialogue in the interface language, chosen at every draw so a language change follows. */
function pick(bengali: boolean, en: string, bn: string): string {
  // There is no fallback: an empty Bengali text is shown empty, not replaced by the English one.
  return bengali ? bn : en;
}

/** Role-play dialogues to read: a list of scenarios, each opening its lines in a sheet. */
export function ScenariosPage() {
  const { t } = useTr();
  const repositories = useRepositories();
  const scenarios = useRequest(() => repositories.scenarios.list(), [repositories]);
  // The same reload in two forms: the buttons drop the promise, while `pulled` returns it so the
  // pull widget can tell when the reload has ended.
  const load = () => void scenarios.reload();
  const pulled = () => scenarios.reload();

  // The order of the branches matters. The error comes first because a failed refresh can leave
  // the earlier list in `data`, which would otherwise hide the failure. During a retry that branch
  // is skipped, so the page falls through to the old list, or to the skeleton if nothing was ever
  // loaded.
  let body: React.ReactNode;
  // A retry after a failed refresh shows the list loaded before while it runs.
  if (scenarios.status === 'error' && !scenarios.reloading) {
    // An error without a message of its own leaves the body text empty under the title.
    body = (
      <VimoStateView
        asset="assets/lotties/error.lottie"
        title={t('vimo.scenario.loadError')}
        body={scenarios.errorMessage ?? ''}
        actionLabel={t('vimo.common.retry')}
        onAction={load}
        icon="sentiment_dissatisfied_rounded"
      />
    );
  } else if (scenarios.data === undefined) {
    // Undefined means no list has arrived yet; an empty array is a successful answer and is
    // handled by the next branch.
    body = (
      <div className={styles.skeleton}>
        <ListSkeleton count={5} cardHeight={86} />
      </div>
    );
  } else if (scenarios.data.length === 0) {
    // No list is drawn in this state, so there is nothing to pull, and the action button is the
    // way to load again.
    body = (
      <VimoStateView
        asset="assets/lotties/loading.lottie"
        title={t('vimo.scenario.preparing')}
        body={t('vimo.scenario.preparingBody')}
        actionLabel={t('vimo.common.refresh')}
        onAction={load}
        icon="forum_outlined"
      />
    );
  } else {
    body = (
      <ScenarioList items={scenarios.data} reloading={scenarios.reloading} onRefresh={load} onPull={pulled} />
    );
  }

  return (
    <VimoScaffold
      intensity={0.18}
      body={
        <div className={styles.page} data-testid="scenarios">
          <VimoHeader title={t('vimo.scenario.title')} />
          <div className={styles.body}>{body}</div>
        </div>
      }
    />
  );
}

/**
 * Draws the cards and both ways to reload. It reads the locale itself, so a language change
 * redraws the titles and descriptions without a new request.
 */
function ScenarioList({
  items,
  reloading,
  onRefresh,
  onPull,
}: {
  items: readonly ScenarioItem[];
  /**
   * While this is true the refresh button gets null in place of its handler.
   */
  reloading: boolean;
  onRefresh: () => void;
  onPull: () => Promise<unknown>;
}) {
  const { t, locale } = useTr();
  const bengali = locale === 'bn';
  return (
    <PullToRefresh onRefresh={onPull} className={styles.scroll} testId="scenario-list">
      <SafeArea top={false} padding={{ top: 8, horizontal: 22, bottom: 40 }}>
        <p className={styles.intro}>{t('vimo.scenario.intro')}</p>
        <Stack gap={12}>
          {items.map((item, i) => {
            const title = pick(bengali, item.titleEn, item.titleBn);
            // Cards are keyed by position, so a repeated scenario id causes no clash of keys.
            // After a reload, the card at a position is reused for whichever item now stands
            // there.
            return (
              <Pressable key={i} scale={0.96} onTap={() => void _open(item, bengali)} testId="scenario-card">
                <LiquidGlass radius={28} padding={18}>
                  <Stack direction="row" align="center" gap={14}>
                    <span className={styles.emoji} aria-hidden="true">
                      {item.emoji}
                    </span>
                    <div className={styles.cardText}>
                      <p className={styles.cardTitle}>{title}</p>
                      <p className={styles.cardDescription}>
                        {pick(bengali, item.descriptionEn, item.descriptionBn)}
                      </p>
                    </div>
                    <Icon name="arrow_forward_ios_rounded" size={18} color={cssColor(VimoColors.muted)} />
                  </Stack>
                </LiquidGlass>
              </Pressable>
            );
          })}
        </Stack>
        {/* The pull has no keyboard: the same reload, within reach of a key. */}
        <div className={styles.refresh}>
          <VimoGhostButton
            label={t('vimo.common.refresh')}
            icon="refresh_rounded"
            onPressed={reloading ? null : onRefresh}
          />
        </div>
      </SafeArea>
    </PullToRefresh>
  );
}

/** The dialogue of one scenario in a draggable sheet, three quarters of the screen high. */
async function _open(item: ScenarioItem, bengali: boolean): Promise<void> {
  // Worked out once, at the tap, for the sheet's label. The visible heading is built again inside
  // DialogueSheet. With an empty emoji the string starts with the space.
  const heading = `${item.emoji} ${pick(bengali, item.titleEn, item.titleBn)}`;
  await showModalBottomSheet<void>({
    isScrollControlled: true,
    label: heading,
    // Only the item is handed over, not the language, which the sheet looks up for itself.
    builder: () => <DialogueSheet item={item} />,
  });
}

/**
 * Reads the locale on its own instead of taking it from the tap, so a sheet already open changes
 * language too. The speaker and the Italian line are the same in both languages; `lang="it"` tells
 * screen readers to pronounce that line as Italian. With no lines, the heading stands alone.
 */
function DialogueSheet({ item }: { item: ScenarioItem }) {
  const { locale } = useTr();
  const bengali = locale === 'bn';
  const heading = `${item.emoji} ${pick(bengali, item.titleEn, item.titleBn)}`;
  return (
    // Focusable, so the lines scroll from the keyboard too.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the keyboard's focus
    <section className={styles.sheet} data-testid="scenario-sheet" tabIndex={0} aria-label={heading}>
      <h1 className={styles.sheetTitle}>{heading}</h1>
      <Stack gap={12}>
        {item.lines.map((line, i) => (
          <LiquidGlass key={i} radius={28} padding={14} shadow={false} data-testid="scenario-line">
            <p className={styles.speaker}>{line.speaker}</p>
            <p className={styles.italian} lang="it">
              {line.italian}
            </p>
            <p className={styles.meaning}>{pick(bengali, line.meaningEn, line.meaningBn)}</p>
          </LiquidGlass>
        ))}
      </Stack>
    </section>
  );
}
