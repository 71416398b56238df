import { type ReactNode, useState } from 'react';
import { clipboard } from '../../../../platform/clipboard';
import { type PackageInfo, packageInfo } from '../../../../platform/package_info';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { tr, useTr } from '../../../../toolkit/localization';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { useRequest } from '../../../../toolkit/use_request';
import { type Color, cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useVimoNavigator, type VimoNavigator } from '../../vimo_route_args';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { Floating } from '../../widgets/floating';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoListTile } from '../../widgets/vimo_list_tile';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoToast } from '../../widgets/vimo_toast';
import styles from './about_page.module.css';

export const PRODUCT_NAME = 'Aulara Vimo';
const TAGLINE = 'Impara l\u2019italiano';
const DEFAULT_WEBSITE = 'https://aulara.app';

/**
 * The product's website, fixed at build time (VITE_WEBSITE_URL). Only an absolute http(s) address is
 * taken; anything else would put a useless text on the learner's clipboard, so the default stands in.
 */
export function productWebsite(configured: string | undefined = import.meta.env.VITE_WEBSITE_URL): string {
  const text = configured?.trim();
  if (!text) return DEFAULT_WEBSITE;
  try {
    const url = new URL(text);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.host) return text;
  } catch {
    // Not an address at all.
  }
  return DEFAULT_WEBSITE;
}

/** Served from public/; the school icon stands in when it cannot be loaded. */
const APP_ICON_SRC = `${import.meta.env.BASE_URL}assets/branding/app_icon_trimmed.png`;

interface AboutLink {
  readonly icon: IconName;
  readonly labelKey: string;
  readonly color: Color;
}

const aboutLinks: readonly AboutLink[] = [
  { icon: 'share_rounded', labelKey: 'vimo.about.share', color: VimoColors.green },
  { icon: 'description_rounded', labelKey: 'vimo.settings.termsLink', color: VimoColors.blue },
  { icon: 'privacy_tip_rounded', labelKey: 'vimo.settings.privacyLink', color: VimoColors.purple },
];

// The version never changes during a run: the platform is asked once, whatever number of visits.
let packageInfoFuture: Promise<PackageInfo> | null = null;

/** The app's package information, asked of the platform on the first call and kept for the run. */
function _packageInfo(): Promise<PackageInfo> {
  packageInfoFuture ??= Promise.resolve().then(packageInfo);
  return packageInfoFuture;
}

/** Forgets the kept package information, so a test can watch the first ask again. */
export function forgetPackageInfo(): void {
  packageInfoFuture = null;
}

/** The app's icon, name, version and three links: the website, the terms and the privacy policy. */
export function AboutPage() {
  // Read so that a change of language redraws the page in place.
  const { t } = useTr();
  const nav = useVimoNavigator();
  return (
    <VimoScaffold
      colors={[VimoColors.green, VimoColors.white, VimoColors.red]}
      intensity={0.18}
      base={VimoColors.page}
      body={
        <Stack data-testid="about" className={styles.page}>
          <VimoHeader title={t('vimo.about.title')} />
          <SafeArea
            top={false}
            className={styles.body}
            padding={{ top: 16, right: 24, bottom: 36, left: 24 }}
          >
            <FadeSlideIn delay={0} className={styles.centred}>
              <Floating amplitude={7} duration={2600}>
                <AppIconBox />
              </Floating>
            </FadeSlideIn>
            <FadeSlideIn delay={80} className={styles.name}>
              <h1 className={styles.nameText}>{PRODUCT_NAME}</h1>
            </FadeSlideIn>
            <FadeSlideIn delay={120} className={styles.tagline}>
              <p lang="it" className={styles.taglineText}>
                {TAGLINE}
              </p>
            </FadeSlideIn>
            <FadeSlideIn delay={160} className={styles.flagRow}>
              <div data-testid="flag-bar" className={styles.flag} />
            </FadeSlideIn>
            <FadeSlideIn delay={200} className={styles.version}>
              <VersionLine />
            </FadeSlideIn>
            <div className={styles.links}>{_links(nav)}</div>
            <FadeSlideIn delay={460} className={styles.madeFor}>
              <p className={styles.madeForText}>{t('vimo.about.madeFor')}</p>
            </FadeSlideIn>
          </SafeArea>
        </Stack>
      }
    />
  );
}

/** The three link rows, each 12 px above the next, entering 50 ms apart from 260 ms. */
function _links(nav: VimoNavigator): ReactNode {
  return aboutLinks.map((link, i) => (
    <FadeSlideIn key={link.labelKey} delay={260 + 50 * i} className={styles.link}>
      <VimoListTile
        icon={link.icon}
        color={link.color}
        title={tr(link.labelKey)}
        onTap={() => {
          void _onLink(nav, i);
        }}
      />
    </FadeSlideIn>
  ));
}

/**
 * The action of link `index`: 0 copies the website address (no share sheet), 1 and 2 open the terms
 * and the privacy policy; any other index does nothing.
 */
export async function _onLink(nav: VimoNavigator, index: number): Promise<void> {
  switch (index) {
    case 0: {
      const address = productWebsite();
      try {
        await clipboard().setText(address);
      } catch {
        // Saying "copied" when nothing was copied would leave the learner pasting an old text.
        VimoToast.show(tr('vimo.about.shareFailed', { 0: address }), {
          icon: 'error_outline_rounded',
          color: VimoColors.red,
        });
        return;
      }
      VimoToast.show(tr('vimo.about.shareCopied'), { icon: 'share_rounded', color: VimoColors.green });
      return;
    }
    case 1:
      nav.pushNamed('/vimo/terms').catch(reportUncaught);
      return;
    case 2:
      nav.pushNamed('/vimo/privacy').catch(reportUncaught);
      return;
    default:
      return;
  }
}

/** The white rounded box of the app icon, with the school icon when the image cannot be loaded. */
function AppIconBox() {
  const [failed, setFailed] = useState(false);
  return (
    <div data-testid="app-icon" className={styles.appIcon}>
      {failed ? (
        <Icon name="school_rounded" size={60} color={cssColor(VimoColors.red)} />
      ) : (
        <img
          src={APP_ICON_SRC}
          alt=""
          width={132}
          height={132}
          draggable={false}
          onError={() => setFailed(true)}
          className={styles.appIconImage}
        />
      )}
    </div>
  );
}

/** "Version x (y)" once the package information is here; the loading text until then, or for good. */
function VersionLine() {
  const { t } = useTr();
  const info = useRequest(_packageInfo, []);
  return (
    <p data-testid="about-version" className={styles.versionText}>
      {info.status === 'ready' && info.data
        ? t('vimo.about.version', { 0: info.data.version, 1: info.data.buildNumber })
        : t('vimo.about.versionLoading')}
    </p>
  );
}
