import {
  createContext,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { classNames } from './class_names';
import styles from './dialogs.module.css';
import {
  Navigator,
  type NavigatorState,
  Route,
  type RouteTransitionStatus,
  useIsCurrentRoute,
  useRouteStatus,
} from './navigator';

// Dialogs and sheets are transparent routes on the navigator: a page pushed from a dialog opens above
// it, a stack replacement closes it, back and Escape close it before any page, and the page below is
// inert while it is open. Focus moves into it and, on close, back to what had it before.

type Close<T> = (result?: T) => void;

const DialogCloseContext = createContext<Close<unknown> | null>(null);

/** The close function of the dialog or sheet this component is in. */
export function useDialogClose<T = unknown>(): Close<T> {
  const close = useContext(DialogCloseContext);
  if (!close) throw new Error('useDialogClose() must be used inside showDialog or showModalBottomSheet');
  return close as Close<T>;
}

interface PopupOptions<T> {
  builder: (close: Close<T>) => ReactNode;
  dismissible: boolean;
  barrierColor: string;
  label?: string;
  durationMs: number;
  reverseDurationMs: number;
}

abstract class PopupRoute<T> extends Route<T> {
  protected readonly popup: PopupOptions<T>;

  constructor(popup: PopupOptions<T>) {
    super({
      transition: 'manual',
      opaque: false,
      durationMs: popup.durationMs,
      reverseDurationMs: popup.reverseDurationMs,
    });
    this.popup = popup;
  }

  override get isPopup(): boolean {
    return true;
  }

  override get dismissible(): boolean {
    return this.popup.dismissible;
  }

  /** Closes this popup (wherever it is on the stack); later calls do nothing. */
  readonly close: Close<T> = (result) => {
    this.navigator?.removeRoute(this, result);
  };

  protected content(): ReactNode {
    return (
      <DialogCloseContext.Provider value={this.close as Close<unknown>}>
        {this.popup.builder(this.close)}
      </DialogCloseContext.Provider>
    );
  }
}

/** True once the entrance may start (the hidden style was laid out first), false again on exit. */
function useShown(status: RouteTransitionStatus, ref: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(status !== 'entering');
  useLayoutEffect(() => {
    if (shown) return;
    // Make the browser take the hidden style before the change, so the change is animated.
    if (ref.current) void getComputedStyle(ref.current).opacity;
    setShown(true);
  }, [shown, ref]);
  return shown && status !== 'exiting';
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Moves focus into the box on open and keeps Tab inside it. */
function useFocusTrap(box: RefObject<HTMLElement | null>, active: boolean) {
  useEffect(() => {
    if (!active) return;
    const el = box.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [box, active]);

  return (event: ReactKeyboardEvent) => {
    if (event.key !== 'Tab' || !box.current) return;
    const items = [...box.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      event.preventDefault();
      box.current.focus();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const activeEl = document.activeElement;
    if (event.shiftKey && (activeEl === first || activeEl === box.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && activeEl === last) {
      event.preventDefault();
      first.focus();
    }
  };
}

function Barrier({
  color,
  shown,
  durationMs,
  onTap,
}: {
  color: string;
  shown: boolean;
  durationMs: number;
  onTap: () => void;
}) {
  return (
    <div
      className={classNames('vimo-barrier', styles.fill, styles.barrier, shown && styles.barrierShown)}
      data-testid="vimo-barrier"
      aria-hidden
      onClick={onTap}
      style={{ background: color, transition: `opacity ${durationMs}ms linear` }}
    />
  );
}

// -- dialogs ------------------------------------------------------------------------------------

export interface ShowDialogOptions<T> {
  builder: (close: Close<T>) => ReactNode;
  /** A tap on the barrier, Escape and back close it (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Accessible name of the dialog. */
  label?: string;
  /** Defaults to the root navigator. */
  navigator?: NavigatorState;
}

class DialogRoute<T> extends PopupRoute<T> {
  build(): ReactNode {
    return <DialogFrame route={this} content={this.content()} />;
  }

  get options(): PopupOptions<T> {
    return this.popup;
  }
}

function DialogFrame<T>({ route, content }: { route: DialogRoute<T>; content: ReactNode }) {
  const { status, durationMs } = useRouteStatus();
  const isCurrent = useIsCurrentRoute();
  const box = useRef<HTMLDivElement>(null);
  const shown = useShown(status, box);
  const onKeyDown = useFocusTrap(box, isCurrent);
  const { barrierColor, label } = route.options;
  const easing = status === 'exiting' ? 'ease-in' : 'ease-out';
  return (
    <div className={classNames('vimo-dialog-layer', styles.fill)}>
      <Barrier
        color={barrierColor}
        shown={shown}
        durationMs={durationMs}
        onTap={() => {
          if (route.dismissible) route.close();
        }}
      />
      <div className={classNames(styles.fill, styles.dialogArea)}>
        <div
          ref={box}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          onKeyDown={onKeyDown}
          className={classNames(styles.dialog, shown && styles.dialogShown)}
          style={{ transition: `opacity ${durationMs}ms ${easing}, transform ${durationMs}ms ${easing}` }}
        >
          {content}
        </div>
      </div>
    </div>
  );
}

/** Opens a dialog over the current screen; settles once with the value passed to `close`. */
export function showDialog<T = unknown>(options: ShowDialogOptions<T>): Promise<T | undefined> {
  const nav = options.navigator ?? Navigator.of();
  return nav.push(
    new DialogRoute<T>({
      builder: options.builder,
      dismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
      label: options.label,
      durationMs: 150,
      reverseDurationMs: 150,
    }),
  );
}

// -- bottom sheets ------------------------------------------------------------------------------

export interface ShowModalBottomSheetOptions<T> {
  builder: (close: Close<T>) => ReactNode;
  /** A tap on the barrier, Escape and back close it (default true). */
  isDismissible?: boolean;
  /** A downward drag closes it (default true). */
  enableDrag?: boolean;
  /** The sheet's fill (default white, top corners rounded 28); 'transparent' for sheets that draw their own. */
  backgroundColor?: string;
  /** May take the full height; otherwise at most 9/16 of it. */
  isScrollControlled?: boolean;
  barrierColor?: string;
  label?: string;
  navigator?: NavigatorState;
}

interface SheetOptions<T> extends PopupOptions<T> {
  enableDrag: boolean;
  backgroundColor: string;
  isScrollControlled: boolean;
}

class SheetRoute<T> extends PopupRoute<T> {
  readonly sheet: SheetOptions<T>;

  constructor(sheet: SheetOptions<T>) {
    super(sheet);
    this.sheet = sheet;
  }

  build(): ReactNode {
    return <SheetFrame route={this} content={this.content()} />;
  }
}

/** Share of the sheet's height, or speed in px/ms, past which a released drag closes it. */
const DRAG_CLOSE_SHARE = 0.35;
const DRAG_CLOSE_SPEED = 0.7;
const DRAG_CLOSE_FALLBACK_PX = 80;

/** Whether a scrollable box between `target` and the sheet is scrolled: then the drag scrolls it. */
function scrolledInside(target: EventTarget | null, sheet: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== sheet) {
    if (node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return sheet.scrollTop > 0;
}

function useSheetDrag(
  sheet: RefObject<HTMLDivElement | null>,
  enabled: boolean,
  onClose: () => void,
): number | null {
  const [offset, setOffset] = useState<number | null>(null);
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    const el = sheet.current;
    if (!el || !enabled) return;
    let startY: number | null = null;
    let dragging = false;
    let dy = 0;
    let lastY = 0;
    let lastT = 0;
    let speed = 0;

    const begin = (y: number, target: EventTarget | null) => {
      if (scrolledInside(target, el)) return;
      startY = y;
      lastY = y;
      lastT = performance.now();
      dragging = false;
      dy = 0;
      speed = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const delta = y - startY;
      if (!dragging && delta > 4) dragging = true;
      if (!dragging) return;
      if (event.cancelable) event.preventDefault();
      const now = performance.now();
      if (now > lastT) speed = (y - lastY) / (now - lastT);
      lastY = y;
      lastT = now;
      dy = Math.max(0, delta);
      setOffset(dy);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (!dragging) return;
      dragging = false;
      const height = el.getBoundingClientRect().height;
      const threshold = height > 0 ? height * DRAG_CLOSE_SHARE : DRAG_CLOSE_FALLBACK_PX;
      setOffset(null);
      if (dy > threshold || speed > DRAG_CLOSE_SPEED) close.current();
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0, e.target);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.button === 0) begin(e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
  }, [sheet, enabled]);

  return offset;
}

function SheetFrame<T>({ route, content }: { route: SheetRoute<T>; content: ReactNode }) {
  const { status, durationMs } = useRouteStatus();
  const isCurrent = useIsCurrentRoute();
  const box = useRef<HTMLDivElement>(null);
  const shown = useShown(status, box);
  const onKeyDown = useFocusTrap(box, isCurrent);
  const { barrierColor, label, backgroundColor, isScrollControlled, enableDrag } = route.sheet;
  const drag = useSheetDrag(box, enableDrag && isCurrent, () => route.close());
  const easing = status === 'exiting' ? 'cubic-bezier(0.4, 0, 1, 1)' : 'cubic-bezier(0.2, 0, 0, 1)';
  const transform = !shown ? 'translateY(100%)' : drag !== null ? `translateY(${drag}px)` : 'none';
  return (
    <div className={classNames('vimo-sheet-layer', styles.fill)}>
      <Barrier
        color={barrierColor}
        shown={shown}
        durationMs={durationMs}
        onTap={() => {
          if (route.dismissible) route.close();
        }}
      />
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        className={classNames(styles.sheet, isScrollControlled && styles.sheetFull)}
        style={{
          background: backgroundColor,
          transform,
          transition: drag !== null ? 'none' : `transform ${durationMs}ms ${easing}`,
        }}
      >
        {content}
      </div>
    </div>
  );
}

/** Opens a modal sheet from the bottom; settles once with the value passed to `close`. */
export function showModalBottomSheet<T = unknown>(
  options: ShowModalBottomSheetOptions<T>,
): Promise<T | undefined> {
  const nav = options.navigator ?? Navigator.of();
  return nav.push(
    new SheetRoute<T>({
      builder: options.builder,
      dismissible: options.isDismissible ?? true,
      enableDrag: options.enableDrag ?? true,
      backgroundColor: options.backgroundColor ?? '#FFFFFF',
      isScrollControlled: options.isScrollControlled ?? false,
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
      label: options.label,
      durationMs: 250,
      reverseDurationMs: 200,
    }),
  );
}
