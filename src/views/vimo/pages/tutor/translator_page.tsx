/*
 * Draws the translator around one TranslatorState: a source card with the text field, a swap
 * button, a target card with the result, an error line and a translate button. Taps call methods
 * on that state, while typing reaches it through state.input, the controller handed to the text
 * field. When the state notifies its listeners, TranslatorPage renders again and passes the same
 * state down to Result, which reads the translation and offers copying and, for Italian, speech.
 * Closing the page disposes the state and stops speech.
 */
import { useEffect, useState } from 'react';
import type { TranslatorLanguage } from '../../../../data/ai/translator_repository';
import { clipboard } from '../../../../platform/clipboard';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { useListenable, useValueListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { VimoTts } from '../../services/vimo_tts';
import { cssColor } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { IconBadge } from '../../widgets/icon_badge';
import { GlassPill, LiquidGlass } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { VimoButton } from '../../widgets/vimo_button';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoTextField } from '../../widgets/vimo_text_field';
import styles from './translator_page.module.css';
import { SOURCE_LANGUAGES, TranslatorState } from './translator_state';

/**
 * IconBadge takes this number as it is; ResultAction has to turn it into a CSS colour with
 * cssColor first.
 */
const RED = 0xffce2b37;

/** Typed text between Italian and English or Bengali, translated as the learner types. */
export function TranslatorPage() {
  const { t } = useTr();
  const repositories = useRepositories();
  const mounted = useMounted();
  // The initializer runs on the first render, so the input, the timer and a running request
  // survive later renders. mounted goes in as the state's check that the page is still open, which
  // it asks before applying a reply.
  const [state] = useState(
    () => new TranslatorState((request) => repositories.translator.translate(request), mounted),
  );
  // The state's fields are plain and mutable, so React sees no change until a notification comes.
  // A key stroke notifies only when it clears a translation or an error; otherwise it just
  // restarts the timer.
  useListenable(state);

  useEffect(
    () => () => {
      // Cancels a translation still waiting on the timer: text typed 300 ms before leaving is not
      // sent. A reply that comes later is ignored.
      state.dispose();
      // Speech runs in a shared service that the state does not own, so disposing the state would
      // leave it talking. The cleanup cannot wait for the promise, hence void.
      void VimoTts.instance.stop();
    },
    [state],
  );

  // The code becomes the end of the key, so 'bn' looks up vimo.translator.langbn. A further
  // language needs a text under its own key.
  const language = (code: TranslatorLanguage) => t(`vimo.translator.lang${code}`);
  // Null draws nothing, 'failed' draws the localized text, and an object shows the backend's
  // message as it came, without translation.
  const error = state.error;

  // Source chips come from a fixed list, target chips from state.targets: with 'en' or 'bn' as the
  // source there is the one chip 'it', with 'it' there are 'en' and 'bn'. While a request runs the
  // button gets null for onPressed, but the field and the chips stay usable, because the state
  // itself handles changes made in the meantime.
  return (
    <VimoScaffold
      intensity={0.24}
      body={
        <div className={styles.page} data-testid="translator">
          <VimoHeader title={t('vimo.translator.title')} />
          <div className={styles.scroll}>
            <SafeArea top={false} padding={{ top: 8, horizontal: 22, bottom: 110 }}>
              <FadeSlideIn>
                <p className={styles.subtitle}>{t('vimo.translator.subtitle')}</p>
              </FadeSlideIn>
              <FadeSlideIn delay={70}>
                <LiquidGlass padding={16} data-testid="source-card">
                  <Stack gap={12}>
                    <p className={styles.label} id="translator-from">
                      {t('vimo.translator.from')}
                    </p>
                    <fieldset className={styles.chips} aria-labelledby="translator-from">
                      {SOURCE_LANGUAGES.map((code) => (
                        <LanguageChip
                          key={code}
                          label={language(code)}
                          selected={state.source === code}
                          onTap={() => state._selectSource(code)}
                        />
                      ))}
                    </fieldset>
                    <VimoTextField
                      hint={t('vimo.translator.hint')}
                      controller={state.input}
                      icon="edit_rounded"
                      keyboardType="multiline"
                      minLines={4}
                      maxLines={7}
                      autoComplete="off"
                    />
                  </Stack>
                </LiquidGlass>
              </FadeSlideIn>
              <div className={styles.swap}>
                <Pressable scale={0.96} onTap={() => state._swap()} label={t('vimo.translator.swap')}>
                  <IconBadge icon="swap_vert_rounded" color={RED} size={48} />
                </Pressable>
              </div>
              <FadeSlideIn delay={130}>
                <LiquidGlass padding={16} data-testid="target-card">
                  <Stack gap={12}>
                    <p className={styles.label} id="translator-to">
                      {t('vimo.translator.to')}
                    </p>
                    <fieldset className={styles.chips} aria-labelledby="translator-to">
                      {state.targets.map((code) => (
                        <LanguageChip
                          key={code}
                          label={language(code)}
                          selected={state.target === code}
                          onTap={() => state._selectTarget(code)}
                        />
                      ))}
                    </fieldset>
                    <Result state={state} />
                  </Stack>
                </LiquidGlass>
              </FadeSlideIn>
              {error !== null && (
                <p className={styles.error} role="alert" data-testid="translator-error">
                  {error === 'failed' ? t('vimo.translator.failed') : error.message}
                </p>
              )}
              <div className={styles.action}>
                <VimoButton
                  label={t(state.working ? 'vimo.translator.working' : 'vimo.translator.action')}
                  icon="translate_rounded"
                  onPressed={state.working ? null : () => void state._translate()}
                />
              </div>
            </SafeArea>
          </div>
        </div>
      }
    />
  );
}

/**
 * Does not subscribe to the state: it is drawn anew because its parent TranslatorPage listens and
 * renders it again. Used elsewhere, it would need a parent that does the same.
 */
function Result({ state }: { state: TranslatorState }) {
  const { t } = useTr();
  const mounted = useMounted();
  // Compared with the translation by text to pick the icon, so speech of some other text leaves
  // the speaker icon in place, and so does a new translation that arrives while the old one is
  // still being read.
  const speaking = useValueListenable(VimoTts.instance.speakingText);
  // Held for this render, so copying and listening use the text on screen even if the state
  // changes while they run.
  const translation = state.translation;

  const copy = async () => {
    // The copy button is drawn only beside a translation; this check also narrows the type to a
    // string for setText.
    if (translation === null) return;
    try {
      await clipboard().setText(translation);
    } catch {
      // The page may have closed while the clipboard was working, so a message is shown only if it
      // is still there.
      if (mounted()) showSnackBar(t('vimo.translator.copyFailed'));
      return;
    }
    // Stands after the try, so only a failed clipboard write leads to the failure message.
    if (mounted()) showSnackBar(t('vimo.translator.copied'));
  };

  // The live region stays outside the keyed element: it remains in the DOM while its content is
  // replaced, which lets screen readers announce the change. One translation replacing another, as
  // after a swap, keeps the same key and does not fade.
  return (
    <div aria-live="polite" data-testid="translator-result">
      {/* A new key fades the area in afresh whenever it turns between the hint and a translation. */}
      <div key={translation === null ? 'hint' : 'translation'} className={styles.fade}>
        {translation === null ? (
          <p className={styles.resultHint}>{t('vimo.translator.resultHint')}</p>
        ) : (
          <Stack gap={12}>
            <p className={styles.translation} lang={state.target} data-testid="translation">
              {translation}
            </p>
            <Stack direction="row" gap={10}>
              <ResultAction icon="content_copy_rounded" label={t('vimo.translator.copy')} onTap={copy} />
              {state.target === 'it' && (
                <ResultAction
                  icon={speaking === translation ? 'stop_rounded' : 'volume_up_rounded'}
                  label={t('vimo.translator.listen')}
                  onTap={() => void VimoTts.instance.speak(translation, { context: { mounted } })}
                />
              )}
            </Stack>
          </Stack>
        )}
      </div>
    </div>
  );
}

/**
 * Keeps no selection of its own; the state decides which chip is on. Tapping the selected chip
 * still calls onTap, which clears the result and schedules the same text again.
 */
function LanguageChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Pressable scale={0.96} onTap={onTap} selected={selected} testId="language-chip">
      <span className={selected ? styles.chipOn : styles.chipOff}>{label}</span>
    </Pressable>
  );
}

/**
 * The type of onTap drops a returned promise, so an asynchronous handler must deal with its own
 * failures, as copy does for the clipboard.
 */
function ResultAction({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <Pressable scale={0.96} onTap={onTap}>
      <GlassPill padding={{ horizontal: 14, vertical: 8 }}>
        <span className={styles.resultAction}>
          <Icon name={icon} size={17} color={cssColor(RED)} />
          <span>{label}</span>
        </span>
      </GlassPill>
    </Pressable>
  );
}
