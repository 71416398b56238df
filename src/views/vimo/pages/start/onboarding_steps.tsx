/*
 * Supplies stateless views and a confetti routine, which the onboarding page reaches as members of
 * a dynamically imported module. The page keeps the answers, the page number and the navigation. A
 * tapped choice goes up through `onSelect` as its position and comes back as `selected`, which
 * recolours its card. Other code that is part of the first load should import only types from
 * here, since a static import of a value would pull the whole module in with it.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { readableOn } from '../../theme/argb';
import {
  type Color,
  cssColor,
  inkOn,
  type LinearGradient,
  shadowsCss,
  VimoColors,
  VimoGradients,
  VimoShadows,
  withAlpha,
} from '../../theme/vimo_tokens';
import type { ConfettiCanvas } from '../../widgets/confetti_canvas';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { FluidLinearProgress } from '../../widgets/fluid_linear_progress';
import { GlassPill } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { Stack } from '../../widgets/stack';
import { VimoButton } from '../../widgets/vimo_button';
import styles from './onboarding_page.module.css';
import type { OnboardingChoice, OnboardingQuestion } from './onboarding_questions';

// The questionnaire after its welcome: the three questions, the answered count over them, and the ready
// page with its confetti. The welcome is the first screen of a first start; these are fetched once it
// is drawn, so its first load does not carry them.

export { ConfettiCanvas, preloadConfetti } from '../../widgets/confetti_canvas';

/**
 * The span the bursts are spread over, not the time of the last one: with four bursts the last
 * leaves at 900 ms, and its particles are still flying after that.
 */
const CONFETTI_BURST_MS = 1200;
const CONFETTI_COLORS = ['#CE2B37', '#7C3AED', '#009246', '#F6A609', '#E23744'];

/** The bursts of one 1200 ms round of confetti from a quarter down the screen, in every direction. */
export function playConfetti(confetti: ConfettiCanvas): void {
  // One burst of 26 particles, reused unchanged for each emission, so a full round fires 4 × 26 =
  // 104.
  const emit = () =>
    confetti.fire({
      particleCount: 26,
      spread: 360,
      // Each particle leaves between half and one and a half times this: 8 to 24.
      startVelocity: 16,
      gravity: 0.6,
      decay: 0.92,
      ticks: 160,
      origin: { x: 0.5, y: 0.25 },
      colors: CONFETTI_COLORS,
      disableForReducedMotion: true,
    });
  // Divides the round evenly: 1200 / 4 puts the bursts at 0, 300, 600 and 900 ms. The first is
  // fired directly, which is why the loop starts at 1.
  const emissions = 4;
  emit();
  for (let i = 1; i < emissions; i++) confetti.after((i * CONFETTI_BURST_MS) / emissions, emit);
}

/** The header's bar of answered questions, from the first question on. */
export function AnsweredProgress({ answeredCount }: { answeredCount: number }) {
  const { t } = useTr();
  // The bar takes a fraction, so one answer gives 1/3 and three give 1. The 3 has to equal the
  // number of questions, here and in AnsweredCount. The page counts answers by question, so
  // changing an answer does not move the bar.
  return (
    <FluidLinearProgress
      value={answeredCount / 3}
      label={t('vimo.a11y.answeredProgress')}
      height={10}
      gradient={VimoGradients.red}
      trackColor={VimoColors.hairline}
    />
  );
}

/** The header's count of answered questions ("1/3"). */
export function AnsweredCount({ answeredCount }: { answeredCount: number }) {
  // Both numbers go through formatInteger, so the count and the total are written in the same way.
  return (
    <GlassPill className={styles.pill}>
      <Icon name="checklist_rounded" size={18} color={cssColor(VimoColors.amber)} />
      <span data-testid="answered-count" className={styles.count}>
        {formatInteger(answeredCount)}/{formatInteger(3)}
      </span>
    </GlassPill>
  );
}

/**
 * Keeps no selection itself: the highlighted card follows from `selected` alone, so going back to
 * an answered question shows its choice again.
 */
export function QuestionView({
  question,
  selected,
  onSelect,
}: {
  question: OnboardingQuestion;
  /**
   * Undefined until the question is answered, which matches no card. Position 0 is a real answer,
   * so this must be compared with ===, not tested for truth.
   */
  selected: number | undefined;
  /**
   * Receives the position within `question.choices`. A tap on another card replaces the answer,
   * and a tap on the chosen card sets the same one again; nothing clears it.
   */
  onSelect: (i: number) => void;
}) {
  const { t } = useTr();
  // The entrance runs from top to bottom: title at 0 ms, line below at 90, then a card each 60 ms
  // from 140. The last of seven level cards therefore starts at 140 + 60 × 6 = 500 ms.
  return (
    <Stack className={styles.question}>
      <FadeSlideIn delay={0} className={styles.questionTitle}>
        <h1 className={styles.questionTitleText}>{t(question.titleKey)}</h1>
      </FadeSlideIn>
      <FadeSlideIn delay={90} className={styles.questionSub}>
        <p className={styles.questionSubText}>{t(question.subKey)}</p>
      </FadeSlideIn>
      <Stack gap={12} className={styles.choices}>
        {question.choices.map((choice, i) => (
          <FadeSlideIn key={choice.labelKey} delay={140 + 60 * i}>
            <ChoiceCard
              choice={choice}
              gradient={question.gradient}
              selected={selected === i}
              onTap={() => onSelect(i)}
            />
          </FadeSlideIn>
        ))}
      </Stack>
    </Stack>
  );
}

/**
 * Draws one choice in either state from the same elements. Selection changes the colours, the
 * shadow and the check, while the second line and the minutes depend only on whether the choice
 * has them.
 */
function ChoiceCard({
  choice,
  gradient,
  selected,
  onTap,
}: {
  choice: OnboardingChoice;
  gradient: LinearGradient;
  /**
   * Written to the DOM as `selected || undefined`, because React leaves out an undefined attribute
   * but renders a false `data-` value as the text "false", which a `[data-selected]` selector
   * would still match.
   */
  selected: boolean;
  onTap: () => void;
}) {
  const { t } = useTr();
  // Only the first colour of the question's gradient is used on the card, so border, glow, emoji
  // tint, minutes and dot share one hue.
  const accent = gradient.colors[0];
  const label = t(choice.labelKey);
  return (
    // Named by all it shows (the label, its line below, the minutes), as a learner reads it.
    <Pressable onTap={onTap} scale={0.96} testId="choice-card">
      <div
        data-selected={selected || undefined}
        className={styles.card}
        style={{
          borderColor: cssColor(selected ? accent : withAlpha(VimoColors.white, 0.55)),
          boxShadow: shadowsCss(selected ? VimoShadows.glow(accent) : VimoShadows.soft),
        }}
      >
        <div className={styles.cardFill} />
        <div className={styles.cardFillSelected} />
        <Stack direction="row" align="center" className={styles.cardContent}>
          <div
            aria-hidden="true"
            className={styles.emoji}
            style={{ backgroundColor: cssColor(withAlpha(accent, selected ? 0.16 : 0.1)) }}
          >
            {choice.emoji}
          </div>
          <div className={styles.choiceTexts}>
            <div className={styles.choiceLabel}>{label}</div>
            {choice.subKey && <div className={styles.choiceSub}>{t(choice.subKey)}</div>}
          </div>
          {choice.minutes && (
            // The accent as a small text on the white card: darkened until it reads 4.5 : 1.
            <span
              className={styles.minutes}
              style={{ color: cssColor(readableOn(accent, VimoColors.white)) }}
            >
              {t('vimo.common.min', { 0: formatInteger(Number(choice.minutes)) })}
            </span>
          )}
          <CheckDot selected={selected} accent={accent} />
        </Stack>
      </div>
    </Pressable>
  );
}

/**
 * The border is drawn in both states, faint or in the accent; only a selected dot gets a fill and
 * the check icon.
 */
function CheckDot({ selected, accent }: { selected: boolean; accent: Color }) {
  return (
    <div
      data-testid="check-dot"
      className={styles.checkDot}
      style={{
        borderColor: cssColor(selected ? accent : withAlpha(VimoColors.faint, 0.5)),
        backgroundColor: selected ? cssColor(accent) : 'transparent',
      }}
    >
      {selected && <Icon name="check_rounded" size={15} color="#FFFFFF" />}
    </div>
  );
}

/**
 * Takes the mascot as a finished element because the page module owns that component and shows it
 * on the welcome too. Importing it from there would make the two modules depend on each other.
 * Repeated taps on the button are handled by the page, whose `onFinish` ignores calls while a save
 * is running.
 */
export function ReadyView({ mascot, onFinish }: { mascot: ReactNode; onFinish: () => void }) {
  const { t } = useTr();
  // The delays rise down the page (0, 150, 260, 340, 420 ms), so the button is the last to start
  // its entrance.
  return (
    <div className={styles.view}>
      <FadeSlideIn delay={0} className={styles.mascot}>
        {mascot}
      </FadeSlideIn>
      <FadeSlideIn delay={150} className={styles.pillRow}>
        <div className={styles.planReady}>
          <Icon name="check_rounded" size={18} color={cssColor(inkOn(VimoGradients.gold))} />
          <span className={styles.planReadyText}>{t('vimo.start.planReady')}</span>
        </div>
      </FadeSlideIn>
      <FadeSlideIn delay={260} className={`${styles.title} ${styles.readyTitle}`}>
        <h1 className={styles.titleText}>{t('vimo.start.readyTitle')}</h1>
      </FadeSlideIn>
      <FadeSlideIn delay={340} className={styles.body}>
        <p className={styles.bodyText}>{t('vimo.start.readySetupBody')}</p>
      </FadeSlideIn>
      <FadeSlideIn delay={420} className={`${styles.action} ${styles.readyAction}`}>
        <VimoButton
          label={t('vimo.start.cta')}
          icon="rocket_launch_rounded"
          gradient={VimoGradients.green}
          onPressed={onFinish}
        />
      </FadeSlideIn>
    </div>
  );
}
