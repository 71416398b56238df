/*
 * Shows a tutor conversation in two modes, typed chat and hands-free voice, both driven by one
 * `AiChatState`. The page creates that state in an effect, hands it the speech services, a token
 * source, snack bars and scrolling through an environment object, and redraws when it notifies.
 * Taps go back to the state as calls such as `send`, `toggleVoice` and `closeVoice`, and the next
 * redraw shows their result. The voice stage takes its phase from the state but reads live words
 * and sound levels straight from the speech singletons. Effect cleanup closes the state, so each
 * one opened is also closed.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { AuthController } from '../../../../data/auth/auth_controller';
import { haptics } from '../../../../platform/haptics';
import { ValueNotifier } from '../../../../toolkit/change_notifier';
import { Icon } from '../../../../toolkit/icon';
import { type AppLocale, formatInteger, tr, useTr } from '../../../../toolkit/localization';
import { PageRoute, useBackHandler } from '../../../../toolkit/navigator';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { prefersReducedMotion } from '../../../../toolkit/ticker';
import { useListenable, useValueListenable } from '../../../../toolkit/use_listenable';
import { VimoRecorder } from '../../services/vimo_recorder';
import { VimoSpeechStream } from '../../services/vimo_speech_stream';
import { VimoStt } from '../../services/vimo_stt';
import { VimoTts } from '../../services/vimo_tts';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { useVimoNavigator } from '../../vimo_route_args';
import {
  AiAvatar,
  ChatBubble,
  ChatInputBar,
  SuggestionChips,
  TypingBubble,
  USER_BUBBLE_GRADIENT,
} from '../../widgets/chat_kit';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { GlassBackButton } from '../../widgets/glass_back_button';
import { LayerSwitcher } from '../../widgets/layer_switcher';
import { Pressable } from '../../widgets/pressable';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VoiceOrb } from '../../widgets/voice_orb';
import { VoiceOrbState } from '../../widgets/voice_orb_painter';
import styles from './ai_chat_page.module.css';
import {
  type AiChatEnvironment,
  type AiChatNotice,
  AiChatState,
  quotaClock,
  type VoiceLocale,
} from './ai_chat_state';
import { ChatHistoryPage } from './chat_history_page';

const SCAFFOLD_COLORS = [VimoColors.red, VimoColors.purple, VimoColors.blue] as const;
const AVATAR_GRADIENT = USER_BUBBLE_GRADIENT;
/**
 * Translation keys, not texts: they are translated during render, so the chips follow a language
 * change.
 */
const SUGGESTIONS = ['vimo.ai.suggest1', 'vimo.ai.suggest2', 'vimo.ai.suggest3', 'vimo.ai.suggest4'] as const;
/**
 * Added to the scroll height to aim beyond the end. The browser clamps the position, so the list
 * stops at its true bottom.
 */
const SCROLL_PAST_END = 120;
const SWITCH_MS = 300;

/**
 * The languages the learner can speak in, which do not depend on the interface language. `locale`
 * goes to `chooseLocale` and `key` names the label.
 */
const LANGUAGES: readonly { locale: VoiceLocale; key: string }[] = [
  { locale: 'bn-BD', key: 'vimo.ai.langBengali' },
  { locale: 'it-IT', key: 'vimo.ai.langItalian' },
];

const crossFade = {
  enter: [{ opacity: 0 }, { opacity: 1 }],
  exit: [{ opacity: 0 }],
  durationMs: SWITCH_MS,
};

/** A two-digit number in the interface language's digits: the quota's clock. */
function twoDigits(value: number, locale: AppLocale): string {
  // The padding zero goes through `formatInteger` too, so both digits come from the same script: 7
  // gives "07" in Latin digits and 12 stays "12". Negative values are not padded.
  const digits = formatInteger(value, locale);
  return value >= 0 && value < 10 ? `${formatInteger(0, locale)}${digits}` : digits;
}

function noticeText(notice: AiChatNotice): string {
  // Comparing the key also narrows the type: `minutes` is read only for this notice.
  if (notice.key === 'vimo.ai.voiceLimitReached')
    return tr(notice.key, { minutes: formatInteger(notice.minutes) });
  return tr(notice.key);
}

/** Lines never change once added: a new line redraws only itself, not the whole conversation. */
const Bubble = memo(ChatBubble);

/** A phase nobody listens to: the phone's recognizer shows no level. */
const silent = new ValueNotifier(0);

/**
 * The conversation with the AI tutor: typed turns with replies revealed word by word, and a hands-free
 * voice mode whose replies are spoken phrase by phrase while they stream. Everything it does is in
 * `AiChatState`; the page draws it and hands it the taps.
 */
export function AiChatPage() {
  const { t, locale } = useTr();
  const nav = useVimoNavigator();
  const repositories = useRepositories();
  const list = useRef<HTMLDivElement>(null);
  // Null until the effect below has run, so the first render draws just an empty page.
  const [state, setState] = useState<AiChatState | null>(null);

  // Runs again only when `repositories` changes; the old conversation is then closed and a new one
  // begun. The callbacks in here must not capture `t` or `locale`, since a language change does
  // not rebuild them.
  useEffect(() => {
    const autoScroll = () => {
      // Waits for the next frame so that a line just added is laid out before its height is
      // measured. The list can be missing by then, because voice mode does not render it.
      requestAnimationFrame(() => {
        const el = list.current;
        if (!el) return;
        el.scrollTo({
          top: el.scrollHeight + SCROLL_PAST_END,
          behavior: prefersReducedMotion() ? 'auto' : 'smooth',
        });
      });
    };
    // The state receives the page's surroundings as functions where the answer can change. The
    // notice text and the greeting are translated when asked for, so they use the language of that
    // moment.
    const env: AiChatEnvironment = {
      backend: repositories.aiTutor,
      voice: {
        tts: VimoTts.instance,
        stream: VimoSpeechStream.instance,
        recorder: VimoRecorder.instance,
        stt: VimoStt.instance,
        // Asks for a token at each call instead of keeping one from when the page opened, which
        // could have expired during a long conversation.
        freshToken: () => AuthController.instance.freshAccessToken(),
      },
      notify: (notice) => showSnackBar(noticeText(notice)),
      greeting: () => tr('vimo.ai.intro'),
      haptics: haptics(),
      autoScroll,
    };
    const chat = new AiChatState(env);
    // Stored before `open`, but the redraw comes later, so changes made during `open` are already
    // in the state when it is first drawn.
    setState(chat);
    chat.open();
    return () => chat.close();
  }, [repositories]);

  // Takes null on the first render. This hook and the one below must stay above the early return,
  // because React needs the same hooks in the same order on each render.
  useListenable(state);
  // Handed to the bubbles as `onDone`. Its identity has to stay fixed: a new function on each
  // render would defeat the memo on `Bubble` and redraw the whole conversation with each
  // notification.
  const scrollToEnd = useCallback(() => {
    const el = list.current;
    if (el) el.scrollTo({ top: el.scrollHeight + SCROLL_PAST_END, behavior: 'smooth' });
  }, []);

  if (!state) return <div data-testid="ai-chat" className={styles.page} />;
  const chat = state;

  const openHistory = () => {
    void nav.push(PageRoute({ builder: () => <ChatHistoryPage /> }));
  };

  // With no clock to show, the header says that voice time is unlimited. Otherwise 4 minutes and 5
  // seconds are shown as "04:05".
  const clock = quotaClock(chat.limitSeconds, chat.remainingSeconds);
  const voiceTime = clock
    ? t('vimo.ai.voiceLeft', {
        time: `${twoDigits(clock.minutes, locale)}:${twoDigits(clock.seconds, locale)}`,
      })
    : t('vimo.ai.voiceUnlimited');
  // The microphone is inert while a reply is unsettled or voice mode is still starting. Its label
  // tells the two apart, and starting wins when both hold.
  const micReady = chat.settled && !chat.entering;

  // Used in both modes. The history button is left out during voice mode, so that page cannot be
  // opened from here over a running voice conversation.
  const header = (
    <Stack direction="row" align="center" className={styles.header}>
      <GlassBackButton />
      <div className={styles.avatar}>
        <AiAvatar size={46} gradient={AVATAR_GRADIENT} icon="auto_awesome_rounded" />
      </div>
      <Stack className={styles.titles}>
        <h1 className={styles.title}>{t('vimo.ai.chatTitle')}</h1>
        <span data-testid="chat-status" className={chat.online ? styles.online : styles.unavailable}>
          {chat.online ? t('vimo.ai.online') : t('vimo.ai.unavailable')}
        </span>
        <span data-testid="voice-time" className={styles.voiceTime}>
          {voiceTime}
        </span>
      </Stack>
      {!chat.voiceOn && (
        <Pressable scale={0.9} label={t('vimo.ai.history')} onTap={openHistory} testId="history-button">
          <div className={styles.historyButton}>
            <Icon name="history_rounded" size={22} color={cssColor(VimoColors.red)} />
          </div>
        </Pressable>
      )}
    </Stack>
  );

  // Built on each render but placed in the page only in chat mode, so the `list` ref can be null
  // and the scroll helpers check for it. The typing bubble comes after the last line and goes when
  // `busy` ends.
  const messageList = (
    <div ref={list} data-testid="chat-list" className={styles.list}>
      <Stack gap={10} className={styles.listContent}>
        {chat.messages.map((message, i) => (
          <Bubble
            // Lines are only ever appended: the position is the line's identity.
            key={i}
            message={message}
            userGradient={USER_BUBBLE_GRADIENT}
            onDone={scrollToEnd}
          />
        ))}
        {chat.busy && <TypingBubble />}
      </Stack>
    </div>
  );

  // Only the middle area cross-fades, switched by its layer key. The suggestions and the input row
  // lie outside the switcher and go as soon as `voiceOn` turns true. `data-voice` and
  // `data-waiting` use `|| undefined` so that the attribute is absent, not "false", when the
  // condition does not hold.
  return (
    <VimoScaffold
      colors={SCAFFOLD_COLORS}
      intensity={0.22}
      base={VimoColors.page}
      body={
        <SafeArea data-testid="ai-chat" data-voice={chat.voiceOn || undefined} className={styles.page}>
          <BackInVoiceMode chat={chat} />
          {header}
          <div className={styles.main}>
            <LayerSwitcher layerKey={chat.voiceOn ? 'voice' : 'chat'} motion={crossFade}>
              {chat.voiceOn ? <VoiceStage chat={chat} /> : messageList}
            </LayerSwitcher>
          </div>
          {!chat.voiceOn && (
            <>
              <SuggestionChips
                items={SUGGESTIONS.map((key) => t(key))}
                onTap={(text) => void chat.send(text)}
                disabled={!chat.canSend}
              />
              <Stack direction="row" align="center" gap={10} className={styles.inputRow}>
                <Pressable
                  scale={0.88}
                  label={
                    micReady
                      ? t('vimo.ai.talk')
                      : chat.entering
                        ? t('vimo.ai.startingVoice')
                        : t('vimo.ai.waitForReply')
                  }
                  inertAsButton
                  onTap={micReady ? () => void chat.toggleVoice() : null}
                  testId="mic-button"
                >
                  <div className={styles.micButton} data-waiting={!micReady || undefined}>
                    <Icon name="mic_rounded" size={24} color={cssColor(VimoColors.red)} />
                  </div>
                </Pressable>
                <div className={styles.inputBar}>
                  <ChatInputBar
                    hint={t('vimo.ai.inputHint')}
                    gradient={USER_BUBBLE_GRADIENT}
                    onSend={(text) => void chat.send(text)}
                    busy={!chat.canSend}
                    busyLabel={t('vimo.ai.waitForReply')}
                  />
                </div>
              </Stack>
            </>
          )}
        </SafeArea>
      }
    />
  );
}

/** Back in voice mode leaves voice mode and stays on the page. */
function BackInVoiceMode({ chat }: { chat: AiChatState }) {
  // A component of its own because the page has no state on its first render and may not call a
  // hook conditionally; here `chat` is already there. The second argument keeps the handler active
  // only during voice mode, so in chat mode back leaves the page as usual.
  useBackHandler(() => {
    void chat.closeVoice();
    return true;
  }, chat.voiceOn);
  return null;
}

/** The hands-free stage: the orb, what it is doing, the speaking language and the end button. */
function VoiceStage({ chat }: { chat: AiChatState }) {
  const { t } = useTr();
  // All the sources are listened to at once, whichever is in use, because hooks cannot be called
  // conditionally. The choice between them is made from the values further down.
  const stream = VimoSpeechStream.instance;
  const speakingText = useValueListenable(VimoTts.instance.speakingText);
  const streamWords = useValueListenable(stream.transcript);
  const deviceWords = useValueListenable(VimoStt.instance.transcript);
  const speechDetected = useValueListenable(stream.speechDetected);
  // The level comes from whichever service is hearing the learner: the live stream first, then the
  // recorder when the server transcribes, otherwise a constant 0.
  const level = useValueListenable(
    chat.streaming ? stream.level : chat.serverTranscription === true ? VimoRecorder.instance.level : silent,
  );
  const { phase } = chat;

  // The phase decides before the source does, so words left from the last turn do not show while
  // the tutor thinks or speaks. While listening, `||` rather than `??` makes an empty transcript
  // fall back to the listening prompt.
  let caption: string;
  if (phase === 'speaking') caption = speakingText ?? '';
  else if (phase === 'thinking') caption = t('vimo.ai.thinking');
  else if (chat.streaming) caption = streamWords || t('vimo.ai.listening');
  else if (chat.serverTranscription !== true) caption = deviceWords || t('vimo.ai.listening');
  else caption = t('vimo.ai.listening');

  // While listening, a tap ends the learner's turn; while the tutor speaks, it cuts the reply
  // short. In other phases there is nothing to do and the null handler leaves the orb inert.
  const orbTap =
    phase === 'listening'
      ? () => void chat.finishListening()
      : phase === 'speaking'
        ? () => void chat.interrupt()
        : null;
  // Branches in the same order as `orbTap`, so the label names what the tap will do. Change the
  // two together.
  const orbLabel =
    phase === 'listening'
      ? t('vimo.ai.doneSpeaking')
      : phase === 'speaking'
        ? t('vimo.ai.tapToInterrupt')
        : t('vimo.ai.thinking');

  // The orb gets level 0 outside listening, so a leftover reading cannot move it. Phase names
  // double as keys of `VoiceOrbState`, so a new phase needs an entry there. The "tap when done"
  // line is present for the whole streamed turn and only marked as shown once speech is detected,
  // hidden from assistive tech until then. The language picker needs `serverTranscription` to be
  // exactly false: a value that is neither true nor false shows no picker, though the caption
  // already follows the device's words.
  return (
    <FadeSlideIn duration={250} offset={{ x: 0, y: 14 }} className={styles.stageBox}>
      <div data-testid="voice-stage" data-phase={phase} className={styles.stage}>
        <div className={styles.flex} />
        <Pressable scale={1} label={orbLabel} inertAsButton onTap={orbTap} testId="orb-button">
          <VoiceOrb state={VoiceOrbState[phase]} level={phase === 'listening' ? level : 0} size={200} />
        </Pressable>
        <p data-testid="voice-caption" className={styles.caption} aria-live="polite">
          {caption}
        </p>
        {phase === 'speaking' && <p className={styles.hint}>{t('vimo.ai.tapToInterrupt')}</p>}
        {phase === 'listening' && chat.streaming && (
          <p className={styles.hint} data-shown={speechDetected || undefined} aria-hidden={!speechDetected}>
            {t('vimo.ai.tapWhenDone')}
          </p>
        )}
        <div className={styles.pickerGap} />
        {chat.serverTranscription === false && (
          <div className={styles.picker}>
            <p className={styles.pickerTitle}>{t('vimo.ai.speakingLanguage')}</p>
            <Stack direction="row" gap={10} justify="center">
              {LANGUAGES.map(({ locale, key }) => (
                <Pressable
                  key={locale}
                  scale={0.94}
                  label={t(key)}
                  onTap={() => chat.chooseLocale(locale)}
                  testId={`voice-locale-${locale}`}
                >
                  <span
                    className={chat.voiceLocale === locale ? styles.pillOn : styles.pillOff}
                    lang={locale === 'bn-BD' ? 'bn' : 'it'}
                  >
                    {t(key)}
                  </span>
                </Pressable>
              ))}
            </Stack>
          </div>
        )}
        <div className={styles.flex} />
        <Pressable scale={0.92} onTap={() => void chat.closeVoice()} testId="end-voice">
          <span className={styles.endButton}>
            <Icon name="call_end_rounded" size={20} color={cssColor(VimoColors.white)} />
            {t('vimo.ai.endVoiceChat')}
          </span>
        </Pressable>
      </div>
    </FadeSlideIn>
  );
}
