import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { haptics } from '../../../../platform/haptics';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { useTr } from '../../../../toolkit/localization';
import { prefersReducedMotion } from '../../../../toolkit/ticker';
import { DeferredPage, PageLoader } from '../../deferred_page';
import { Curves } from '../../theme/vimo_curves';
import { cssColor, VimoColors, VimoText, withAlpha } from '../../theme/vimo_tokens';
import { AuroraBackground } from '../../widgets/aurora_background';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { VimoStateView } from '../../widgets/vimo_state_view';
import { ProfilePage } from '../account/profile_page';

/** Builds a tab's page; `preload` fetches its code ahead of time where it lives in a chunk of its own. */
type TabPage = (() => ReactNode) & { preload?: () => Promise<unknown> };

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
export function deferredTab(loader: PageLoader<object>): TabPage {
  const build = () => (
    <DeferredPage loader={loader} props={{}} failed={(retry) => <TabLoadFailed retry={retry} />} />
  );
  return Object.assign(build, { preload: () => loader.preload() });
}

// Each tab page is built anew whenever its tab is selected; a tab whose page comes with later work
// shows an empty page until then.
export const shellTabs: readonly _Tab[] = [
  { icon: 'home_outlined', selectedIcon: 'home_rounded', labelKey: 'vimo.tabs.home', page: null },
  {
    icon: 'map_outlined',
    selectedIcon: 'map_rounded',
    labelKey: 'vimo.tabs.learn',
    page: deferredTab(new PageLoader(() => import('../learn/path_map_page').then((m) => m.PathMapPage))),
  },
  {
    icon: 'sports_esports_outlined',
    selectedIcon: 'sports_esports_rounded',
    labelKey: 'vimo.tabs.games',
    page: null,
  },
  {
    icon: 'fitness_center_outlined',
    selectedIcon: 'fitness_center_rounded',
    labelKey: 'vimo.tabs.practice',
    page: null,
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
    page: () => <ProfilePage />,
  },
];

export const TAB_SWITCH_MS = 260;
const SELECTED = VimoColors.green;
const UNSELECTED = VimoColors.faint;

export interface ShellPageProps {
  /** The tab shown first, 0 to 5; a later change is not followed. */
  initialIndex: number;
}

interface TabLayer {
  /** A fresh key per selection, so a tab selected again is a new page with fresh state. */
  readonly key: number;
  readonly index: number;
  readonly leaving: boolean;
}

/** The signed-in home: one of six tab pages over the aurora, under a floating glass bar of tabs. */
export function ShellPage({ initialIndex }: ShellPageProps) {
  const { t } = useTr();
  const [_index, setIndex] = useState(() => clampIndex(initialIndex));
  const [layers, setLayers] = useState<readonly TabLayer[]>(() => [
    { key: 0, index: clampIndex(initialIndex), leaving: false },
  ]);
  const nextKey = useRef(1);

  useEffect(() => {
    const fetchTabs = () => {
      for (const tab of shellTabs) tab.page?.preload?.().catch(() => {});
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(fetchTabs, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(fetchTabs, 500);
    return () => clearTimeout(timer);
  }, []);

  const select = (i: number) => {
    if (i === _index) return;
    haptics().selectionClick();
    setIndex(i);
    const key = nextKey.current++;
    setLayers((current) => [
      ...current.map((layer) => (layer.leaving ? layer : { ...layer, leaving: true })),
      { key, index: i, leaving: false },
    ]);
  };

  const drop = (key: number) => setLayers((current) => current.filter((layer) => layer.key !== key));

  const _navItem = (i: number) => {
    const tab = shellTabs[i]!;
    return <NavItem key={tab.labelKey} tab={tab} selected={i === _index} onTap={() => select(i)} />;
  };

  return (
    <div data-testid="shell" style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
      <AuroraBackground
        colors={[VimoColors.red, VimoColors.green, VimoColors.amber]}
        intensity={0.22}
        base={VimoColors.page}
      >
        <div style={{ position: 'absolute', inset: 0 }}>
          {layers.map((layer) => (
            <TabPageLayer
              key={layer.key}
              // The tab the shell opens on is simply there; later ones switch in.
              enter={layer.key !== 0}
              leaving={layer.leaving}
              onGone={() => drop(layer.key)}
            >
              {shellTabs[layer.index]?.page?.() ?? null}
            </TabPageLayer>
          ))}
        </div>
      </AuroraBackground>
      <nav
        aria-label={t('vimo.tabs.bar')}
        style={{
          position: 'absolute',
          left: 'calc(18px + var(--safe-left, 0px))',
          right: 'calc(18px + var(--safe-right, 0px))',
          bottom: 'calc(18px + var(--safe-bottom, 0px))',
        }}
      >
        <LiquidGlass radius={30} blurSigma={26} opacity={0.6} tint={VimoColors.white} padding={8} shadow blur>
          <div style={{ display: 'flex' }}>{shellTabs.map((_, i) => _navItem(i))}</div>
        </LiquidGlass>
      </nav>
    </div>
  );
}

function clampIndex(index: number): number {
  return Number.isInteger(index) ? Math.min(shellTabs.length - 1, Math.max(0, index)) : 0;
}

const enterFrames: Keyframe[] = [
  { opacity: 0, transform: 'translateY(1.5%)' },
  { opacity: 1, transform: 'none' },
];

/**
 * One tab page in the switcher: it rises and fades in over 260 ms when it arrives, and sinks and fades
 * out (from wherever its entrance had got to) when another tab is selected, then is dropped.
 */
function TabPageLayer({
  enter,
  leaving,
  onGone,
  children,
}: {
  enter: boolean;
  leaving: boolean;
  onGone: () => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);
  const gone = useRef(onGone);
  gone.current = onGone;

  useLayoutEffect(() => {
    const el = box.current;
    const animate = el && typeof el.animate === 'function' && !prefersReducedMotion();
    if (!leaving) {
      if (!animate || !enter) return;
      running.current = el.animate(enterFrames, {
        duration: TAB_SWITCH_MS,
        easing: Curves.easeOutCubic.css,
        fill: 'backwards',
      });
      return;
    }
    if (!animate) {
      gone.current();
      return;
    }
    const now = getComputedStyle(el);
    const from: Keyframe = {
      opacity: now.opacity,
      transform: now.transform === 'none' ? 'none' : now.transform,
    };
    running.current?.cancel();
    const exit = el.animate([from, { opacity: 0, transform: 'translateY(1.5%)' }], {
      duration: TAB_SWITCH_MS,
      easing: Curves.easeInCubic.css,
      fill: 'forwards',
    });
    running.current = exit;
    exit.onfinish = () => gone.current();
    return () => {
      exit.onfinish = null;
    };
  }, [leaving, enter]);

  return (
    <div
      ref={box}
      inert={leaving}
      aria-hidden={leaving || undefined}
      style={{ position: 'absolute', inset: 0, pointerEvents: leaving ? 'none' : undefined }}
    >
      {children}
    </div>
  );
}

function NavItem({ tab, selected, onTap }: { tab: _Tab; selected: boolean; onTap: () => void }) {
  const { t } = useTr();
  const color = cssColor(selected ? SELECTED : UNSELECTED);
  return (
    <Pressable scale={0.9} onTap={onTap} style={{ flex: 1, minWidth: 0 }} testId={`tab-${tab.labelKey}`}>
      <div
        data-selected={selected || undefined}
        style={{
          padding: '9px 0',
          borderRadius: 18,
          background: selected ? cssColor(withAlpha(SELECTED, 0.12)) : 'transparent',
          transition: `background-color ${TAB_SWITCH_MS}ms ${Curves.easeOutCubic.css}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Icon name={selected ? tab.selectedIcon : tab.icon} size={23} color={color} />
        <div style={{ height: 3 }} />
        <span
          style={{
            ...VimoText.caption,
            fontSize: 10.5,
            color,
            fontWeight: selected ? 800 : 600,
            transition: 'color 140ms linear',
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {t(tab.labelKey)}
        </span>
      </div>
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
