/*
 * Draws the list of past tutor conversations and a read-only view of a single one. The list page
 * keeps the loaded conversations, a set of ids hidden by deletion and a separate set of search
 * hits, and the text in the search field decides which body is drawn. Typing waits out a short
 * delay before the backend is asked, and an answer is applied only while the field still holds its
 * query. A finished swipe hides the row first and then sends the deletion; a failure reloads the
 * list and shows the row again. Tapping a card or a hit pushes the second page, which loads its
 * lines by conversation id.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { ChatSearchHit, ChatSession } from '../../../../data/ai/ai_tutor_models';
import type { AiTutorRepository } from '../../../../data/ai/ai_tutor_repository';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { type AppLocale, tr, useTr } from '../../../../toolkit/localization';
import { PageRoute } from '../../../../toolkit/navigator';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { useMounted } from '../../../../toolkit/use_mounted';
import { useRequest } from '../../../../toolkit/use_request';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { useVimoNavigator } from '../../vimo_route_args';
import { ChatBubble, ChatMessage, USER_BUBBLE_GRADIENT } from '../../widgets/chat_kit';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { GlassBackButton } from '../../widgets/glass_back_button';
import { IconBadge } from '../../widgets/icon_badge';
import { Pressable } from '../../widgets/pressable';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import styles from './chat_history_page.module.css';

const SCAFFOLD_COLORS = [VimoColors.red, VimoColors.purple, VimoColors.blue] as const;
/**
 * The quiet time after the last keystroke before a search is sent. Each keystroke restarts it, so
 * "ciao" typed with 100 ms between keys costs one request, 350 ms after the "o".
 */
export const SEARCH_DELAY_MS = 350;
/** Cards fade in one after another, the ninth and later together. */
const CARD_STAGGER_MS = 30;
/**
 * Bounds the wait in a long list: the card at index 3 starts after 3 * 30 = 90 ms, and from index
 * 8 on the delay stays at 240 ms.
 */
const CARD_STAGGER_CAP = 8;
/** A card dragged this far towards the start is deleted when let go. */
const SWIPE_SHARE = 0.35;
const SWIPE_OUT_MS = 200;
/**
 * Runs after the slide-out, so the row's `onDelete` is called 200 + 300 = 500 ms after the finger
 * lifts.
 */
const COLLAPSE_MS = 300;

/**
 * Milliseconds, to match the difference of two `getTime()` values.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `time` was, in whole units; a week or more ago, the date itself. */
export function relativeTime(time: Date, now: Date, locale: AppLocale): string {
  // A `time` ahead of `now`, as when the device clock runs slow, gives a negative span and falls
  // into the first case, so no negative count is shown.
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE) return tr('vimo.history.justNow');
  // The cases run from the smallest unit up, so the count here lies between 1 and 59. Truncation
  // never rounds up: 119 seconds is 1 minute.
  if (elapsed < HOUR) return tr('vimo.history.minutesAgo', { count: Math.trunc(elapsed / MINUTE) });
  if (elapsed < DAY) return tr('vimo.history.hoursAgo', { count: Math.trunc(elapsed / HOUR) });
  // Counts full spans of 24 hours, not calendar days: a chat from 23:00 yesterday read at 08:00 is
  // 9 hours old and never gets this far. A span of 6 days and 23 hours gives 6 and stays relative,
  // while exactly 7 days gives the date.
  const days = Math.trunc(elapsed / DAY);
  if (days > 6)
    return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }).format(time);
  return tr('vimo.history.daysAgo', { count: days });
}

/**
 * The learner's past conversations with the tutor, newest first as the backend lists them: searched on
 * the backend while the learner types, deleted by a swipe towards the start, opened read-only.
 */
export function ChatHistoryPage() {
  const { t } = useTr();
  const nav = useVimoNavigator();
  const { aiTutor } = useRepositories();
  const mounted = useMounted();
  const conversations = useRequest(() => aiTutor.conversations(), [aiTutor]);
  // Ids taken off the screen by a swipe. The loaded list itself is not edited, so an id stays here
  // after a successful deletion to keep the old data from showing the row again.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [query, setQuery] = useState('');
  // Null means that no answer has been applied since the field was last blank; an empty array
  // means there is nothing to list.
  const [hits, setHits] = useState<readonly ChatSearchHit[] | null>(null);
  // True from the keystroke on, so it covers the delay as well as the request.
  const [searching, setSearching] = useState(false);
  // The search still waiting out its delay, or null once it has been sent or dropped.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const field = useRef<HTMLInputElement>(null);
  /** The text in the field now: an answer applies only while its query is still this. */
  const currentQuery = useRef('');

  // Drops a waiting search when the page goes. A request already sent is not stopped by this; the
  // `mounted()` checks in its handlers cover that case.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Takes every change of the field, including the clear button's. It stores the raw text for the
  // input, cancels the waiting search, then either resets the results or starts a new delay.
  const onQueryChanged = (text: string) => {
    setQuery(text);
    // Written to a ref because the answer's handlers run later and would otherwise see `query` as
    // it was in the render that created them.
    currentQuery.current = text.trim();
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const q = text.trim();
    // Spaces alone count as blank. Clearing the hits lets the next search begin with the spinner
    // rather than old results, and an answer still on its way is dropped because its query no
    // longer equals the blank one.
    if (q === '') {
      setHits(null);
      setSearching(false);
      return;
    }
    // The previous hits are left in place here, so refining a query keeps them on screen until the
    // new answer arrives.
    setSearching(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      aiTutor.searchConversations(q).then(
        (found) => {
          // Answers may arrive out of order. If the one for "cia" comes when the field says
          // "ciao", the two differ and it is ignored, leaving `searching` on for the newer query.
          if (!mounted() || currentQuery.current !== q) return;
          setHits(found);
          setSearching(false);
        },
        () => {
          // An older query's failure must not overwrite a newer query's state.
          if (!mounted() || currentQuery.current !== q) return;
          setHits([]);
          setSearching(false);
        },
      );
    }, SEARCH_DELAY_MS);
  };

  const open = (session: ChatSession) => {
    // The repository travels as a prop, so the pushed page reads its lines from the same object as
    // this list.
    void nav.push(PageRoute({ builder: () => <ChatSessionPage session={session} tutor={aiTutor} /> }));
  };

  // Hides the row without waiting for the backend. Filtering it out also unmounts its
  // `SwipeToDelete`, so a row that returns after a failure starts idle at full height instead of
  // collapsed.
  const remove = (session: ChatSession) => {
    // Builds on the latest set rather than the one of this render, so two deletions in quick
    // succession both stay hidden.
    setHidden((all) => new Set([...all, session.id]));
    aiTutor.deleteConversation(session.id).catch(() => {
      if (!mounted()) return;
      // The id is unhidden only once the reload has resolved, so the row comes back from the
      // reloaded list and not from the old one.
      void conversations.reload().then(() => {
        if (!mounted()) return;
        setHidden((all) => {
          // A copy is needed: React skips the redraw if it is handed the same set object, even
          // with an id removed.
          const rest = new Set(all);
          rest.delete(session.id);
          return rest;
        });
      });
      showSnackBar(tr('vimo.history.deleteFailed'));
    });
  };

  let body: ReactNode;
  // Search is tested first, so it works even while the list is loading or has failed to load.
  if (query.trim() !== '') {
    body = <SearchResults hits={hits} searching={searching} open={open} />;
  } else if (conversations.status === 'error') {
    body = (
      <MessageView text={t('vimo.history.loadFailed')} icon="cloud_off_rounded">
        <Pressable onTap={conversations.retry} testId="history-retry">
          <span className={styles.retry}>{t('vimo.common.retry')}</span>
        </Pressable>
      </MessageView>
    );
  } else if (conversations.data === undefined) {
    body = <Spinner />;
  } else {
    // Filtered before the emptiness test, so swiping away the last card brings up the empty
    // message.
    const shown = conversations.data.filter((c) => !hidden.has(c.id));
    body =
      shown.length === 0 ? (
        <MessageView text={t('vimo.history.empty')} icon="forum_rounded" />
      ) : (
        <PullToRefresh onRefresh={conversations.reload} className={styles.scroll} testId="history-list">
          <Stack gap={10} className={styles.listContent}>
            {shown.map((session, i) => (
              <FadeSlideIn key={session.id} delay={CARD_STAGGER_MS * Math.min(i, CARD_STAGGER_CAP)}>
                <SwipeToDelete onDelete={() => remove(session)}>
                  <SessionCard session={session} onOpen={() => open(session)} />
                </SwipeToDelete>
              </FadeSlideIn>
            ))}
          </Stack>
        </PullToRefresh>
      );
  }

  return (
    <VimoScaffold
      colors={SCAFFOLD_COLORS}
      intensity={0.22}
      base={VimoColors.page}
      body={
        <SafeArea data-testid="chat-history" className={styles.page}>
          <Stack direction="row" align="center" gap={14} className={styles.header}>
            <GlassBackButton />
            <h1 className={styles.title}>{t('vimo.history.title')}</h1>
          </Stack>
          <div className={styles.searchPill}>
            <Icon name="search_rounded" size={20} color={cssColor(VimoColors.red)} />
            <input
              ref={field}
              className={styles.searchField}
              type="search"
              enterKeyHint="search"
              placeholder={t('vimo.history.searchHint')}
              aria-label={t('vimo.history.searchHint')}
              autoComplete="off"
              value={query}
              onChange={(event) => onQueryChanged(event.currentTarget.value)}
            />
            {query !== '' && (
              <Pressable
                label={t('vimo.history.clearSearch')}
                testId="clear-search"
                onTap={() => {
                  // Goes through the same path as typing, so the waiting search and the hits are
                  // dropped along with the text.
                  onQueryChanged('');
                  // The tap is on the button, so focus is put back in the field to let the learner
                  // type on.
                  field.current?.focus();
                }}
              >
                <Icon name="close_rounded" size={20} color={cssColor(VimoColors.muted)} />
              </Pressable>
            )}
          </div>
          <div className={styles.body}>{body}</div>
        </SafeArea>
      }
    />
  );
}

function Spinner() {
  const { t } = useTr();
  return (
    <div className={styles.center}>
      <div className={styles.spinner} role="progressbar" aria-label={t('vimo.history.loading')} />
    </div>
  );
}

/**
 * An icon with a line of text for empty and failed states; a failed state passes its retry button
 * as `children`.
 */
function MessageView({ text, icon, children }: { text: string; icon: IconName; children?: ReactNode }) {
  return (
    <div className={styles.message} data-testid="history-message">
      <IconBadge icon={icon} color={VimoColors.red} size={64} />
      <p className={styles.messageText}>{text}</p>
      {children}
    </div>
  );
}

function SessionCard({ session, onOpen }: { session: ChatSession; onOpen: () => void }) {
  const { t, locale } = useTr();
  // The backend may hold a conversation with an empty title, which would leave the card without a
  // heading.
  const title = session.title === '' ? t('vimo.history.untitled') : session.title;
  return (
    <Pressable scale={0.97} onTap={onOpen} testId={`session-card-${session.id}`}>
      <div className={styles.card}>
        <IconBadge icon="chat_bubble_rounded" color={VimoColors.red} size={42} />
        <div className={styles.cardText}>
          <span className={styles.cardTitle}>{title}</span>
          <span className={styles.cardMeta}>
            {t('vimo.history.messages', { count: session.messageCount })} ·{' '}
            {relativeTime(session.updatedAt, new Date(), locale)}
          </span>
        </div>
        <Icon name="chevron_right_rounded" size={22} color={cssColor(VimoColors.red)} />
      </div>
    </Pressable>
  );
}

/**
 * A row that a drag towards the start deletes: the red panel shows behind it, and once let go past a
 * third of its width it slides out and collapses, then `onDelete` runs. A drag the other way does nothing.
 */
function SwipeToDelete({ children, onDelete }: { children: ReactNode; onDelete: () => void }) {
  const { t } = useTr();
  const box = useRef<HTMLDivElement>(null);
  // The drag in progress, or null. `horizontal` stays null until the first clear movement settles
  // the direction. A ref suits it because handlers change it between renders.
  const start = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(null);
  // The face's offset in pixels, zero or negative.
  const [dx, setDx] = useState(0);
  // Moves from idle to out to collapse and never back within one mounted row.
  const [phase, setPhase] = useState<'idle' | 'out' | 'collapse'>('idle');
  // Null leaves the height to the content; it becomes a number only when a deletion begins.
  const [height, setHeight] = useState<number | null>(null);

  const onPointerDown = (event: PointerEvent) => {
    // A row already on its way out takes no new drag, so `onDelete` cannot be scheduled twice.
    if (phase !== 'idle') return;
    start.current = { id: event.pointerId, x: event.clientX, y: event.clientY, horizontal: null };
  };
  const onPointerMove = (event: PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== event.pointerId) return;
    const mx = event.clientX - s.x;
    const my = event.clientY - s.y;
    // Small jitters decide nothing: a move of (6, 5) is about 7.8 px long and waits. A move of
    // (-9, 3) is about 9.5 px and counts as horizontal, while (3, -9) is vertical and leaves the
    // row still for the rest of that press.
    if (s.horizontal === null && Math.hypot(mx, my) > 8) {
      s.horizontal = Math.abs(mx) > Math.abs(my);
      // Capture keeps the moves coming when the pointer leaves the row. The optional call lets a
      // DOM without this method pass.
      if (s.horizontal) (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    }
    // Movement towards the right is cut to zero: 40 gives 0, while -60 stays -60.
    if (s.horizontal) setDx(Math.min(0, mx));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== event.pointerId) return;
    start.current = null;
    const width = box.current?.offsetWidth ?? 1;
    // For a row 360 px wide the limit is about 126 px: released at -130 it is deleted, at -120 it
    // goes back to zero.
    if (s.horizontal && -dx > width * SWIPE_SHARE) {
      // Fixes the measured height before the collapse, since CSS cannot animate from an automatic
      // height to 0.
      setHeight(box.current?.offsetHeight ?? null);
      setPhase('out');
      setDx(-width);
      // These timers are not cleared on unmount, so a completed swipe still deletes if the learner
      // leaves the page during the animation.
      setTimeout(() => {
        setPhase('collapse');
        setTimeout(onDelete, COLLAPSE_MS);
      }, SWIPE_OUT_MS);
    } else {
      setDx(0);
    }
  };

  // Reading the ref while rendering works because `onPointerEnd` clears it before it sets `dx`, so
  // the redraw that follows already sees the drag as over.
  const dragging = start.current?.horizontal === true;
  return (
    <div
      ref={box}
      className={styles.swipe}
      data-phase={phase}
      style={phase === 'collapse' ? { height: 0 } : height !== null ? { height } : undefined}
    >
      <div className={styles.deletePanel} aria-hidden={dx === 0}>
        <Icon name="delete_rounded" size={24} color={cssColor(VimoColors.white)} />
        <span className={styles.hiddenLabel}>{t('vimo.history.delete')}</span>
      </div>
      <div
        className={styles.swipeFace}
        data-dragging={dragging || undefined}
        style={dx !== 0 ? { transform: `translateX(${dx}px)` } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The end of a drag is no tap.
          if (dx !== 0) event.stopPropagation();
        }}
      >
        {children}
      </div>
    </div>
  );
}

function SearchResults({
  hits,
  searching,
  open,
}: {
  hits: readonly ChatSearchHit[] | null;
  searching: boolean;
  open: (session: ChatSession) => void;
}) {
  const { t } = useTr();
  // The spinner is only for a first answer; with older hits at hand the list below stays up during
  // a new search.
  if (searching && hits === null) return <Spinner />;
  if (!hits || hits.length === 0)
    return <MessageView text={t('vimo.history.noMatches')} icon="search_off_rounded" />;
  // The key joins the conversation id with the index, so two hits from one conversation do not
  // clash.
  return (
    <div className={styles.scroll} data-testid="search-results">
      <Stack gap={10} className={styles.listContent}>
        {hits.map((hit, i) => (
          <Pressable
            key={`${hit.conversationId}-${i}`}
            scale={0.97}
            testId="search-hit"
            onTap={() => open(new ChatSessionRef(hit.conversationId, hit.title))}
          >
            <div className={styles.hitCard}>
              <Stack direction="row" align="center" gap={6}>
                <Icon
                  name={hit.isUser ? 'person_rounded' : 'auto_awesome_rounded'}
                  size={15}
                  color={cssColor(VimoColors.red)}
                />
                <span className={styles.hitTitle}>
                  {hit.title === '' ? t('vimo.history.untitled') : hit.title}
                </span>
              </Stack>
              <p className={styles.hitText}>{hit.content}</p>
            </div>
          </Pressable>
        ))}
      </Stack>
    </div>
  );
}

/** A search hit opened as a conversation: its id and title; no count or time is known. */
class ChatSessionRef {
  /**
   * Fillers that let a hit pass as a `ChatSession` when it is opened. The page it leads to reads
   * only `id` and `title`, so neither value is displayed.
   */
  readonly messageCount = 0;
  readonly updatedAt = new Date();
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}
}

/** One past conversation, read-only: its lines as bubbles, never revealed word by word. */
export function ChatSessionPage({
  session,
  tutor,
}: {
  /**
   * Asking for just these two fields is what allows a search hit, which has no real count or time,
   * to be opened like a listed session.
   */
  session: Pick<ChatSession, 'id' | 'title'>;
  tutor: Pick<AiTutorRepository, 'conversation'>;
}) {
  const { t } = useTr();
  // Keyed by the id rather than the session object, so an equal session in a new object does not
  // count as a different conversation.
  const lines = useRequest(() => tutor.conversation(session.id), [tutor, session.id]);
  const title = session.title === '' ? t('vimo.history.untitled') : session.title;
  let body: ReactNode;
  if (lines.status === 'error') {
    body = (
      <MessageView text={t('vimo.history.loadFailed')} icon="cloud_off_rounded">
        <Pressable onTap={lines.retry} testId="session-retry">
          <span className={styles.retry}>{t('vimo.common.retry')}</span>
        </Pressable>
      </MessageView>
    );
  } else if (lines.data === undefined) {
    body = <Spinner />;
  } else {
    // The index is enough as a key because the lines are only displayed here, never reordered or
    // removed one by one.
    body = (
      <div className={styles.scroll} data-testid="session-lines">
        <Stack gap={10} className={styles.listContent}>
          {lines.data.map((line, i) => (
            <ChatBubble
              key={i}
              message={new ChatMessage({ content: line.content, isUser: line.isUser })}
              userGradient={USER_BUBBLE_GRADIENT}
            />
          ))}
        </Stack>
      </div>
    );
  }
  return (
    <VimoScaffold
      colors={SCAFFOLD_COLORS}
      intensity={0.22}
      base={VimoColors.page}
      body={
        <SafeArea data-testid="chat-session" className={styles.page}>
          <Stack direction="row" align="center" gap={14} className={styles.header}>
            <GlassBackButton />
            <h1 className={styles.sessionTitle}>{title}</h1>
          </Stack>
          <div className={styles.body}>{body}</div>
        </SafeArea>
      }
    />
  );
}
