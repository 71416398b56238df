import { useState } from 'react';
import { clipboard } from '../../../../platform/clipboard';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { tr, useTr } from '../../../../toolkit/localization';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { type Color, cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useVimoNavigator } from '../../vimo_route_args';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { IconBadge } from '../../widgets/icon_badge';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { SafeArea } from '../../widgets/safe_area';
import { SectionHeader } from '../../widgets/section_header';
import { Stack } from '../../widgets/stack';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoToast } from '../../widgets/vimo_toast';
import styles from './help_support_page.module.css';

const DEFAULT_SUPPORT_EMAIL = 'support@aulara.app';

/**
 * The support e-mail address, fixed at build time (VITE_SUPPORT_EMAIL). Only something shaped like one
 * address is taken (one "@" with text on both sides, a dot in the domain, no white space); anything
 * else would put a useless text on the learner's clipboard, so the default stands in.
 */
export function supportEmail(configured: string | undefined = import.meta.env.VITE_SUPPORT_EMAIL): string {
  const text = configured?.trim();
  if (text && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)) return text;
  return DEFAULT_SUPPORT_EMAIL;
}

interface Faq {
  readonly questionKey: string;
  readonly answerKey: string;
}

const faqs: readonly Faq[] = [
  { questionKey: 'vimo.help.streakQ', answerKey: 'vimo.help.streakA' },
  { questionKey: 'vimo.help.offlineQ', answerKey: 'vimo.help.offlineA' },
  { questionKey: 'vimo.help.languageQ', answerKey: 'vimo.help.languageA' },
];

/** Puts the support address on the clipboard and says so; no mail app is opened. */
export async function copySupportEmail(): Promise<void> {
  const address = supportEmail();
  try {
    await clipboard().setText(address);
  } catch {
    // Saying "copied" when nothing was copied would leave the learner pasting an old text.
    VimoToast.show(tr('vimo.help.emailFailed', { 0: address }), {
      icon: 'error_outline_rounded',
      color: VimoColors.red,
    });
    return;
  }
  VimoToast.show(tr('vimo.help.emailCopied'), { icon: 'mail_rounded', color: VimoColors.red });
}

/** Two ways to reach support (the live chat and the e-mail address) and a few questions that open in place. */
export function HelpSupportPage() {
  const { t } = useTr();
  const nav = useVimoNavigator();
  // The live chat comes with its own page; until the route table has it, its card waits, dimmed.
  const chatOpen = nav.canOpen('/vimo/live-chat');
  return (
    <VimoScaffold
      colors={[VimoColors.green, VimoColors.blue, VimoColors.red]}
      intensity={0.2}
      base={VimoColors.page}
      body={
        <Stack data-testid="help" className={styles.page}>
          <VimoHeader title={t('vimo.help.title')} />
          <SafeArea top={false} className={styles.list} padding={{ top: 8, right: 20, bottom: 36, left: 20 }}>
            <FadeSlideIn delay={0}>
              <Stack direction="row" gap={12}>
                <ContactCard
                  icon="chat_bubble_rounded"
                  label={t('vimo.help.liveChat')}
                  color={VimoColors.green}
                  testId="help-live-chat"
                  onTap={
                    chatOpen
                      ? () => {
                          nav.pushNamed('/vimo/live-chat').catch(reportUncaught);
                        }
                      : null
                  }
                />
                <ContactCard
                  icon="mail_rounded"
                  label={t('vimo.help.emailUs')}
                  color={VimoColors.red}
                  testId="help-email"
                  onTap={() => void copySupportEmail()}
                />
              </Stack>
            </FadeSlideIn>
            <FadeSlideIn delay={80} className={styles.faq}>
              <SectionHeader title={t('vimo.help.faq')} />
            </FadeSlideIn>
            {faqs.map((faq, i) => (
              <FadeSlideIn key={faq.questionKey} delay={120 + 50 * i} className={styles.tileRoom}>
                <FaqTile faq={faq} />
              </FadeSlideIn>
            ))}
          </SafeArea>
        </Stack>
      }
    />
  );
}

function ContactCard({
  icon,
  label,
  color,
  onTap,
  testId,
}: {
  icon: IconName;
  label: string;
  color: Color;
  /** None while the card's page is not there yet: it is dimmed and takes no taps. */
  onTap: (() => void) | null;
  testId: string;
}) {
  const { t } = useTr();
  return (
    <Pressable
      scale={0.96}
      onTap={onTap}
      inertAsButton
      testId={testId}
      className={onTap ? styles.card : `${styles.card} ${styles.closed}`}
    >
      <LiquidGlass radius={28} opacity={0.55} padding={{ top: 22, bottom: 22 }} blur={false}>
        <Stack align="center" gap={12}>
          <IconBadge icon={icon} color={color} size={52} />
          <span className={styles.cardLabel}>{label}</span>
          {!onTap && <span className={styles.cardSoon}>{t('vimo.settings.comingSoon')}</span>}
        </Stack>
      </LiquidGlass>
    </Pressable>
  );
}

/**
 * One question; a tap anywhere on it opens or closes its answer, independently of the others. The
 * question row is the button (with its expanded state); the card around it takes the taps that land
 * on the answer too, and presses in as every tappable card does.
 */
function FaqTile({ faq }: { faq: Faq }) {
  const { t } = useTr();
  const [open, setOpen] = useState(false);
  const answerId = `faq-${faq.questionKey.split('.').pop()}`;
  return (
    // The question's button is the control (keys included); the card only widens where a tap lands.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside takes the keys
    // biome-ignore lint/a11y/noStaticElementInteractions: no control of its own, the button inside is
    <div data-testid="faq-tile" className={styles.tile} onClick={() => setOpen((o) => !o)}>
      <LiquidGlass radius={28} opacity={0.55} padding={18} blur={false}>
        <button type="button" aria-expanded={open} aria-controls={answerId} className={styles.question}>
          <span className={styles.questionText}>{t(faq.questionKey)}</span>
          <span className={open ? `${styles.chevron} ${styles.turned}` : styles.chevron}>
            <Icon name="expand_more_rounded" size={24} color={cssColor(VimoColors.faint)} />
          </span>
        </button>
        <div
          id={answerId}
          data-open={open || undefined}
          className={open ? `${styles.answer} ${styles.answerOpen}` : styles.answer}
        >
          <div className={styles.answerInner}>
            <p className={styles.answerText}>{t(faq.answerKey)}</p>
          </div>
        </div>
      </LiquidGlass>
    </div>
  );
}
