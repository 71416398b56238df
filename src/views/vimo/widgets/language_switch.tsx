import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { haptics } from '../../../platform/haptics';
import { ValueNotifier } from '../../../toolkit/change_notifier';
import { type AppLocale, Localization, tr, useTr } from '../../../toolkit/localization';
import { useBackHandler } from '../../../toolkit/navigator';
import { useSafeAreaInsets } from '../../../toolkit/safe_area';
import { Ticker } from '../../../toolkit/ticker';
import { useValueListenable } from '../../../toolkit/use_listenable';
import { fluidCurve } from '../theme/vimo_curves';
import { VimoColors } from '../theme/vimo_tokens';
import styles from './language_switch.module.css';
import { LiquidGlass } from './liquid_glass';
import { activationKeyHandlers, claimTap, isTapClaimed } from './pressable';
import { useElementSize } from './use_element_size';
import { VimoToast } from './vimo_toast';

// ---------------------------------------------------------------------------------------------
// The switch

/** The interface language shown as active: Bengali when the locale's language code is "bn", else English. */
export function activeLanguage(locale: string): AppLocale {
  return locale.split(/[-_]/)[0] === 'bn' ? 'bn' : 'en';
}

function Segment({
  code,
  text,
  active,
  onTap,
}: {
  code: AppLocale;
  text: string;
  active: boolean;
  onTap: () => void;
}) {
  const keys = activationKeyHandlers(onTap);
  return (
    // biome-ignore lint/a11y/useSemanticElements: styled as a segment of the pill, not a system button
    <div
      role="button"
      tabIndex={0}
      aria-pressed={active}
      lang={code}
      data-testid={`language-segment-${code}`}
      onClick={(event) => {
        if (isTapClaimed(event)) return;
        claimTap(event);
        onTap();
      }}
      onKeyDown={keys.onKeyDown}
      onKeyUp={keys.onKeyUp}
      className={active ? `${styles.segment} ${styles.active}` : styles.segment}
    >
      <span aria-hidden="true" className={styles.segmentFill} />
      <span className={styles.segmentText}>{text}</span>
    </div>
  );
}

export interface LanguageSwitchProps {
  /** Run after the language has been changed (and saved). */
  onChanged?: (() => void) | null;
  /** Run when the language already active is tapped: nothing changes (a picker closes on it). */
  onActiveTapped?: (() => void) | null;
}

/**
 * A two-segment pill, "বাং" and "EN". Tapping the inactive one clicks, switches the whole interface to
 * that language in place (the choice is saved), then runs `onChanged`; the active one does nothing.
 */
export function LanguageSwitch({ onChanged, onActiveTapped }: LanguageSwitchProps) {
  const { locale } = useTr();
  const active = activeLanguage(locale);
  const switching = useRef(false);
  const choose = async (code: AppLocale) => {
    // Read now, not at the last render: a second quick tap finds the language already switched, or
    // (while the other language's texts are still being fetched) the switch already under way.
    if (switching.current) return;
    if (activeLanguage(Localization.locale) === code) {
      onActiveTapped?.();
      return;
    }
    haptics().selectionClick();
    switching.current = true;
    try {
      await Localization.setLocale(code);
    } catch {
      // Not saved, but switched: this run goes on in the chosen language. Not switched: its texts could
      // not be fetched, and the learner should know why the tap did nothing.
      if (activeLanguage(Localization.locale) !== code) {
        VimoToast.show(tr('vimo.netError.network'), { color: VimoColors.red, icon: 'error_outline_rounded' });
        return;
      }
    } finally {
      switching.current = false;
    }
    onChanged?.();
  };
  return (
    <LiquidGlass
      data-testid="language-switch"
      radius={100}
      blurSigma={18}
      opacity={0.6}
      tint={VimoColors.white}
      padding={3}
      shadow
      blur={false}
      className={styles.switch}
    >
      <Segment code="bn" text="বাং" active={active === 'bn'} onTap={() => void choose('bn')} />
      <Segment code="en" text="EN" active={active === 'en'} onTap={() => void choose('en')} />
    </LiquidGlass>
  );
}

/** The collapsed button's face: the interface language, short, in its own script. */
function collapsedFace(locale: string): string {
  return activeLanguage(locale) === 'bn' ? 'বাং' : 'EN';
}

function CollapsedLanguageButton() {
  const { locale } = useTr();
  const bengali = activeLanguage(locale) === 'bn';
  return (
    <LiquidGlass
      radius={100}
      blurSigma={18}
      opacity={0.62}
      tint={VimoColors.white}
      padding={0}
      shadow
      blur={false}
    >
      <div data-testid="language-button" className={styles.face}>
        <span lang={bengali ? 'bn' : 'en'} className={styles.faceText}>
          {collapsedFace(locale)}
        </span>
      </div>
    </LiquidGlass>
  );
}

// ---------------------------------------------------------------------------------------------
// Where the floating button may be

export interface Offset {
  readonly left: number;
  readonly top: number;
}

export interface ButtonSize {
  readonly width: number;
  readonly height: number;
}

export const COLLAPSED_SIZE: ButtonSize = { width: 42, height: 42 };
export const OPEN_SIZE: ButtonSize = { width: 116, height: 42 };
export const SIDE_MARGIN = 14;
export const EDGE_MARGIN = 8;
export const DEFAULT_LIFT = 122;
export const SNAP_MS = 420;
/** A gesture whose path is longer than this is a drag: it snaps, and it is no tap. */
export const DRAG_LIMIT = 6;
/** The share of a second of release velocity carried into the choice of side. */
export const FLING_PROJECTION_S = 0.06;

/** The overlay's area (W × H) and the safe-area insets at its top and bottom. */
export class OverlayLayout {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly safeTop = 0,
    readonly safeBottom = 0,
  ) {}

  /** Low on the right: always worked out with the collapsed size, also while open. */
  defaultOffset(): Offset {
    return {
      left: this.width - COLLAPSED_SIZE.width - SIDE_MARGIN,
      top: this.height - this.safeBottom - COLLAPSED_SIZE.height - DEFAULT_LIFT,
    };
  }

  /** The right-most left edge for a button of `size` (both sides give 14 on a screen too narrow). */
  maxLeft(size: ButtonSize): number {
    return Math.max(SIDE_MARGIN, this.width - size.width - SIDE_MARGIN);
  }

  /** `offset` kept 14 px from the sides and 8 px inside the safe area at the top and bottom. */
  clamp(offset: Offset, size: ButtonSize): Offset {
    const minTop = this.safeTop + EDGE_MARGIN;
    const maxTop = Math.max(minTop, this.height - this.safeBottom - size.height - EDGE_MARGIN);
    return {
      left: Math.min(this.maxLeft(size), Math.max(SIDE_MARGIN, offset.left)),
      top: Math.min(maxTop, Math.max(minTop, offset.top)),
    };
  }

  /**
   * Where a button let go at `from` (already clamped) with velocity (vx, vy) px/s comes to rest: the
   * nearer side after carrying 0.06 s of the velocity (the exact middle goes right), at the carried
   * height, limited to the safe area.
   */
  snapTarget(from: Offset, size: ButtonSize, vx: number, vy: number): Offset {
    const maxLeft = this.maxLeft(size);
    const projectedLeft = from.left + vx * FLING_PROJECTION_S;
    const projectedTop = from.top + vy * FLING_PROJECTION_S;
    const left = (maxLeft + SIDE_MARGIN) / 2 > projectedLeft ? SIDE_MARGIN : maxLeft;
    return this.clamp({ left, top: projectedTop }, size);
  }
}

/**
 * The finger's velocity at release, px/s, from its recent positions (oldest first): over the last
 * 100 ms of movement, none when it rested 40 ms or more before lifting, none below 50 px/s, and at
 * most 8000 px/s.
 */
export function releaseVelocity(
  samples: readonly { t: number; x: number; y: number }[],
  releaseMs: number,
): { x: number; y: number } {
  const last = samples[samples.length - 1];
  if (!last || releaseMs - last.t >= 40) return { x: 0, y: 0 };
  const recent = samples.filter((s) => last.t - s.t <= 100);
  const first = recent[0];
  const dt = (last.t - first.t) / 1000;
  if (!(dt > 0)) return { x: 0, y: 0 };
  let vx = (last.x - first.x) / dt;
  let vy = (last.y - first.y) / dt;
  const speed = Math.hypot(vx, vy);
  if (speed < 50) return { x: 0, y: 0 };
  if (speed > 8000) {
    vx = (vx / speed) * 8000;
    vy = (vy / speed) * 8000;
  }
  return { x: vx, y: vy };
}

/**
 * What the floating button does with gestures, apart from React: its position (absent: the default
 * place), the path length of the current gesture, and the snap animation.
 */
export class LanguageOverlayController {
  readonly position = new ValueNotifier<Offset | null>(null);
  /** Collapsed (false) or opened into the switch (true). */
  readonly open = new ValueNotifier(false);
  dragDistance = 0;
  layout = new OverlayLayout(Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY);
  #settle: (() => void) | null = null;

  get isOpen(): boolean {
    return this.open.value;
  }

  get size(): ButtonSize {
    return this.open.value ? OPEN_SIZE : COLLAPSED_SIZE;
  }

  /** Where the button stands now. */
  get placed(): Offset {
    return this.layout.clamp(this.position.value ?? this.layout.defaultOffset(), this.size);
  }

  get isSettling(): boolean {
    return this.#settle !== null;
  }

  /** Touch-down and drag start: a new gesture; a snap in progress freezes where it is. */
  touchDown(): void {
    this.dragDistance = 0;
    this.stopSettle();
  }

  panUpdate(dx: number, dy: number): void {
    this.stopSettle();
    this.dragDistance += Math.hypot(dx, dy);
    const start = this.placed;
    this.position.value = this.layout.clamp({ left: start.left + dx, top: start.top + dy }, this.size);
  }

  panEnd(vx: number, vy: number): void {
    if (this.dragDistance > DRAG_LIMIT) this.snapToEdge(vx, vy);
  }

  tap(): void {
    const travelled = this.dragDistance;
    this.dragDistance = 0;
    if (travelled > DRAG_LIMIT || this.open.value) return;
    haptics().selectionClick();
    this.open.value = true;
    // Now with the open size: pulls the widened pill inside the side margin.
    this.snapToEdge(0, 0);
  }

  /**
   * Collapses (after a change of language, a tap outside, a tap of the active language or back) and
   * snaps the collapsed button to the nearer side, so it never stays stranded where the wide pill was.
   */
  close(): void {
    if (!this.open.value) return;
    this.open.value = false;
    this.snapToEdge(0, 0);
  }

  snapToEdge(vx: number, vy: number): void {
    const size = this.size;
    const from = this.placed;
    const target = this.layout.snapTarget(from, size, vx, vy);
    this.stopSettle();
    if (Math.hypot(target.left - from.left, target.top - from.top) < 0.5) {
      this.position.value = target;
      return;
    }
    let elapsed = 0;
    const unsubscribe = Ticker.subscribe((_now, dt) => {
      elapsed += dt;
      const v = fluidCurve(Math.min(1, elapsed / SNAP_MS));
      this.position.value = {
        left: from.left + (target.left - from.left) * v,
        top: from.top + (target.top - from.top) * v,
      };
      if (elapsed >= SNAP_MS) this.stopSettle();
    });
    this.#settle = unsubscribe;
  }

  /** Stops a snap in progress where it stands. */
  stopSettle(): void {
    this.#settle?.();
    this.#settle = null;
  }
}

// ---------------------------------------------------------------------------------------------
// The floating overlay

/** Movement that turns a touch into a drag (a mouse is more precise). */
const TOUCH_DRAG_SLOP = 8;
const MOUSE_DRAG_SLOP = 2;
/** How long after a handled gesture its derived click may still arrive. */
const CLICK_AFTER_TAP_MS = 300;

interface Track {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  dragging: boolean;
  samples: { t: number; x: number; y: number }[];
}

let pendingSwallow: (() => void) | null = null;

/**
 * Keeps the click that the browser derives from a tap the button has already handled from reaching
 * anything else: it would be dispatched where the button no longer is.
 */
function swallowNextClick(): void {
  pendingSwallow?.();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const done = () => {
    window.removeEventListener('click', stop, true);
    if (timer !== null) clearTimeout(timer);
    if (pendingSwallow === done) pendingSwallow = null;
  };
  window.addEventListener('click', stop, true);
  timer = setTimeout(done, CLICK_AFTER_TAP_MS);
  pendingSwallow = done;
}

function FloatingButton({
  controller,
  layout,
  open,
}: {
  controller: LanguageOverlayController;
  layout: OverlayLayout;
  open: boolean;
}) {
  const { t, locale } = useTr();
  const position = useValueListenable(controller.position);
  const track = useRef<Track | null>(null);
  const box = useRef<HTMLDivElement>(null);
  /** Where the keyboard focus goes once the button has changed its face (opened or closed). */
  const focusAfter = useRef<'switch' | 'opener' | null>(null);
  const size = open ? OPEN_SIZE : COLLAPSED_SIZE;
  const at = layout.clamp(position ?? layout.defaultOffset(), size);

  /** Closes the open switch; the focus, when it was in the switch, goes back to the round button. */
  const close = () => {
    if (box.current?.contains(document.activeElement)) focusAfter.current = 'opener';
    controller.close();
  };

  // Open, it closes like every other overlay: on back, on Escape and on a tap anywhere outside it (a tap
  // that only closes it, as a dialog's barrier takes the tap).
  useBackHandler(() => {
    close();
    return true;
  }, open);
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      close();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (box.current?.contains(event.target as Node | null)) return;
      event.stopPropagation();
      event.preventDefault();
      swallowNextClick();
      close();
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('pointerdown', onPointerDown, true);
    };
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the face changes with `open`, the focus follows
  useLayoutEffect(() => {
    const target = focusAfter.current;
    focusAfter.current = null;
    if (target === 'switch') box.current?.querySelector<HTMLElement>('[aria-pressed="true"]')?.focus();
    else if (target === 'opener') box.current?.querySelector<HTMLElement>('[aria-expanded]')?.focus();
  }, [open]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const now = event.timeStamp;
    track.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      dragging: false,
      samples: [{ t: now, x: event.clientX, y: event.clientY }],
    };
    controller.touchDown();
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = track.current;
    if (!g || g.id !== event.pointerId) return;
    const slop = event.pointerType === 'mouse' ? MOUSE_DRAG_SLOP : TOUCH_DRAG_SLOP;
    if (!g.dragging) {
      if (Math.hypot(event.clientX - g.startX, event.clientY - g.startY) <= slop) return;
      g.dragging = true;
      controller.touchDown();
      // Captured only once it is a drag, so a tap still reaches the segment under the finger.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // The button follows the finger from where it went down.
      g.lastX = g.startX;
      g.lastY = g.startY;
    }
    controller.panUpdate(event.clientX - g.lastX, event.clientY - g.lastY);
    g.lastX = event.clientX;
    g.lastY = event.clientY;
    g.samples.push({ t: event.timeStamp, x: event.clientX, y: event.clientY });
    if (g.samples.length > 20) g.samples.shift();
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = track.current;
    if (!g || g.id !== event.pointerId) return;
    track.current = null;
    if (g.dragging) {
      const v = releaseVelocity(g.samples, event.timeStamp);
      controller.panEnd(v.x, v.y);
    } else {
      const opening = !controller.isOpen;
      controller.tap();
      // Opened, the button may have moved and is widening: the click the browser makes of this tap
      // would land on whatever is under the finger now. (A tap on the open pill leaves its click to
      // the segments.)
      if (opening) swallowNextClick();
    }
  };
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (track.current?.id === event.pointerId) track.current = null;
  };

  return (
    <div
      ref={box}
      data-testid="language-overlay-button"
      data-open={open || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      className={styles.floating}
      style={{
        width: size.width,
        height: size.height,
        transform: `translate3d(${at.left}px, ${at.top}px, 0)`,
      }}
    >
      {open ? (
        <LanguageSwitch onChanged={close} onActiveTapped={close} />
      ) : (
        // biome-ignore lint/a11y/useSemanticElements: the round face is drawn, not a system button
        <div
          role="button"
          tabIndex={0}
          // The name starts with what the face shows, so a learner who says "EN" to voice control reaches it.
          aria-label={t('vimo.languageSwitch.openNamed', { 0: collapsedFace(locale) })}
          aria-expanded={false}
          {...activationKeyHandlers(() => {
            focusAfter.current = 'switch';
            controller.tap();
          })}
          className={styles.opener}
        >
          <CollapsedLanguageButton />
        </div>
      )}
    </div>
  );
}

export interface LanguageSwitchOverlayProps {
  /** The screens, drawn under the button. */
  children?: ReactNode;
  /** Tests inject a controller to drive and inspect it. */
  controller?: LanguageOverlayController;
}

/**
 * A round language button floating over the screens: dragged anywhere, it snaps to the nearer side
 * when let go; a tap opens it into the language switch, which closes again once the language changed.
 * A drag or a snap redraws only the button, never the screens under it.
 */
export function LanguageSwitchOverlay({ children, controller: given }: LanguageSwitchOverlayProps) {
  const box = useRef<HTMLDivElement>(null);
  const area = useElementSize(box);
  const insets = useSafeAreaInsets();
  const [own] = useState(() => given ?? new LanguageOverlayController());
  const open = useValueListenable(own.open);
  const layout = area ? new OverlayLayout(area.width, area.height, insets.top, insets.bottom) : null;

  useLayoutEffect(() => {
    if (layout) own.layout = layout;
  });
  // The notifiers go with the controller; a snap still running is stopped with the overlay.
  useLayoutEffect(
    () => () => {
      own.stopSettle();
      pendingSwallow?.();
    },
    [own],
  );

  return (
    <div ref={box} data-testid="language-overlay" className={styles.overlay}>
      <div className={styles.screens}>{children}</div>
      {layout && <FloatingButton controller={own} layout={layout} open={open} />}
    </div>
  );
}
