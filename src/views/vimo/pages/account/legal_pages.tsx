import type { IconName } from '../../../../toolkit/icon';
import { tr, useTr } from '../../../../toolkit/localization';
import { type Color, VimoColors } from '../../theme/vimo_tokens';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { IconBadge } from '../../widgets/icon_badge';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import styles from './legal_pages.module.css';

// The legal texts live in the translation files, one title and one body per section; a body's lines
// are its paragraphs, and a line that starts with "• " is drawn as a bullet point.

const PRODUCT_NAME = 'Aulara Vimo';
const BULLET = '\u2022 ';
/** When both texts were last changed; shown as written. */
export const LEGAL_UPDATED = '19 July 2026';

/** One titled part of a legal text. */
export class LegalSection {
  constructor(
    readonly title: string,
    readonly paragraphs: readonly string[],
  ) {}

  /** The section of the current language: the title key's text, and the body key's text line by line. */
  static keys(titleKey: string, bodyKey: string): LegalSection {
    return new LegalSection(tr(titleKey), tr(bodyKey).split('\n'));
  }
}

export interface VimoLegalPageProps {
  title: string;
  intro: string;
  updated: string;
  sections: readonly LegalSection[];
  icon: IconName;
  color: Color;
}

/** The shared layout of the privacy policy and the terms of use. */
export function VimoLegalPage({ title, intro, updated, sections, icon, color }: VimoLegalPageProps) {
  const { t } = useTr();
  return (
    <VimoScaffold
      colors={[color, VimoColors.red, VimoColors.purple]}
      intensity={0.16}
      base={VimoColors.page}
      body={
        <Stack data-testid="legal-page" className={styles.page}>
          <VimoHeader title={title} />
          {/* The scrolling text takes the focus, so the keyboard can scroll it: it holds no control. */}
          <SafeArea
            top={false}
            className={styles.body}
            padding={{ top: 8, right: 22, bottom: 36, left: 22 }}
            role="region"
            aria-label={title}
            tabIndex={0}
          >
            <FadeSlideIn delay={0}>
              <Stack direction="row" align="center" gap={14}>
                <IconBadge icon={icon} color={color} size={52} />
                <Stack className={styles.names}>
                  <span className={styles.product}>{PRODUCT_NAME}</span>
                  <span className={styles.updated}>{t('vimo.legal.updatedFmt', { 0: updated })}</span>
                </Stack>
              </Stack>
            </FadeSlideIn>
            <FadeSlideIn delay={60} className={styles.intro}>
              <p className={styles.introText}>{intro}</p>
            </FadeSlideIn>
            <div className={styles.sections}>
              {sections.map((section, k) => (
                // Sections keep their place: the position is their identity.
                <FadeSlideIn key={k} delay={120 + 50 * k} className={styles.section}>
                  <_SectionCard section={section} />
                </FadeSlideIn>
              ))}
            </div>
            <FadeSlideIn delay={140} className={styles.contact}>
              <p className={styles.contactText}>{t('vimo.legal.contact')}</p>
            </FadeSlideIn>
          </SafeArea>
        </Stack>
      }
    />
  );
}

function _SectionCard({ section }: { section: LegalSection }) {
  return (
    <LiquidGlass radius={28} blurSigma={22} opacity={0.55} padding={18} blur={false}>
      <section className={styles.card}>
        <h3 className={styles.cardTitle}>{section.title}</h3>
        {section.paragraphs.map((text, i) => (
          // Paragraphs may repeat (empty lines) and never move: the position is their identity.
          <_Paragraph key={i} text={text} />
        ))}
      </section>
    </LiquidGlass>
  );
}

function _Paragraph({ text }: { text: string }) {
  if (text.startsWith(BULLET)) {
    return (
      <div data-paragraph="bullet" className={styles.bullet}>
        <span aria-hidden="true" className={styles.dot} />
        <p className={styles.bulletText}>{text.slice(BULLET.length)}</p>
      </div>
    );
  }
  return (
    <p data-paragraph="text" className={styles.paragraph}>
      {text}
    </p>
  );
}

interface LegalText {
  readonly titleKey: string;
  readonly introKey: string;
  readonly icon: IconName;
  readonly color: Color;
  readonly sections: readonly (readonly [titleKey: string, bodyKey: string])[];
}

const privacyText: LegalText = {
  titleKey: 'vimo.legal.privacy.title',
  introKey: 'vimo.legal.privacy.intro',
  icon: 'shield_rounded',
  color: VimoColors.blue,
  sections: [
    ['vimo.legal.privacy.collectT', 'vimo.legal.privacy.collectB'],
    ['vimo.legal.privacy.micT', 'vimo.legal.privacy.micB'],
    ['vimo.legal.privacy.useT', 'vimo.legal.privacy.useB'],
    ['vimo.legal.privacy.retentionT', 'vimo.legal.privacy.retentionB'],
    ['vimo.legal.privacy.childrenT', 'vimo.legal.privacy.childrenB'],
    ['vimo.legal.privacy.rightsT', 'vimo.legal.privacy.rightsB'],
  ],
};

const termsText: LegalText = {
  titleKey: 'vimo.legal.terms.title',
  introKey: 'vimo.legal.terms.intro',
  icon: 'gavel_rounded',
  color: VimoColors.green,
  sections: [
    ['vimo.legal.terms.accountT', 'vimo.legal.terms.accountB'],
    ['vimo.legal.terms.useT', 'vimo.legal.terms.useB'],
    ['vimo.legal.terms.disclaimerT', 'vimo.legal.terms.disclaimerB'],
    ['vimo.legal.terms.changesT', 'vimo.legal.terms.changesB'],
  ],
};

/** One legal text in the current language, rebuilt whenever the language changes. */
function LegalTextPage({ text }: { text: LegalText }) {
  const { t } = useTr();
  return (
    <VimoLegalPage
      title={t(text.titleKey)}
      intro={t(text.introKey)}
      updated={LEGAL_UPDATED}
      sections={text.sections.map(([titleKey, bodyKey]) => LegalSection.keys(titleKey, bodyKey))}
      icon={text.icon}
      color={text.color}
    />
  );
}

export function PrivacyPolicyPage() {
  return <LegalTextPage text={privacyText} />;
}

export function TermsPage() {
  return <LegalTextPage text={termsText} />;
}
