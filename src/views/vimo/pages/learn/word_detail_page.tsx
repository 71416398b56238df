/*
 * Draws one word as a scrolling column of three cards that fade in one after another, with delays
 * of 0, 90 and 150. The page keeps no state of its own: the word is a prop, and whether it is
 * being spoken comes from the speech hooks. A tap hands the Italian text to the speech service,
 * and the change of its spoken text redraws the button and the bars.
 */
import type { ReactNode } from 'react';
import type { VimoWord } from '../../../../data/catalog/vimo_content_models';
import { haptics } from '../../../../platform/haptics';
import { Icon } from '../../../../toolkit/icon';
import { useTr } from '../../../../toolkit/localization';
import { VimoColors } from '../../theme/vimo_tokens';
import { WaveformBars } from '../../widgets/chat_kit/waveform_bars';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { DarkGlass, GlassPill, LiquidGlass } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import styles from './word_detail_page.module.css';
import { useSilenceOnLeave, useSpeaking, useSpeakWord } from './word_speech';

export interface WordDetailPageProps {
  word: VimoWord;
}

/** One word on a page of its own: the word large with its speaker, its meaning and its example. */
export function WordDetailPage({ word }: WordDetailPageProps) {
  const { t } = useTr();
  // The stop on leaving names no text, so speech that was started elsewhere ends with this page
  // too.
  useSilenceOnLeave();
  // An empty example is not left out: its section still appears, with the two quote marks and
  // nothing between them.
  return (
    <VimoScaffold
      intensity={0.2}
      body={
        <div data-testid="word-detail" className={styles.page}>
          <VimoHeader title={t('vimo.word.title')} />
          <div className={styles.scroll}>
            <SafeArea top={false} padding={{ horizontal: 20, top: 12, bottom: 32 }}>
              <Stack gap={14}>
                <FadeSlideIn delay={0}>
                  <WordCard word={word} />
                </FadeSlideIn>
                <FadeSlideIn delay={90}>
                  <Section label={t('vimo.word.meaning')}>
                    <p className={styles.meaning}>{word.meaning}</p>
                  </Section>
                </FadeSlideIn>
                <FadeSlideIn delay={150}>
                  <Section label={t('vimo.word.example')}>
                    <p className={styles.example} lang="it">
                      “{word.example}”
                    </p>
                  </Section>
                </FadeSlideIn>
              </Stack>
            </SafeArea>
          </div>
        </div>
      }
    />
  );
}

function WordCard({ word }: { word: VimoWord }) {
  const { t } = useTr();
  // The match is by exact text: for "ciao" this is true only while the spoken text is "ciao".
  // Label, icon and bars all hang on this one value, so they change together.
  const speaking = useSpeaking(word.italian);
  const speak = useSpeakWord();
  // The word is marked as Italian with lang, so that browsers and screen readers do not treat it
  // as text in the language of the interface.
  return (
    <div data-testid="word-card" className={styles.wordCard}>
      <GlassPill dark className={styles.label}>
        <span className={styles.labelText}>{word.label}</span>
      </GlassPill>
      <h1 className={styles.italian} lang="it">
        {word.italian}
      </h1>
      <Stack direction="row" align="center" gap={14}>
        <Pressable
          scale={0.96}
          label={speaking ? t('vimo.vocab.stopAudio') : t('vimo.vocab.playAudio', { 0: word.italian })}
          testId="word-speak"
          onTap={() => {
            haptics().lightImpact();
            // The same call serves play and stop; the handler does not look at speaking.
            speak(word.italian);
          }}
        >
          <DarkGlass radius={100} padding={14} className={styles.speakButton}>
            <Icon
              name={speaking ? 'stop_rounded' : 'volume_up_rounded'}
              size={28}
              color="var(--vimo-color-white)"
            />
          </DarkGlass>
        </Pressable>
        <WaveformBars active={speaking} color={VimoColors.white} barCount={5} height={26} />
      </Stack>
    </div>
  );
}

/** A labelled glass card; the label in capitals (a script without case reads as it is). */
function Section({ label, children }: { label: string; children: ReactNode }) {
  // The capitals are made in the text itself and not by styling, so tests and screen readers meet
  // "MEANING". toUpperCase ignores the device's language, so the result is the same on every
  // device.
  return (
    <LiquidGlass padding={18} radius={24}>
      <h2 className={styles.sectionLabel}>{label.toUpperCase()}</h2>
      {children}
    </LiquidGlass>
  );
}
