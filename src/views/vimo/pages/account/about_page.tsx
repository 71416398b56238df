import { type ReactNode, useEffect, useState } from 'react';
import { clipboard } from '../../../../platform/clipboard';
import { type PackageInfo, packageInfo } from '../../../../platform/package_info';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { tr, useTr } from '../../../../toolkit/localization';
import { type NavigatorState, useNavigator } from '../../../../toolkit/navigator';
import { useMounted } from '../../../../toolkit/use_mounted';
import { type Color, cssColor, shadowsCss, VimoColors, VimoShadows, VimoText } from '../../theme/vimo_tokens';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { Floating } from '../../widgets/floating';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoListTile } from '../../widgets/vimo_list_tile';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoToast } from '../../widgets/vimo_toast';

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

function reportUncaught(error: unknown): void {
  (globalThis as { reportError?: (e: unknown) => void }).reportError?.(error);
}

/** The app's icon, name, version and three links: the website, the terms and the privacy policy. */
export function AboutPage() {
  // Read so that a change of language redraws the page in place.
  const { t } = useTr();
  const navigator = useNavigator();
  return (
    <VimoScaffold
      colors={[VimoColors.green, VimoColors.white, VimoColors.red]}
      intensity={0.18}
      base={VimoColors.page}
      body={
        <div data-testid="about" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <VimoHeader title={t('vimo.about.title')} />
          <div
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              WebkitOverflowScrolling: 'touch',
              padding:
                '16px calc(24px + var(--safe-right, 0px)) calc(36px + var(--safe-bottom, 0px)) calc(24px + var(--safe-left, 0px))',
            }}
          >
            <FadeSlideIn delay={0}>
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                <Floating amplitude={7} duration={2600}>
                  <AppIconBox />
                </Floating>
              </div>
            </FadeSlideIn>
            <div style={{ height: 22 }} />
            <FadeSlideIn delay={80}>
              <h1 style={{ ...VimoText.display, margin: 0, textAlign: 'center' }}>{PRODUCT_NAME}</h1>
            </FadeSlideIn>
            <div style={{ height: 6 }} />
            <FadeSlideIn delay={120}>
              <p lang="it" style={{ ...VimoText.body, margin: 0, textAlign: 'center' }}>
                {TAGLINE}
              </p>
            </FadeSlideIn>
            <div style={{ height: 14 }} />
            <FadeSlideIn delay={160}>
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                <div
                  data-testid="flag-bar"
                  style={{
                    width: 120,
                    height: 6,
                    borderRadius: 6,
                    background: `linear-gradient(to right, ${cssColor(VimoColors.green)} 0%, ${cssColor(VimoColors.page)} 50%, ${cssColor(VimoColors.red)} 100%)`,
                  }}
                />
              </div>
            </FadeSlideIn>
            <div style={{ height: 10 }} />
            <FadeSlideIn delay={200}>
              <VersionLine />
            </FadeSlideIn>
            <div style={{ height: 30 }} />
            {AboutPage._links(navigator)}
            <div style={{ height: 24 }} />
            <FadeSlideIn delay={460}>
              <p style={{ ...VimoText.caption, margin: 0, textAlign: 'center' }}>{t('vimo.about.madeFor')}</p>
            </FadeSlideIn>
          </div>
        </div>
      }
    />
  );
}

/** The app's package information, asked of the platform on the first call and kept for the run. */
AboutPage._packageInfo = (): Promise<PackageInfo> => {
  packageInfoFuture ??= Promise.resolve().then(packageInfo);
  return packageInfoFuture;
};

/** Forgets the kept package information, so a test can watch the first ask again. */
AboutPage._forgetPackageInfo = (): void => {
  packageInfoFuture = null;
};

/** The three link rows, each 12 px above the next, entering 50 ms apart from 260 ms. */
AboutPage._links = (navigator: NavigatorState): ReactNode =>
  aboutLinks.map((link, i) => (
    <FadeSlideIn key={link.labelKey} delay={260 + 50 * i}>
      <VimoListTile
        icon={link.icon}
        color={link.color}
        title={tr(link.labelKey)}
        onTap={() => {
          void AboutPage._onLink(navigator, i);
        }}
      />
      <div style={{ height: 12 }} />
    </FadeSlideIn>
  ));

/**
 * The action of link `index`: 0 copies the website address (no share sheet), 1 and 2 open the terms
 * and the privacy policy; any other index does nothing.
 */
AboutPage._onLink = async (navigator: NavigatorState, index: number): Promise<void> => {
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
      navigator.pushNamed('/vimo/terms').catch(reportUncaught);
      return;
    case 2:
      navigator.pushNamed('/vimo/privacy').catch(reportUncaught);
      return;
    default:
      return;
  }
};

/** The white rounded box of the app icon, with the school icon when the image cannot be loaded. */
function AppIconBox() {
  const [failed, setFailed] = useState(false);
  return (
    <div
      data-testid="app-icon"
      style={{
        width: 132,
        height: 132,
        borderRadius: 34,
        overflow: 'hidden',
        background: cssColor(VimoColors.white),
        boxShadow: shadowsCss(VimoShadows.glow(VimoColors.red)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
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
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

/** "Version x (y)" once the package information is here; the loading text until then, or for good. */
function VersionLine() {
  const { t } = useTr();
  const mounted = useMounted();
  const [info, setInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    AboutPage._packageInfo().then(
      (value) => {
        if (mounted()) setInfo(value);
      },
      () => {
        // Without the information the line keeps saying it is loading.
      },
    );
  }, [mounted]);
  return (
    <p data-testid="about-version" style={{ ...VimoText.caption, margin: 0, textAlign: 'center' }}>
      {info
        ? t('vimo.about.version', { 0: info.version, 1: info.buildNumber })
        : t('vimo.about.versionLoading')}
    </p>
  );
}
