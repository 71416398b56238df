/*
 * Renders a browsable catalogue of the design tokens and widgets, showing one group of demos at a
 * time. `Gallery` holds the chosen group and the backdrop's colour set; a tap on a tab changes the
 * group id, which unmounts one group component and mounts another, so a group's counters and
 * progress values start afresh on each visit. The groups take their wording from `useGalleryTexts`
 * and keep their demo state in local hooks. The overlays group reaches beyond its own tree: it
 * calls `VimoToast` and `Navigator` directly, and asks `Gallery` through a callback to change the
 * backdrop.
 */
import { type ReactNode, useState } from 'react';
import { formatInteger, Localization } from '../toolkit/localization';
import { Navigator } from '../toolkit/navigator';
import text from '../views/vimo/theme/vimo_text.module.css';
import {
  type Color,
  cssColor,
  gradientCss,
  VimoColors,
  VimoGradients,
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
import { Stack } from '../views/vimo/widgets/stack';
import { StrengthBar } from '../views/vimo/widgets/strength_bar';
import { VimoButton, VimoGhostButton } from '../views/vimo/widgets/vimo_button';
import { VimoHeader } from '../views/vimo/widgets/vimo_header';
import { VimoListTile } from '../views/vimo/widgets/vimo_list_tile';
import { VimoScaffold } from '../views/vimo/widgets/vimo_scaffold';
import { VimoStateView } from '../views/vimo/widgets/vimo_state_view';
import { VimoTextField } from '../views/vimo/widgets/vimo_text_field';
import { VimoToast } from '../views/vimo/widgets/vimo_toast';
import styles from './gallery.module.css';
import { ChatGroup, GameGroup, LanguageGroup, LessonGroup, VoiceGroup } from './gallery_kits';
import { GROUPS, type GroupId, useGalleryTexts } from './gallery_texts';

/**
 * Taken once, when the module loads. The swatches follow the key order of `VimoColors`, and a
 * colour added there appears without a change here. The cast is a promise to the compiler that
 * each value is a `Color`; nothing checks it at run time.
 */
const PALETTE = Object.entries(VimoColors) as [string, Color][];
/**
 * Key order decides the display order here too, and each key serves as React key, data attribute
 * and visible name.
 */
const GRADIENTS = Object.entries(VimoGradients);
/**
 * Each name must also be a class in the text style sheet, because `text[name]` looks it up: a name
 * without one would put the word "undefined" into the class attribute. `as const` keeps the
 * literal names, so the comparison with 'button' in `TokensGroup` is checked by the compiler.
 */
const TEXT_STYLES = ['display', 'h1', 'h2', 'title', 'button', 'body', 'label', 'caption'] as const;

/**
 * `Gallery` steps through these sets by index and wraps at the list's length, so a further set
 * needs no other change. The list must not become empty: a remainder by zero is NaN, and the
 * lookup would then yield undefined. The sets differ in length, three colours and five, so the
 * backdrop is shown with both.
 */
const AURORA_SETS: readonly (readonly Color[])[] = [
  [VimoColors.red, VimoColors.green, VimoColors.amber],
  [VimoColors.blue, VimoColors.purple, VimoColors.coral, VimoColors.green, VimoColors.amber],
];

/** A column of demos, 12 px apart. */
function Column({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <Stack gap={12} className={className}>
      {children}
    </Stack>
  );
}

/** A row of demos, 12 px apart, wrapping onto more lines. */
function Row({
  children,
  align = 'center',
  className,
}: {
  children?: ReactNode;
  /**
   * The badges in `ControlsGroup` differ in size and use 'end' to share a bottom edge; the other
   * rows keep the centred default.
   */
  align?: 'center' | 'end';
  className?: string;
}) {
  return (
    <Stack direction="row" align={align} gap={12} wrap className={className}>
      {children}
    </Stack>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <h3 className={styles.heading}>{children}</h3>;
}

/**
 * Token names are printed as they stand in the code, since they are identifiers; only the
 * headings, the sample sentence and the shadow captions come from the translated texts. The
 * `data-swatch`, `data-gradient`, `data-text-style` and `data-shadow` attributes identify each
 * sample independently of the interface language, so a selector built on them survives a language
 * switch.
 */
function TokensGroup() {
  const { g } = useGalleryTexts();
  return (
    <Column>
      <Heading>{g.palette}</Heading>
      <div className={styles.palette}>
        {PALETTE.map(([name, color]) => (
          <div key={name} data-swatch={name} className={styles.swatch}>
            <div className={styles.swatchColor} style={{ background: cssColor(color) }} />
            <span className={styles.swatchName}>{name}</span>
          </div>
        ))}
      </div>
      <Heading>{g.gradients}</Heading>
      <div className={styles.gradients}>
        {GRADIENTS.map(([name, gradient]) => (
          <div
            key={name}
            data-gradient={name}
            className={styles.gradient}
            style={{ background: gradientCss(gradient, 110, 40) }}
          >
            <span className={styles.gradientName}>{name}</span>
          </div>
        ))}
      </div>
      <Heading>{g.textStyles}</Heading>
      {TEXT_STYLES.map((name) => (
        <Stack key={name} direction="row" align="baseline" gap={8}>
          <span className={styles.styleName}>{name}</span>
          <span
            data-text-style={name}
            className={`${text[name]} ${name === 'button' ? styles.buttonSample : styles.sample}`}
          >
            {g.sample}
          </span>
        </Stack>
      ))}
      <Heading>{g.shadows}</Heading>
      <Stack direction="row" gap={16} className={styles.endOfGroup}>
        <div data-shadow="soft" className={styles.soft}>
          <span className={styles.label}>{g.soft}</span>
        </div>
        <div
          data-shadow="glow"
          className={styles.glow}
          style={{ background: gradientCss(VimoGradients.green, 160, 64) }}
        >
          <span className={styles.buttonText}>{g.glow}</span>
        </div>
      </Stack>
    </Column>
  );
}

/**
 * Sets the glass surfaces on different backdrops: directly on the page, over a coloured area with
 * `blur` switched on, and on a dark card where the `dark` variants of the pill and back button are
 * used. Of the three pills only the last has a tap handler, which makes the difference between a
 * plain and a tappable pill visible.
 */
function GlassGroup() {
  const { g } = useGalleryTexts();
  // Zero shows the invitation to tap. From the first tap on, the count takes the place of "{n}" in
  // the translated sentence, so three taps put "3" there. `replace` with a string pattern changes
  // just the first match, so a translation should hold the placeholder once. The pill's `label`
  // stays the invitation throughout.
  const [taps, setTaps] = useState(0);
  return (
    <Column>
      <LiquidGlass padding={18} data-testid="glass-card">
        <span className={styles.title}>LiquidGlass</span>
        <p className={styles.cardText}>{g.glassCard}</p>
      </LiquidGlass>
      <div className={styles.colourful}>
        <LiquidGlass radius={30} blurSigma={26} opacity={0.6} padding={8} blur data-testid="glass-blur">
          <div className={styles.blurredText}>{g.blurred}</div>
        </LiquidGlass>
      </div>
      <Stack
        gap={12}
        className={styles.darkCard}
        style={{ background: gradientCss(VimoGradients.dark, 342, 150) }}
      >
        <DarkGlass radius={22} padding={14} data-testid="dark-glass">
          <span className={styles.darkTitle}>DarkGlass</span>
          <p className={styles.darkText}>{g.dark}</p>
        </DarkGlass>
        <Row>
          <GlassPill dark>
            <span className={styles.whiteLabel}>{g.pill}</span>
          </GlassPill>
          <GlassBackButton dark />
        </Row>
      </Stack>
      <Row>
        <GlassPill>
          <span className={styles.label}>{g.pill}</span>
        </GlassPill>
        <GlassPill onTap={() => setTaps((n) => n + 1)} label={g.tapPill}>
          <span className={styles.redLabel} data-testid="pill-taps">
            {taps === 0 ? g.tapPill : g.tapped.replace('{n}', String(taps))}
          </span>
        </GlassPill>
        <GlassBackButton />
      </Row>
    </Column>
  );
}

/**
 * The first button doubles as the control for the first progress bar; the second bar stays at 0.7
 * for comparison. Buttons with an empty handler have nothing to do but still count as having one,
 * whereas the saving button gets null to show the state without a handler.
 */
function ControlsGroup() {
  const { g } = useGalleryTexts();
  // Each press adds 0.3 until the value has reached 1, and the press after that starts over at
  // 0.1. From 0.35 the run is about 0.65, 0.95, 1.25 and then 0.1, so the bar is also given a
  // value above 1. The updater form works from the latest value even when presses arrive before a
  // new render.
  const [progress, setProgress] = useState(0.35);
  return (
    <Column>
      <VimoButton label={g.continue} onPressed={() => setProgress((p) => (p >= 1 ? 0.1 : p + 0.3))} />
      <VimoButton label={g.startLesson} icon="school_rounded" onPressed={() => {}} />
      <Row>
        <VimoButton label={g.claim} gradient={VimoGradients.gold} expand={false} onPressed={() => {}} />
        <VimoButton label={g.signUp} gradient={VimoGradients.green} expand={false} onPressed={() => {}} />
      </Row>
      <VimoButton label={g.saving} onPressed={null} />
      <VimoGhostButton label={g.later} icon="translate_rounded" onPressed={() => {}} />
      <SectionHeader title={g.section} actionLabel={g.seeAll} onAction={() => {}} />
      <Row align="end">
        <IconBadge icon="local_fire_department_rounded" color={VimoColors.amber} size={40} />
        <IconBadge icon="school_rounded" color={VimoColors.purple} size={50} />
        <IconBadge icon="translate_rounded" color={VimoColors.blue} size={64} />
        <IconBadge
          icon="check_circle_rounded"
          color={VimoColors.white}
          background={VimoColors.green}
          size={50}
        />
      </Row>
      <FluidLinearProgress value={progress} label={g.progress} />
      <FluidLinearProgress value={0.7} gradient={VimoGradients.gold} label={g.progress} />
      <Row className={styles.endOfGroup}>
        <StrengthBar value={0.2} />
        <StrengthBar value={0.5} />
        <StrengthBar value={0.9} />
      </Row>
    </Column>
  );
}

/**
 * Passes no value and no change handler, so the typed text is held outside this component's own
 * state and nothing here reads it. The `autoComplete` values are the standard HTML tokens, which
 * let a browser offer matching saved entries. The last field shows the multi-line form, with a
 * minimum of three lines and a maximum of six.
 */
function FieldsGroup() {
  const { g } = useGalleryTexts();
  return (
    <Column>
      <VimoTextField hint={g.email} icon="mail_outline_rounded" keyboardType="email" autoComplete="email" />
      <VimoTextField hint={g.password} icon="lock_rounded" obscure autoComplete="current-password" />
      <VimoTextField hint={g.name} autoComplete="name" />
      <VimoTextField hint={g.message} minLines={3} maxLines={6} />
    </Column>
  );
}

/**
 * Mixes two sources of text: `g` holds the gallery's own wording, while `t` fetches the app's
 * shared retry label by its key, so the demo button reads the same as the app's real one.
 */
function StatesGroup() {
  const { g, t } = useGalleryTexts();
  // Nothing is loaded again on retry. The count is appended to the message as proof that the
  // action arrived: the second press ends it with "(2)", and zero leaves the message bare.
  const [retries, setRetries] = useState(0);
  return (
    <Column className={styles.bleed}>
      <VimoHeader
        title={g.longHeader}
        trailing={<IconBadge icon="refresh_rounded" color={VimoColors.red} size={40} />}
      />
      <Column className={styles.inset}>
        <VimoListTile
          icon="translate_rounded"
          color={VimoColors.blue}
          title={g.languageTile}
          subtitle={g.languageValue}
          onTap={() => {}}
        />
        <VimoListTile icon="local_fire_department_rounded" color={VimoColors.amber} title={g.streak} />
        <ListSkeleton count={2} cardHeight={86} />
      </Column>
      <div className={styles.stateView} data-testid="state-view">
        <VimoStateView
          asset="assets/lotties/no_internet.lottie"
          title={g.noConnection}
          body={retries === 0 ? g.noConnectionBody : `${g.noConnectionBody} (${retries})`}
          actionLabel={t('vimo.common.retry')}
          onAction={() => setRetries((n) => n + 1)}
          icon="wifi_off_rounded"
        />
      </div>
    </Column>
  );
}

/**
 * Three pills drive the demos by three different means: a changed React key restarts an entrance,
 * a growing number triggers a shake, and a new value moves the ring. The floating badge and the
 * pulse take no input from the pills.
 */
function MotionGroup() {
  const { g, locale } = useGalleryTexts();
  // Used as the `key` of the staggered column and of the 250 XP counter. A new key makes React
  // discard the old element and mount a fresh one, which is what plays their entrance again;
  // merely rendering with the same props would keep the finished state. The ring's counter has no
  // such key and carries on from its value.
  const [round, setRound] = useState(0);
  // A counter and not a flag: each tap gives `ShakeX` a value different from the last, with no
  // need to switch anything back between two shakes.
  const [shakes, setShakes] = useState(0);
  // From 0.72 a tap gives 1, because 1.02 is capped; the next tap goes to 0.2, followed by 0.5,
  // 0.8 and 1. The cap keeps the percentage beside it, the rounded value times 100, from passing
  // 100: 0.72 reads 72%.
  const [ring, setRing] = useState(0.72);
  // The numbers in the entrance cards go through `formatInteger` with the current locale, so they
  // follow the interface language like the words beside them. The list index is zero-based, hence
  // the + 1.
  return (
    <Column>
      <Row>
        <GlassPill onTap={() => setRound((n) => n + 1)} label={g.replay}>
          <span className={styles.label}>{g.replay}</span>
        </GlassPill>
        <GlassPill onTap={() => setShakes((n) => n + 1)} label={g.shake}>
          <span className={styles.label}>{g.shake}</span>
        </GlassPill>
        <GlassPill onTap={() => setRing((v) => (v >= 1 ? 0.2 : Math.min(1, v + 0.3)))} label={g.progress}>
          <span className={styles.label}>{g.progress}</span>
        </GlassPill>
      </Row>
      <StaggeredColumn key={round} crossAxisAlignment="stretch" className={styles.entrances}>
        {[0, 1, 2].map((i) => (
          <LiquidGlass key={i} padding={{ horizontal: 16, vertical: 10 }} radius={20}>
            <span className={styles.label}>
              {g.entrance} {formatInteger(i + 1, locale)}
            </span>
          </LiquidGlass>
        ))}
      </StaggeredColumn>
      <ShakeX trigger={shakes}>
        <Pressable onTap={() => {}} label={g.press}>
          <LiquidGlass padding={16} data-testid="press-card">
            <span className={styles.title}>{g.press}</span>
          </LiquidGlass>
        </Pressable>
      </ShakeX>
      <div className={styles.cells}>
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
          <ProgressRing value={ring} gradient={VimoGradients.green} label={g.progress}>
            <AnimatedCounter value={Math.round(ring * 100)} suffix="%" className={styles.counterLabel} />
          </ProgressRing>
        </Cell>
      </div>
      <Stack direction="row" align="center" justify="between">
        <Stack>
          <span className={styles.caption}>{g.counter}</span>
          <AnimatedCounter key={round} value={250} suffix=" XP" className={styles.counter} />
        </Stack>
        <VimoLottie asset="assets/lotties/loading.lottie" height={96} width={120} icon="refresh_rounded" />
      </Stack>
    </Column>
  );
}

/**
 * Keeps the demo and its caption in separate boxes, so the three motion demos share one layout
 * whatever their own size.
 */
function Cell({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Stack align="center" gap={10} className={styles.cell}>
      <div className={styles.cellStage}>{children}</div>
      <span className={styles.caption}>{label}</span>
    </Stack>
  );
}

/**
 * Fetches its texts through the hook itself, because it is handed to the route as a finished
 * element and takes no props. It brings its own scaffold with colours different from both gallery
 * sets, so the pushed page is easy to tell from the one beneath it.
 */
function PushedPage() {
  const { g } = useGalleryTexts();
  return (
    <VimoScaffold
      colors={[VimoColors.purple, VimoColors.blue, VimoColors.green]}
      intensity={0.28}
      body={
        <div data-testid="pushed-page">
          <VimoHeader title={g.pushedTitle} />
          <div className={styles.pushedBody}>
            <FadeSlideIn>
              <LiquidGlass padding={18}>
                <p className={styles.bodyText}>{g.pushedBody}</p>
              </LiquidGlass>
            </FadeSlideIn>
          </div>
        </div>
      }
    />
  );
}

/**
 * Recolouring has to be a callback: the backdrop colours are a prop of the scaffold that encloses
 * this group, and their index lives in `Gallery`. The two toast buttons contrast the default look
 * with one given its own colour and icon.
 */
function OverlaysGroup({ onRecolour }: { onRecolour: () => void }) {
  const { g } = useGalleryTexts();
  return (
    <Column>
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
          // `void` marks the result as deliberately not awaited; nothing here depends on when the
          // page closes. The page element is supplied directly, so the name in `settings` labels
          // the route and is not used here to look a page up.
          void Navigator.of().push(
            FluidPageRoute({ page: <PushedPage />, settings: { name: '/gallery/pushed' } }),
          );
        }}
      />
      <VimoGhostButton label={g.recolour} onPressed={onRecolour} />
    </Column>
  );
}

/** Every component of the design system, one group at a time, in the current interface language. */
export function Gallery() {
  // `locale` decides the direction of the language toggle: 'bn' switches to 'en', and any other
  // value switches to 'bn'. The handler does not wait for `setLocale`; the new wording arrives
  // through this hook on a later render.
  const { g, locale } = useGalleryTexts();
  // The tabs are drawn from `GROUPS`, but the body is picked by the separate comparisons further
  // down. A new id therefore needs its own line there too, or its tab would open an empty section.
  const [group, setGroup] = useState<GroupId>('tokens');
  // Kept here and not in the overlays group, so the chosen backdrop survives a change of tab. With
  // two sets the index runs 0, 1, 0, since (1 + 1) % 2 is 0.
  const [auroraSet, setAuroraSet] = useState(0);
  // `data-group` on the page and the `aria-label` of the section both follow the chosen group; the
  // first carries the id, the same in both languages, the second the translated name.
  return (
    <VimoScaffold
      colors={AURORA_SETS[auroraSet]}
      intensity={0.22}
      body={
        <Stack className={styles.page} data-group={group}>
          <Stack gap={10} className={styles.header}>
            <Stack direction="row" align="center">
              <h1 className={styles.pageTitle}>{g.title}</h1>
              <GlassPill
                onTap={() => void Localization.setLocale(locale === 'bn' ? 'en' : 'bn')}
                label={g.language}
              >
                <span data-testid="language-toggle" className={styles.inkLabel}>
                  {g.language}
                </span>
              </GlassPill>
            </Stack>
            <Stack direction="row" gap={6} className={styles.tabs}>
              {GROUPS.map((id) => (
                <GlassPill
                  key={id}
                  dark={false}
                  onTap={() => setGroup(id)}
                  label={g.groups[id]}
                  padding={{ horizontal: 11, vertical: 6 }}
                  className={styles.tab}
                  // The chosen group's pill is ink; the others drop the glass fill and show only the ring.
                  style={{ background: id === group ? cssColor(VimoColors.ink) : undefined }}
                >
                  <span
                    data-testid={`group-${id}`}
                    className={id === group ? styles.tabTextOn : styles.tabText}
                  >
                    {g.groups[id]}
                  </span>
                </GlassPill>
              ))}
            </Stack>
          </Stack>
          <section
            className={styles.groupBody}
            data-testid="group-body"
            aria-label={g.groups[group]}
            // biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling group takes the focus so the keyboard can scroll it
            tabIndex={0}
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
          </section>
        </Stack>
      }
    />
  );
}
