/*
 * Draws the learner's notifications and turns a tap into up to three steps: mark as read, resolve
 * the link, push the page. Lists come from two sources, the load request and the marking calls,
 * each stamped with a ticket from one shared counter, and every render shows the list with the
 * higher ticket. A busy flag shared by the row tap and the mark-all action lets one of them run at
 * a time. The rows receive their age label already translated and hold no state of their own.
 */
import { useRef } from 'react';
import { ApiException } from '../../../../data/auth/api_exception';
import type { AppNotification } from '../../../../data/notifications/app_notification';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { type AppLocale, formatInteger, useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { useMounted, useSafeState } from '../../../../toolkit/use_mounted';
import { useRequest } from '../../../../toolkit/use_request';
import { type Color, cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { useVimoNavigator, type VimoRouteName } from '../../vimo_route_args';
import { IconBadge } from '../../widgets/icon_badge';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ListSkeleton } from '../../widgets/skeletons';
import { Stack } from '../../widgets/stack';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoStateView } from '../../widgets/vimo_state_view';
import styles from './notifications_page.module.css';

/**
 * Where a notification's link leads, as the route table answers it (the table hands this page its own
 * functions, so a link can never name a page the table does not map it to).
 */
export interface NotificationLinks {
  /** The route a link opens, or null when it maps to nothing. */
  routeFor(link: string | null): VimoRouteName | null;
  /** Whether the table builds that page yet. */
  canOpen(name: VimoRouteName): boolean;
}

export interface NotificationsPageProps {
  links: NotificationLinks;
}

const UNREAD = VimoColors.red;
const READ = VimoColors.faint;

const TYPE_ICONS: Readonly<Record<string, IconName>> = {
  achievement: 'emoji_events_rounded',
  streak: 'local_fire_department_rounded',
  friend: 'people_rounded',
};

function iconFor(type: string): IconName {
  // The own-property check keeps a type such as "toString" from picking up a function inherited
  // from Object.prototype; it gets the bell, like every type not in the table.
  return Object.hasOwn(TYPE_ICONS, type) ? TYPE_ICONS[type]! : 'notifications_rounded';
}

/**
 * The "now" form carries no count, so callers must rule it out before they read count or look up a
 * label key by unit.
 */
export type Age = { readonly unit: 'now' } | { readonly unit: 'm' | 'h' | 'd'; readonly count: number };

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How old a notification is, in whole units rounded toward zero; anything under a minute (or ahead) is now. */
export function ageOf(createdAt: Date, now: Date): Age {
  const d = now.getTime() - createdAt.getTime();
  // Written as a negated >= so that NaN, from an invalid date, also ends here; with d < MINUTE_MS
  // it would fall through to the hours branch and show as NaN.
  if (!(d >= MINUTE_MS)) return { unit: 'now' };
  if (d < HOUR_MS) return { unit: 'm', count: Math.trunc(d / MINUTE_MS) };
  // Days are tested before the hours fallback, so hours run from 1 to 23. A gap of 25 hours is
  // 90,000,000 ms, and 90,000,000 / 86,400,000 truncates to 1 day.
  if (d >= DAY_MS) return { unit: 'd', count: Math.trunc(d / DAY_MS) };
  return { unit: 'h', count: Math.trunc(d / HOUR_MS) };
}

const AGE_KEYS = {
  m: 'vimo.notifications.agoMinutes',
  h: 'vimo.notifications.agoHours',
  d: 'vimo.notifications.agoDays',
};

/** The age label in the interface language, its number in that language's digits. */
export function _ago(
  time: Date,
  t: (key: string, vars?: Record<string, string>) => string,
  locale: AppLocale,
  now: Date = new Date(),
): string {
  const age = ageOf(time, now);
  // Returning here also narrows the type: below, age has a count and a unit that AGE_KEYS
  // contains.
  if (age.unit === 'now') return t('vimo.notifications.agoNow');
  return t(AGE_KEYS[age.unit], { 0: formatInteger(age.count, locale) });
}

/** A list as the backend gave it, and when it was asked for: of two answers, the later request wins. */
interface Answer {
  readonly list: readonly AppNotification[];
  /**
   * Taken when the request starts, not when it ends. If a load takes 1 and a mark takes 2, the
   * mark's list stays on screen even when the load finishes last.
   */
  readonly ticket: number;
}

/**
 * The learner's in-app notifications, in the backend's order. A tap marks one read and opens the page
 * its link leads to; the header marks them all read.
 */
export function NotificationsPage({ links }: NotificationsPageProps) {
  const { t, locale } = useTr();
  const repositories = useRepositories();
  const repo = repositories.notifications;
  const nav = useVimoNavigator();
  const mounted = useMounted();
  // A ref, because an increment must be visible at once to every closure and needs no redraw.
  // Loads and marks must draw from this same counter, or their order could not be compared.
  const tickets = useRef(0);
  // A ref rather than state, so a second tap that arrives before the next render already sees it
  // set.
  const busy = useRef(false);
  const [marked, setMarked] = useSafeState<Answer | null>(null);

  const request = useRequest<Answer>(async () => {
    // Must come before the await: numbering the answer on arrival would let a slow, older load
    // beat a newer mark.
    const ticket = ++tickets.current;
    return { list: await repo.list(), ticket };
  }, [repo]);
  const loaded = request.data;
  // Tickets are unique, so there is no tie to settle. With load 1 and mark 2 the marked list
  // shows; a refresh with ticket 3 takes over again without marked having to be cleared.
  const answer = marked && (!loaded || marked.ticket > loaded.ticket) ? marked : loaded;
  const notifications = answer?.list;
  // False while there is no list yet, which keeps the header's mark-all inert during the first
  // load.
  const hasUnread = notifications?.some((n) => n.isUnread) ?? false;
  // A retry in progress does not count as failed, so the error view gives way to the list or the
  // skeleton while it runs.
  const failed = request.status === 'error' && !request.reloading;

  /** A failed mark says why, in the bar along the bottom edge. */
  const _markFailed = (error: unknown) => {
    if (error instanceof ApiException) {
      showSnackBar(error.message, { behavior: 'fixed' });
    } else {
      reportUncaught(error);
      showSnackBar(t('vimo.notifications.markError'), { behavior: 'fixed' });
    }
  };

  const _one = async (notification: AppNotification) => {
    // Taps made while another action runs are dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    try {
      // Remembers that the bottom bar already explains a failure, so the link messages below stay
      // silent instead of adding a second one. The link is still followed after a failed mark.
      let markFailed = false;
      if (notification.isUnread) {
        const ticket = ++tickets.current;
        try {
          const list = await repo.mark(notification.id);
          setMarked({ list, ticket });
        } catch (error) {
          if (!mounted()) return;
          markFailed = true;
          _markFailed(error);
        }
      }
      // The page may have gone while the mark was awaited; without this check a late answer would
      // still navigate.
      if (!mounted()) return;
      const route = links.routeFor(notification.deepLink);
      if (route === null) {
        if (!markFailed) showSnackBar(t('vimo.notifications.noLink'), { behavior: 'fixed' });
        return;
      }
      if (!links.canOpen(route)) {
        if (!markFailed) showSnackBar(t('vimo.notifications.pageSoon'), { behavior: 'fixed' });
        return;
      }
      // Awaited, so busy stays set until the push settles and a second tap cannot push another
      // page meanwhile.
      await nav.pushNamed(route);
    } finally {
      // In finally because the try block has several early returns; missing one would leave the
      // page deaf to later taps.
      busy.current = false;
    }
  };

  const _all = async () => {
    if (busy.current || !hasUnread) return;
    busy.current = true;
    const ticket = ++tickets.current;
    try {
      const list = await repo.markAll();
      // The backend's returned list replaces the whole list; no item is changed locally, so a
      // failed call leaves the rows as they were.
      setMarked({ list, ticket });
    } catch (error) {
      if (mounted()) _markFailed(error);
    } finally {
      busy.current = false;
    }
  };

  const _body = () => {
    // Checked first, so a failed load shows the error view even when an earlier list is still
    // held.
    if (failed) {
      return (
        <VimoStateView
          asset="assets/lotties/error.lottie"
          title={t('vimo.notifications.loadError')}
          body={request.errorMessage ?? ''}
          actionLabel={t('vimo.common.retry')}
          onAction={() => void request.reload()}
          icon="sentiment_dissatisfied_rounded"
        />
      );
    }
    // No list means no answer yet; an empty list is an answer and gets its own view below.
    if (!notifications) {
      return (
        <div className={styles.skeleton}>
          <ListSkeleton count={5} cardHeight={86} />
        </div>
      );
    }
    if (notifications.length === 0) {
      return (
        <VimoStateView
          asset="assets/lotties/loading.lottie"
          title={t('vimo.notifications.emptyTitle')}
          body={t('vimo.notifications.emptyBody')}
          actionLabel={t('vimo.common.refresh')}
          onAction={() => void request.reload()}
          icon="notifications_none_rounded"
        />
      );
    }
    return (
      <PullToRefresh onRefresh={request.reload} testId="notifications-list">
        <Stack gap={10} className={styles.list}>
          {notifications.map((n) => (
            <NotificationRow
              key={n.id}
              notification={n}
              age={_ago(n.createdAt, t, locale)}
              onTap={() => void _one(n)}
            />
          ))}
        </Stack>
      </PullToRefresh>
    );
  };

  const markAllLabel = t('vimo.notifications.markAll');
  return (
    <VimoScaffold
      colors={[VimoColors.red, VimoColors.purple, VimoColors.blue]}
      intensity={0.2}
      base={VimoColors.page}
      body={
        <div className={styles.page} data-testid="notifications">
          <VimoHeader
            title={t('vimo.notifications.title')}
            trailing={
              <Pressable
                scale={0.96}
                onTap={hasUnread ? () => void _all() : null}
                inertAsButton
                label={hasUnread ? markAllLabel : `${markAllLabel}: ${t('vimo.notifications.nothingUnread')}`}
                testId="notifications-mark-all"
              >
                <span className={hasUnread ? styles.markAll : styles.markAllDone}>{markAllLabel}</span>
              </Pressable>
            }
          />
          <div className={styles.body}>{_body()}</div>
        </div>
      }
    />
  );
}

/**
 * Shows the unread state in three ways that follow the same flag: the badge colour, the labelled
 * dot and the data-state attribute.
 */
function NotificationRow({
  notification,
  age,
  onTap,
}: {
  notification: AppNotification;
  age: string;
  onTap: () => void;
}) {
  const { t } = useTr();
  const unread = notification.isUnread;
  const color: Color = unread ? UNREAD : READ;
  return (
    <Pressable scale={0.96} onTap={onTap} testId={`notification-${notification.id}`}>
      <LiquidGlass
        radius={28}
        blurSigma={22}
        opacity={0.55}
        padding={15}
        data-state={unread ? 'unread' : 'read'}
      >
        <Stack direction="row" align="center" gap={12}>
          <IconBadge icon={iconFor(notification.type)} color={color} size={46} />
          <Stack className={styles.texts}>
            <span className={styles.title}>{notification.title}</span>
            <span className={styles.body3}>{notification.body}</span>
            <span className={styles.age}>{age}</span>
          </Stack>
          {unread && (
            <Icon
              name="circle_rounded"
              size={9}
              color={cssColor(UNREAD)}
              label={t('vimo.notifications.unread')}
            />
          )}
        </Stack>
      </LiquidGlass>
    </Pressable>
  );
}
