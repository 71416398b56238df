import { useSyncExternalStore } from 'react';

export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const ZERO: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

// CSS can place things inside the safe area with env(); painters (canvas, SVG layout in code) need the
// numbers. A hidden fixed probe padded by the env() insets turns them into pixels.
let probe: HTMLDivElement | null = null;
let insets: SafeAreaInsets = ZERO;
const listeners = new Set<() => void>();

function ensureProbe(): HTMLDivElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  if (probe?.isConnected) return probe;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
  document.body.appendChild(probe);
  return probe;
}

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** Reads the insets now, in CSS pixels (all 0 where the browser has no safe area). */
export function readSafeAreaInsets(): SafeAreaInsets {
  const el = ensureProbe();
  if (!el) return ZERO;
  const style = getComputedStyle(el);
  const next = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  // Keep the same object while nothing changed, as useSyncExternalStore requires.
  if (
    next.top !== insets.top ||
    next.right !== insets.right ||
    next.bottom !== insets.bottom ||
    next.left !== insets.left
  ) {
    insets = next;
  }
  return insets;
}

function refresh(): void {
  const before = insets;
  readSafeAreaInsets();
  if (insets !== before) for (const l of [...listeners]) l();
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  if (listeners.size === 1) {
    readSafeAreaInsets();
    window.addEventListener('resize', refresh);
    window.addEventListener('orientationchange', refresh);
  }
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) {
      window.removeEventListener('resize', refresh);
      window.removeEventListener('orientationchange', refresh);
    }
  };
}

/** The screen's safe-area insets in CSS pixels, updated after a rotation or a resize. */
export function useSafeAreaInsets(): SafeAreaInsets {
  return useSyncExternalStore(
    subscribe,
    () => (listeners.size > 0 ? insets : readSafeAreaInsets()),
    () => ZERO,
  );
}
