import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { useTr } from '../../../../toolkit/localization';
import { useIsCurrentRoute } from '../../../../toolkit/navigator';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { ShownError } from '../../../../toolkit/shown_error';
import { prefersReducedMotion } from '../../../../toolkit/ticker';
import { useListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { REQUEST_FAILED_KEY } from '../../../../toolkit/use_request';
import { VimoColors } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import {
  AiAvatar,
  ChatBubble,
  ChatInputBar,
  SUPPORT_USER_BUBBLE_GRADIENT,
  SuggestionChips,
  TypingBubble,
} from '../../widgets/chat_kit';
import { GlassBackButton } from '../../widgets/glass_back_button';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import styles from './live_chat_page.module.css';
import { LiveChatState } from './live_chat_state';

/** The support team's answers appear on their own within this long. */
export const POLL_MS = 10_000;
const TOPICS = ['billing', 'lessons', 'account', 'bug'] as const;
const SCROLL_PAST_END_PX = 120;

/** An error as the learner reads it: the backend's (or the client's) message, else the fixed text. */
export function chatErrorText(error: unknown, t: (key: string) => string): string {
  return error instanceof ShownError ? error.message : t(REQUEST_FAILED_KEY);
}

function subscribeVisibility(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** Whether the browser tab is shown (a hidden tab, a phone's locked screen: no). */
function useDocumentVisible(): boolean {
  return useSyncExternalStore(subscribeVisibility, () => document.visibilityState !== 'hidden');
}

/**
 * Refreshes the conversation every `POLL_MS` while the page is on top and the tab is shown; when it
 * shows again after being covered or hidden it refreshes at once, then keeps the rhythm.
 */
function usePoll(poll: () => void): void {
  const onTop = useIsCurrentRoute();
  const visible = useDocumentVisible();
  const active = onTop && visible;
  const wasInactive = useRef(false);
  useEffect(() => {
    if (!active) {
      wasInactive.current = true;
      return;
    }
    if (wasInactive.current) {
      wasInactive.current = false;
      poll();
    }
    const timer = setInterval(poll, POLL_MS);
    return () => clearInterval(timer);
  }, [active, poll]);
}

/**
 * The learner's written conversation with the support team: the whole thread as the backend keeps it,
 * refreshed quietly, with topic chips and a message field. A message shows once the backend has it.
 */
export function LiveChatPage() {
  const { t } = useTr();
  const repositories = useRepositories();
  const mounted = useMounted();
  const list = useRef<HTMLDivElement>(null);
  const stateRef = useRef<LiveChatState | null>(null);
  if (stateRef.current === null) stateRef.current = new LiveChatState(repositories.support, mounted);
  const state = stateRef.current;
  useListenable(state);

  const _load = useCallback((silent = false) => void state.load({ silent }), [state]);

  useEffect(() => {
    _load();
  }, [_load]);
  usePoll(useCallback(() => _load(true), [_load]));

  const _autoScroll = () => {
    requestAnimationFrame(() => {
      const el = list.current;
      if (!el || !mounted()) return;
      el.scrollTo({
        top: el.scrollHeight - el.clientHeight + SCROLL_PAST_END_PX,
        behavior: prefersReducedMotion() ? 'auto' : 'smooth',
      });
    });
  };

  /** Resolves false when the send failed, so the input bar puts the text back. */
  const _send = async (text: string): Promise<boolean> => {
    const outcome = await state.send(text);
    if (outcome === null || !mounted()) return true;
    if (outcome.sent) {
      _autoScroll();
      return true;
    }
    showSnackBar(chatErrorText(outcome.error, t), { behavior: 'floating' });
    return false;
  };

  return (
    <VimoScaffold
      colors={[VimoColors.green, VimoColors.blue, VimoColors.red]}
      intensity={0.22}
      base={VimoColors.page}
      body={
        <SafeArea className={styles.page} data-testid="live-chat">
          <Stack direction="row" align="center" className={styles.header}>
            <GlassBackButton />
            <AiAvatar size={46} gradient={SUPPORT_USER_BUBBLE_GRADIENT} icon="support_agent_rounded" />
            <Stack gap={2} className={styles.titles}>
              <h1 className={styles.title}>{t('vimo.help.chatTitle')}</h1>
              <span className={styles.status}>{t('vimo.help.chatStatus')}</span>
            </Stack>
          </Stack>
          <div ref={list} className={styles.list} data-testid="live-chat-list">
            {_head(state, t, () => _load())}
            {state.messages.map((message, i) => (
              <ChatBubble
                key={i}
                message={message}
                userGradient={SUPPORT_USER_BUBBLE_GRADIENT}
                onDone={_autoScroll}
              />
            ))}
            {state.sending && (
              <div role="status" aria-label={t('vimo.help.chatSending')}>
                <TypingBubble />
              </div>
            )}
          </div>
          <SuggestionChips
            items={TOPICS.map((topic) => t(`vimo.ai.topic_${topic}`))}
            onTap={(text) => void _send(text)}
            disabled={state.sending}
          />
          <div className={styles.input}>
            <ChatInputBar
              hint={t('vimo.ai.liveInputHint')}
              gradient={SUPPORT_USER_BUBBLE_GRADIENT}
              onSend={_send}
              busy={state.sending}
              busyLabel={t('vimo.help.chatSending')}
            />
          </div>
        </SafeArea>
      }
    />
  );
}

/** Above the messages still held: the spinner, the error line with its retry, or the empty note. */
function _head(state: LiveChatState, t: (key: string) => string, retry: () => void) {
  if (state.loading) {
    return (
      <div className={styles.spinnerRow} role="status" aria-label={t('vimo.help.chatRefreshing')}>
        <span className={styles.spinner} />
      </div>
    );
  }
  if (state.error !== null) {
    return (
      <div className={styles.errorBlock} role="alert" data-testid="live-chat-error">
        <p className={styles.errorText}>{chatErrorText(state.error, t)}</p>
        <button type="button" className={styles.retry} onClick={retry}>
          {t('vimo.common.retry')}
        </button>
      </div>
    );
  }
  if (state.messages.length === 0) return <p className={styles.empty}>{t('vimo.help.chatEmpty')}</p>;
  return null;
}
