import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Repositories } from '../../../../data/session/repositories';
import { haptics } from '../../../../platform/haptics';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { Localization, useTr } from '../../../../toolkit/localization';
import { DeferredPage, PageLoader } from '../../deferred_page';
import { Curves } from '../../theme/vimo_curves';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { AuroraBackground } from '../../widgets/aurora_background';
import { type LayerMotion, LayerSwitcher } from '../../widgets/layer_switcher';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { Stack } from '../../widgets/stack';
import { VimoStateView } from '../../widgets/vimo_state_view';
import { ProfilePage } from '../account/profile_page';
import styles from './shell_page.module.css';

/**
 * A tab's page: how to build it, how to fetch its code ahead of time where it has a chunk of its own,
 * and how to ask the backend ahead of time for what it shows first.
 */
interface TabPage {
  readonly build: () => ReactNode;
  readonly preload?: () => Promise<unknown>;
  readonly prefetch?: (repositories: Repositories) => Promise<unknown>;
}

/** One tab of the bar: its icons, its label key and its page (null until that page is built). */
interface _Tab {
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly labelKey: string;
  readonly page: TabPage | null;
}

/**
 * The page of a tab whose code lives in a chunk of its own, fetched while the shell is idle so the tab
 * draws at once when selected: `page: deferredTab(new PageLoader(() => import(...)))`.
 */
export function deferredTab(
  loader: PageLoader<object>,
  prefetch?: (repositories: Repositories) => Promise<unknown>,
): TabPage {
  return {
    build: () => (
      <DeferredPage loader={loader} props={{}} failed={(retry) => <TabLoadFailed retry={retry} />} />
    ),
    preload: () => loader.preload(),
    prefetch,
  };
}

// Each tab page is built anew whenever its tab is selected; a tab whose page comes with later work
// shows an empty page until then.
export const shellTabs: readonly _Tab[] = [
  {
    icon: 'home_outlined',
    selectedIcon: 'home_rounded',
    labelKey: 'vimo.tabs.home',
    page: deferredTab(new PageLoader(() => import('../learn/home_page').then((m) => m.HomePage))),
  },
  {
    icon: 'map_outlined',
    selectedIcon: 'map_rounded',
    labelKey: 'vimo.tabs.learn',
    page: deferredTab(
      new PageLoader(() => import('../learn/path_map_page').then((m) => m.PathMapPage)),
      (repositories) => import('../learn/path_map_prefetch').then((m) => m.prefetchPathMap(repositories)),
    ),
  },
  {
    icon: 'sports_esports_outlined',
    selectedIcon: 'sports_esports_rounded',
    labelKey: 'vimo.tabs.games',
    page: deferredTab(new PageLoader(() => import('../games/games_tab_page').then((m) => m.GamesTabPage))),
  },
  {
    icon: 'fitness_center_outlined',
    selectedIcon: 'fitness_center_rounded',
    labelKey: 'vimo.tabs.practice',
    page: deferredTab(new PageLoader(() => import('../practice/practice_page').then((m) => m.PracticePage))),
  },
  {
    icon: 'insights_outlined',
    selectedIcon: 'insights_rounded',
    labelKey: 'vimo.tabs.stats',
    page: deferredTab(new PageLoader(() => import('../rewards/stats_page').then((m) => m.StatsPage))),
  },
  {
    icon: 'person_outline_rounded',
    selectedIcon: 'person_rounded',
    labelKey: 'vimo.tabs.profile',
    page: { build: () => <ProfilePage /> },
  },
];

export const TAB_SWITCH_MS = 260;
const SELECTED = VimoColors.green;
const UNSELECTED = VimoColors.faint;

/**
 * A tab page rises and fades in when it arrives, and sinks and fades out (from wherever its entrance had
 * got to) when another tab is selected.
 */
const TAB_MOTION: LayerMotion = {
  enter: [
    { opacity: 0, transform: 'translateY(1.5%)' },
    { opacity: 1, transform: 'none' },
  ],
  enterEasing: Curves.easeOutCubic.css,
  exit: [{ opacity: 0, transform: 'translateY(1.5%)' }],
  exitEasing: Curves.easeInCubic.css,
  durationMs: TAB_SWITCH_MS,
};

export interface ShellPageProps {
  /** The tab shown first, 0 to 5; a later change is not followed. */
  initialIndex: number;
}

/** The signed-in home: one of six tab pages over the aurora, under a floating glass bar of tabs. */
export function ShellPage({ initialIndex }: ShellPageProps) {
  const { t } = useTr();
  const [_index, setIndex] = useState(() => clampIndex(initialIndex));
  // A fresh key per selection, so a tab selected again is a new page with fresh state.
  const [selection, setSelection] = useState(0);
  const repositories = useRepositories();
  const shownIndex = useRef(_index);
  shownIndex.current = _index;

  useEffect(() => {
    const fetchTabs = () => {
      // The interface's number formats cost a first use each (about a tenth of a second on a phone):
      // made now, no tab pays for them on its first frame.
      Localization.prepareFormats();
      shellTabs.forEach((tab, i) => {
        tab.page?.preload?.().catch(() => {});
        // The tab on screen has loaded its own.
        if (i !== shownIndex.current) tab.page?.prefetch?.(repositories).catch(() => {});
      });
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(fetchTabs, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(fetchTabs, 500);
    return () => clearTimeout(timer);
  }, [repositories]);

  const select = (i: number) => {
    if (i === _index) return;
    haptics().selectionClick();
    setIndex(i);
    setSelection((key) => key + 1);
  };

  const _navItem = (i: number) => {
    const tab = shellTabs[i]!;
    return <NavItem key={tab.labelKey} tab={tab} selected={i === _index} onTap={() => select(i)} />;
  };

  return (
    <div data-testid="shell" className={styles.shell}>
      <AuroraBackground
        colors={[VimoColors.red, VimoColors.green, VimoColors.amber]}
        intensity={0.22}
        base={VimoColors.page}
      >
        <div className={styles.pages}>
          {/* The tab the shell opens on is simply there; later ones switch in. */}
          <LayerSwitcher layerKey={selection} motion={TAB_MOTION}>
            {shellTabs[_index]?.page?.build() ?? null}
          </LayerSwitcher>
        </div>
      </AuroraBackground>
      <nav aria-label={t('vimo.tabs.bar')} className={styles.bar}>
        <LiquidGlass radius={30} blurSigma={26} opacity={0.6} tint={VimoColors.white} padding={8} shadow blur>
          <Stack direction="row">{shellTabs.map((_, i) => _navItem(i))}</Stack>
        </LiquidGlass>
      </nav>
    </div>
  );
}

function clampIndex(index: number): number {
  return Number.isInteger(index) ? Math.min(shellTabs.length - 1, Math.max(0, index)) : 0;
}

function NavItem({ tab, selected, onTap }: { tab: _Tab; selected: boolean; onTap: () => void }) {
  const { t } = useTr();
  const color = cssColor(selected ? SELECTED : UNSELECTED);
  return (
    <Pressable scale={0.9} onTap={onTap} className={styles.tab} testId={`tab-${tab.labelKey}`}>
      <Stack data-selected={selected || undefined} align="center" gap={3} className={styles.item}>
        <Icon name={selected ? tab.selectedIcon : tab.icon} size={23} color={color} />
        <span className={styles.label}>{t(tab.labelKey)}</span>
      </Stack>
    </Pressable>
  );
}

/** A tab page whose code could not be fetched: the offline notice, with a retry. */
function TabLoadFailed({ retry }: { retry: () => void }) {
  const { t } = useTr();
  return (
    <VimoStateView
      asset="assets/lotties/no_internet.lottie"
      title={t('vimo.netError.offline')}
      body={t('vimo.netError.body')}
      actionLabel={t('vimo.common.retry')}
      onAction={retry}
      icon="wifi_off_rounded"
    />
  );
}
