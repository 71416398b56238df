import { type CSSProperties, type ReactNode, useState } from 'react';
import { Localization } from '../toolkit/localization';
import { Navigator } from '../toolkit/navigator';
import {
  type Color,
  cssColor,
  gradientCss,
  shadowsCss,
  VimoColors,
  VimoGradients,
  VimoShadows,
  VimoText,
} from '../views/vimo/theme/vimo_tokens';
import { AnimatedCounter } from '../views/vimo/widgets/animated_counter';
import { VimoLottie } from '../views/vimo/widgets/animation_placeholder';
import { FadeSlideIn, StaggeredColumn } from '../views/vimo/widgets/fade_slide_in';
import { Floating } from '../views/vimo/widgets/floating';
import { FluidLinearProgress } from '../views/vimo/widgets/fluid_linear_progress';
import { FluidPageRoute } from '../views/vimo/widgets/fluid_page_route';
import { GlassBackButton } from '../views/vimo/widgets/glass_back_button';
import { IconBadge } from '../views/vimo/widgets/icon_badge';
import { DarkGlass, GlassPill, LiquidGlass } from '../views/vimo/widgets/liquid_glass';
import { Pressable } from '../views/vimo/widgets/pressable';
import { ProgressRing } from '../views/vimo/widgets/progress_ring';
import { PulseHalo } from '../views/vimo/widgets/pulse_halo';
import { SectionHeader } from '../views/vimo/widgets/section_header';
import { ShakeX } from '../views/vimo/widgets/shake_x';
import { ListSkeleton } from '../views/vimo/widgets/skeletons';
import { StrengthBar } from '../views/vimo/widgets/strength_bar';
import { VimoButton, VimoGhostButton } from '../views/vimo/widgets/vimo_button';
import { VimoHeader } from '../views/vimo/widgets/vimo_header';
import { VimoListTile } from '../views/vimo/widgets/vimo_list_tile';
import { VimoScaffold } from '../views/vimo/widgets/vimo_scaffold';
import { VimoStateView } from '../views/vimo/widgets/vimo_state_view';
import { VimoTextField } from '../views/vimo/widgets/vimo_text_field';
import { VimoToast } from '../views/vimo/widgets/vimo_toast';
import { ChatGroup, GameGroup, LanguageGroup, LessonGroup, VoiceGroup } from './gallery_kits';
import { GROUPS, type GroupId, useGalleryTexts } from './gallery_texts';

const PALETTE = Object.entries(VimoColors) as [string, Color][];
const GRADIENTS = Object.entries(VimoGradients);
const TEXT_STYLES = ['display', 'h1', 'h2', 'title', 'button', 'body', 'label', 'caption'] as const;

const AURORA_SETS: readonly (readonly Color[])[] = [
  [VimoColors.red, VimoColors.green, VimoColors.amber],
  [VimoColors.blue, VimoColors.purple, VimoColors.coral, VimoColors.green, VimoColors.amber],
];

const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12 };
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' };

function Heading({ children }: { children: ReactNode }) {
  return <h3 style={{ ...VimoText.label, margin: '6px 0 0', textTransform: 'uppercase' }}>{children}</h3>;
}

function TokensGroup() {
  const { g } = useGalleryTexts();
  return (
    <div style={column}>
      <Heading>{g.palette}</Heading>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 6 }}>
        {PALETTE.map(([name, color]) => (
          <div key={name} data-swatch={name} style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <div
              style={{
                height: 30,
                borderRadius: 8,
                background: cssColor(color),
                boxShadow: `inset 0 0 0 1px ${cssColor(VimoColors.hairline)}`,
              }}
            />
            <span style={{ ...VimoText.caption, fontSize: 9.5, letterSpacing: 0 }}>{name}</span>
          </div>
        ))}
      </div>
      <Heading>{g.gradients}</Heading>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
        {GRADIENTS.map(([name, gradient]) => (
          <div
            key={name}
            data-gradient={name}
            style={{
              height: 40,
              borderRadius: 14,
              background: gradientCss(gradient, 110, 40),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={{ ...VimoText.caption, color: '#FFFFFF' }}>{name}</span>
          </div>
        ))}
      </div>
      <Heading>{g.textStyles}</Heading>
      {TEXT_STYLES.map((name) => (
        <div key={name} style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span style={{ ...VimoText.caption, width: 48, flexShrink: 0 }}>{name}</span>
          <span
            data-text-style={name}
            style={{
              ...VimoText[name],
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              ...(name === 'button'
                ? { background: gradientCss(VimoGradients.red), padding: '2px 8px', borderRadius: 8 }
                : null),
            }}
          >
            {g.sample}
          </span>
        </div>
      ))}
      <Heading>{g.shadows}</Heading>
      <div style={{ display: 'flex', gap: 16, paddingBottom: 24 }}>
        <div
          data-shadow="soft"
          style={{
            flex: 1,
            height: 64,
            borderRadius: 28,
            background: '#FFFFFF',
            boxShadow: shadowsCss(VimoShadows.soft),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={VimoText.label}>{g.soft}</span>
        </div>
        <div
          data-shadow="glow"
          style={{
            flex: 1,
            height: 64,
            borderRadius: 22,
            background: gradientCss(VimoGradients.green, 160, 64),
            boxShadow: shadowsCss(VimoShadows.glow(VimoGradients.green.colors[0])),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={VimoText.button}>{g.glow}</span>
        </div>
      </div>
    </div>
  );
}

function GlassGroup() {
  const { g } = useGalleryTexts();
  const [taps, setTaps] = useState(0);
  return (
    <div style={column}>
      <LiquidGlass padding={18} data-testid="glass-card">
        <span style={VimoText.title}>LiquidGlass</span>
        <p style={{ ...VimoText.body, margin: '6px 0 0' }}>{g.glassCard}</p>
      </LiquidGlass>
      <div
        style={{
          position: 'relative',
          borderRadius: 28,
          overflow: 'hidden',
          padding: 18,
          background: `radial-gradient(circle at 20% 30%, ${cssColor(VimoColors.amber)}, transparent 45%), radial-gradient(circle at 80% 70%, ${cssColor(VimoColors.blue)}, transparent 50%), ${cssColor(VimoColors.redTint)}`,
        }}
      >
        <LiquidGlass radius={30} blurSigma={26} opacity={0.6} padding={8} blur data-testid="glass-blur">
          <div style={{ padding: '12px 10px', ...VimoText.label, color: cssColor(VimoColors.ink) }}>
            {g.blurred}
          </div>
        </LiquidGlass>
      </div>
      <div
        style={{
          borderRadius: 28,
          padding: 18,
          background: gradientCss(VimoGradients.dark, 342, 150),
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <DarkGlass radius={22} padding={14} data-testid="dark-glass">
          <span style={{ ...VimoText.title, color: '#FFFFFF' }}>DarkGlass</span>
          <p style={{ ...VimoText.body, color: 'rgba(255,255,255,0.8)', margin: '4px 0 0' }}>{g.dark}</p>
        </DarkGlass>
        <div style={row}>
          <GlassPill dark>
            <span style={{ ...VimoText.label, color: '#FFFFFF' }}>{g.pill}</span>
          </GlassPill>
          <GlassBackButton dark />
        </div>
      </div>
      <div style={row}>
        <GlassPill>
          <span style={VimoText.label}>{g.pill}</span>
        </GlassPill>
        <GlassPill onTap={() => setTaps((n) => n + 1)} label={g.tapPill}>
          <span style={{ ...VimoText.label, color: cssColor(VimoColors.red) }} data-testid="pill-taps">
            {taps === 0 ? g.tapPill : g.tapped.replace('{n}', String(taps))}
          </span>
        </GlassPill>
        <GlassBackButton />
      </div>
    </div>
  );
}

function ControlsGroup() {
  const { g } = useGalleryTexts();
  const [progress, setProgress] = useState(0.35);
  return (
    <div style={column}>
      <VimoButton label={g.continue} onPressed={() => setProgress((p) => (p >= 1 ? 0.1 : p + 0.3))} />
      <VimoButton label={g.startLesson} icon="school_rounded" onPressed={() => {}} />
      <div style={row}>
        <VimoButton label={g.claim} gradient={VimoGradients.gold} expand={false} onPressed={() => {}} />
        <VimoButton label={g.signUp} gradient={VimoGradients.green} expand={false} onPressed={() => {}} />
      </div>
      <VimoButton label={g.saving} onPressed={null} />
      <VimoGhostButton label={g.later} icon="translate_rounded" onPressed={() => {}} />
      <SectionHeader title={g.section} actionLabel={g.seeAll} onAction={() => {}} />
      <div style={{ ...row, alignItems: 'flex-end' }}>
        <IconBadge icon="local_fire_department_rounded" color={VimoColors.amber} size={40} />
        <IconBadge icon="school_rounded" color={VimoColors.purple} size={50} />
        <IconBadge icon="translate_rounded" color={VimoColors.blue} size={64} />
        <IconBadge
          icon="check_circle_rounded"
          color={VimoColors.white}
          background={VimoColors.green}
          size={50}
        />
      </div>
      <FluidLinearProgress value={progress} />
      <FluidLinearProgress value={0.7} gradient={VimoGradients.gold} />
      <div style={{ ...row, paddingBottom: 24 }}>
        <StrengthBar value={0.2} />
        <StrengthBar value={0.5} />
        <StrengthBar value={0.9} />
      </div>
    </div>
  );
}

function FieldsGroup() {
  const { g } = useGalleryTexts();
  return (
    <div style={column}>
      <VimoTextField hint={g.email} icon="mail_outline_rounded" keyboardType="email" autoComplete="email" />
      <VimoTextField hint={g.password} icon="lock_rounded" obscure autoComplete="current-password" />
      <VimoTextField hint={g.name} autoComplete="name" />
      <VimoTextField hint={g.message} minLines={3} maxLines={6} />
    </div>
  );
}

function StatesGroup() {
  const { g, t } = useGalleryTexts();
  const [retries, setRetries] = useState(0);
  return (
    <div style={{ ...column, margin: '0 -20px' }}>
      <VimoHeader
        title={g.longHeader}
        trailing={<IconBadge icon="refresh_rounded" color={VimoColors.red} size={40} />}
      />
      <div style={{ ...column, padding: '0 20px' }}>
        <VimoListTile
          icon="translate_rounded"
          color={VimoColors.blue}
          title={g.languageTile}
          subtitle={g.languageValue}
          onTap={() => {}}
        />
        <VimoListTile icon="local_fire_department_rounded" color={VimoColors.amber} title={g.streak} />
        <ListSkeleton count={2} cardHeight={86} />
      </div>
      <div style={{ height: 420 }} data-testid="state-view">
        <VimoStateView
          asset="assets/lotties/no_internet.lottie"
          title={g.noConnection}
          body={retries === 0 ? g.noConnectionBody : `${g.noConnectionBody} (${retries})`}
          actionLabel={t('vimo.common.retry')}
          onAction={() => setRetries((n) => n + 1)}
          icon="wifi_off_rounded"
        />
      </div>
    </div>
  );
}

function MotionGroup() {
  const { g, locale } = useGalleryTexts();
  const [round, setRound] = useState(0);
  const [shakes, setShakes] = useState(0);
  const [ring, setRing] = useState(0.72);
  return (
    <div style={column}>
      <div style={row}>
        <GlassPill onTap={() => setRound((n) => n + 1)} label={g.replay}>
          <span style={VimoText.label}>{g.replay}</span>
        </GlassPill>
        <GlassPill onTap={() => setShakes((n) => n + 1)} label={g.shake}>
          <span style={VimoText.label}>{g.shake}</span>
        </GlassPill>
        <GlassPill onTap={() => setRing((v) => (v >= 1 ? 0.2 : Math.min(1, v + 0.3)))} label={g.progress}>
          <span style={VimoText.label}>{g.progress}</span>
        </GlassPill>
      </div>
      <StaggeredColumn key={round} crossAxisAlignment="stretch" style={{ gap: 8 }}>
        {[0, 1, 2].map((i) => (
          <LiquidGlass key={i} padding={{ horizontal: 16, vertical: 10 }} radius={20}>
            <span style={VimoText.label}>
              {g.entrance} {new Intl.NumberFormat(locale).format(i + 1)}
            </span>
          </LiquidGlass>
        ))}
      </StaggeredColumn>
      <ShakeX trigger={shakes}>
        <Pressable onTap={() => {}} label={g.press}>
          <LiquidGlass padding={16} data-testid="press-card">
            <span style={VimoText.title}>{g.press}</span>
          </LiquidGlass>
        </Pressable>
      </ShakeX>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, alignItems: 'center' }}>
        <Cell label={g.floating}>
          <Floating>
            <IconBadge icon="local_fire_department_rounded" color={VimoColors.amber} size={48} />
          </Floating>
        </Cell>
        <Cell label={g.pulse}>
          <PulseHalo color={VimoColors.red} spread={16}>
            <IconBadge icon="school_rounded" color={VimoColors.red} size={48} />
          </PulseHalo>
        </Cell>
        <Cell label={g.progress}>
          <ProgressRing value={ring} gradient={VimoGradients.green}>
            <AnimatedCounter
              value={Math.round(ring * 100)}
              suffix="%"
              style={{ ...VimoText.label, fontWeight: 800 }}
            />
          </ProgressRing>
        </Cell>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span style={VimoText.caption}>{g.counter}</span>
          <AnimatedCounter key={round} value={250} suffix=" XP" style={{ ...VimoText.h1 }} />
        </div>
        <VimoLottie asset="assets/lotties/loading.lottie" height={96} width={120} icon="refresh_rounded" />
      </div>
    </div>
  );
}

function Cell({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, height: 104 }}>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>{children}</div>
      <span style={VimoText.caption}>{label}</span>
    </div>
  );
}

function PushedPage() {
  const { g } = useGalleryTexts();
  return (
    <VimoScaffold
      colors={[VimoColors.purple, VimoColors.blue, VimoColors.green]}
      intensity={0.28}
      body={
        <div data-testid="pushed-page">
          <VimoHeader title={g.pushedTitle} />
          <div style={{ padding: 20 }}>
            <FadeSlideIn>
              <LiquidGlass padding={18}>
                <p style={{ ...VimoText.body, margin: 0 }}>{g.pushedBody}</p>
              </LiquidGlass>
            </FadeSlideIn>
          </div>
        </div>
      }
    />
  );
}

function OverlaysGroup({ onRecolour }: { onRecolour: () => void }) {
  const { g } = useGalleryTexts();
  return (
    <div style={column}>
      <VimoButton label={g.showToast} icon="check_circle_rounded" onPressed={() => VimoToast.show(g.saved)} />
      <VimoButton
        label={g.showError}
        icon="error_outline_rounded"
        gradient={VimoGradients.dark}
        onPressed={() => VimoToast.show(g.notSaved, { color: VimoColors.red, icon: 'error_outline_rounded' })}
      />
      <VimoGhostButton
        label={g.openPage}
        onPressed={() => {
          void Navigator.of().push(
            FluidPageRoute({ page: <PushedPage />, settings: { name: '/gallery/pushed' } }),
          );
        }}
      />
      <VimoGhostButton label={g.recolour} onPressed={onRecolour} />
    </div>
  );
}

/** Every component of the design system, one group at a time, in the current interface language. */
export function Gallery() {
  const { g, locale } = useGalleryTexts();
  const [group, setGroup] = useState<GroupId>('tokens');
  const [auroraSet, setAuroraSet] = useState(0);
  return (
    <VimoScaffold
      colors={AURORA_SETS[auroraSet]}
      intensity={0.22}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-group={group}>
          <div style={{ padding: 'calc(14px + var(--safe-top, 0px)) 20px 8px', ...column, gap: 10 }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <h1 style={{ ...VimoText.h1, flex: 1, margin: 0 }}>{g.title}</h1>
              <GlassPill
                onTap={() => void Localization.setLocale(locale === 'bn' ? 'en' : 'bn')}
                label={g.language}
              >
                <span
                  data-testid="language-toggle"
                  style={{ ...VimoText.label, color: cssColor(VimoColors.ink) }}
                >
                  {g.language}
                </span>
              </GlassPill>
            </div>
            <div style={{ display: 'flex', gap: 6, overflowX: 'auto', paddingBottom: 2 }} role="tablist">
              {GROUPS.map((id) => (
                <GlassPill
                  key={id}
                  dark={false}
                  onTap={() => setGroup(id)}
                  label={g.groups[id]}
                  padding={{ horizontal: 11, vertical: 6 }}
                  style={{
                    flexShrink: 0,
                    background: id === group ? cssColor(VimoColors.ink) : undefined,
                  }}
                >
                  <span
                    data-testid={`group-${id}`}
                    style={{
                      ...VimoText.caption,
                      fontSize: 12,
                      color: id === group ? '#FFFFFF' : cssColor(VimoColors.muted),
                    }}
                  >
                    {g.groups[id]}
                  </span>
                </GlassPill>
              ))}
            </div>
          </div>
          <div
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 20px 24px' }}
            data-testid="group-body"
          >
            {group === 'tokens' && <TokensGroup />}
            {group === 'glass' && <GlassGroup />}
            {group === 'controls' && <ControlsGroup />}
            {group === 'fields' && <FieldsGroup />}
            {group === 'states' && <StatesGroup />}
            {group === 'motion' && <MotionGroup />}
            {group === 'overlays' && (
              <OverlaysGroup onRecolour={() => setAuroraSet((n) => (n + 1) % AURORA_SETS.length)} />
            )}
            {group === 'voice' && <VoiceGroup />}
            {group === 'chat' && <ChatGroup />}
            {group === 'game' && <GameGroup />}
            {group === 'lesson' && <LessonGroup />}
            {group === 'language' && <LanguageGroup />}
          </div>
        </div>
      }
    />
  );
}
