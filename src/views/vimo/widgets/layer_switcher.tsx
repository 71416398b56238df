import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { prefersReducedMotion } from '../../../toolkit/ticker';
import styles from './layer_switcher.module.css';

// The one enter/leave switcher of the app (tab pages, lesson steps, the onboarding pager): a new key puts
// a new layer on top that plays its entrance, while the layer it replaces plays its exit, takes no taps,
// is hidden from assistive tech, and is dropped when its exit is over.

export interface LayerMotion {
  /** Keyframes of the entrance, from hidden to at rest; none: the layer is simply there. */
  readonly enter?: readonly Keyframe[] | null;
  readonly enterEasing?: string;
  /**
   * Keyframes of the exit after its first one, which is the look the layer has at that moment (an
   * entrance cut short leaves from where it had got to); none: dropped at once.
   */
  readonly exit?: readonly Keyframe[] | null;
  readonly exitEasing?: string;
  /** Of each phase. */
  readonly durationMs: number;
  /** The first layer plays its entrance too (default: it is simply there). */
  readonly enterFirst?: boolean;
}

export interface LayerSwitcherProps {
  /** A new key switches layers; the same key keeps the layer and shows the new children in it. */
  layerKey: string | number;
  /** The motion of this switch; read when the key changes, so a switch can depend on its direction. */
  motion: LayerMotion;
  /** Attributes of a layer's box (test ids, data attributes), by its key and whether it is leaving. */
  layerAttributes?: (key: string | number, leaving: boolean) => Record<string, string | undefined>;
  children: ReactNode;
}

interface Layer {
  readonly key: string | number;
  readonly node: ReactNode;
  readonly leaving: boolean;
  readonly enter: boolean;
  readonly motion: LayerMotion;
}

export function LayerSwitcher({ layerKey, motion, layerAttributes, children }: LayerSwitcherProps) {
  const [layers, setLayers] = useState<readonly Layer[]>(() => [
    { key: layerKey, node: children, leaving: false, enter: motion.enterFirst === true, motion },
  ]);
  const current = layers.find((l) => !l.leaving);
  // The current layer always shows this render's children; a new key starts a switch.
  let shown = layers;
  if (current && current.key === layerKey) {
    if (current.node !== children) shown = layers.map((l) => (l === current ? { ...l, node: children } : l));
  } else {
    const still = prefersReducedMotion();
    shown = [
      ...(still ? [] : layers.filter((l) => !l.leaving).map((l) => ({ ...l, leaving: true, motion }))),
      { key: layerKey, node: children, leaving: false, enter: !still, motion },
    ];
  }
  if (shown !== layers) setLayers(shown);

  const drop = (key: string | number) =>
    setLayers((all) => all.filter((layer) => !(layer.key === key && layer.leaving)));

  return (
    <>
      {shown.map((layer) => (
        <SwitchedLayer
          key={layer.key}
          layer={layer}
          attributes={layerAttributes?.(layer.key, layer.leaving)}
          onGone={() => drop(layer.key)}
        >
          {layer.node}
        </SwitchedLayer>
      ))}
    </>
  );
}

/** A layer's own look: nothing of its box's style moves it or fades it. */
const AT_REST: Keyframe = { opacity: '1', transform: 'none' };

/**
 * The opacity and transform `el` shows at this moment, where `animation` is the one this switcher last
 * played on it. Only a playing or held animation is read from the computed style: that read settles the
 * style of the whole page in the middle of a commit, which a layer at rest has no need of.
 */
function lookOf(el: Element, animation: Animation | null): Keyframe {
  const fill = animation?.effect?.getTiming().fill;
  const state = animation?.playState;
  const moving =
    state === 'running' ||
    state === 'paused' ||
    (state === 'finished' && (fill === 'forwards' || fill === 'both'));
  if (!moving) return AT_REST;
  const now = getComputedStyle(el);
  return { opacity: now.opacity, transform: now.transform === 'none' ? 'none' : now.transform };
}

function SwitchedLayer({
  layer,
  attributes,
  onGone,
  children,
}: {
  layer: Layer;
  attributes?: Record<string, string | undefined>;
  onGone: () => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);
  const gone = useRef(onGone);
  gone.current = onGone;
  const { leaving, enter, motion } = layer;

  useLayoutEffect(() => {
    const el = box.current;
    const canAnimate = el !== null && typeof el.animate === 'function' && !prefersReducedMotion();
    if (!leaving) {
      // A layer called back while it was leaving: its exit, held at its end, must not outlast it.
      const cutShort = running.current;
      running.current = null;
      if (!canAnimate || !enter || !motion.enter) {
        cutShort?.cancel();
        return;
      }
      // It comes back from where its exit had got to, not from the entrance's hidden start.
      const frames = cutShort ? [lookOf(el, cutShort), ...motion.enter.slice(1)] : [...motion.enter];
      cutShort?.cancel();
      running.current = el.animate(frames, {
        duration: motion.durationMs,
        easing: motion.enterEasing ?? 'linear',
        fill: 'backwards',
      });
      return;
    }
    if (!canAnimate || !motion.exit) {
      // Nothing to play: a leaving layer without an exit goes at once.
      gone.current();
      return;
    }
    const from = lookOf(el, running.current);
    running.current?.cancel();
    const exit = el.animate([from, ...motion.exit], {
      duration: motion.durationMs,
      easing: motion.exitEasing ?? 'linear',
      fill: 'forwards',
    });
    running.current = exit;
    exit.onfinish = () => gone.current();
    return () => {
      exit.onfinish = null;
    };
  }, [leaving, enter, motion]);

  return (
    <div
      ref={box}
      {...attributes}
      className={leaving ? `${styles.layer} ${styles.leaving}` : styles.layer}
      inert={leaving || undefined}
      aria-hidden={leaving || undefined}
    >
      {children}
    </div>
  );
}
