import {
  type CSSProperties,
  memo,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { Category, Word } from '../../../../data/catalog/catalog_models';
import { haptics } from '../../../../platform/haptics';
import { classNames } from '../../../../toolkit/class_names';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { useReducedMotion, useTicker } from '../../../../toolkit/ticker';
import { useListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { cubic } from '../../theme/vimo_curves';
import { useRepositories } from '../../use_repositories';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { GlassBackButton } from '../../widgets/glass_back_button';
import { GlassPill } from '../../widgets/liquid_glass';
import { isTapClaimed, Pressable } from '../../widgets/pressable';
import { SafeArea } from '../../widgets/safe_area';
import { ListSkeleton } from '../../widgets/skeletons';
import { Stack } from '../../widgets/stack';
import { type Size, useObservedSize } from '../../widgets/use_element_size';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoStateView } from '../../widgets/vimo_state_view';
import { VimoTextField } from '../../widgets/vimo_text_field';
import { type FlashcardMode, flashcardModes, VocabularyModel } from './vocabulary_model';
import styles from './vocabulary_page.module.css';
import { useSilenceOnLeave, useSpeaking, useSpeakWord } from './word_speech';

const MODE_ICONS: Record<FlashcardMode, IconName> = {
  word: 'text_fields_rounded',
  image: 'image_rounded',
  audio: 'headphones_rounded',
};

/** What one card shows, made from a word at every build (meanings follow the interface language). */
interface _VocabItem {
  readonly italian: string;
  readonly meaning: string;
  /** "" when the word has none. */
  readonly example: string;
  /** "" when the word's category is not among those loaded. */
  readonly category: string;
  readonly imageUrl: string | null;
}

function vocabItem(word: Word, category: Category | undefined, bengali: boolean): _VocabItem {
  return {
    italian: word.italian,
    meaning: bengali ? word.meaningBn : word.meaningEn,
    example: word.exampleIt ?? '',
    category: category ? (bengali ? category.nameBn : category.nameEn) : '',
    imageUrl: word.imageUrl,
  };
}

/**
 * The word bank: the catalogue's words as a grid of flip cards, page by page as the learner scrolls,
 * narrowed by a search, a category and the card mode.
 */
export function VocabularyPage() {
  const { t, locale } = useTr();
  const repositories = useRepositories();
  const mounted = useMounted();
  const [model] = useState(() => new VocabularyModel(repositories.catalog, mounted));
  useListenable(model);
  useSilenceOnLeave();

  useLayoutEffect(() => {
    model.open();
    // The first load runs once the page is on screen.
    const frame = requestAnimationFrame(() => void model.load());
    return () => {
      cancelAnimationFrame(frame);
      model.close();
    };
  }, [model]);

  const bengali = locale === 'bn';
  // The grid fills the body, which stays while grids come and go: measured here, a reload's new grid is
  // drawn at its size at once, instead of reading the layout in the middle of its first commit and
  // drawing again.
  const bodyRef = useRef<HTMLDivElement>(null);
  const { size } = useObservedSize(bodyRef, () => FALLBACK);

  // A page of words arriving redraws the grid, not the bar over it: the bar is kept while what it
  // shows is the same.
  const total = model.total;
  const mode = model.mode;
  const categoryId = model.categoryId;
  const categories = model.categories;
  const top = useMemo(() => {
    const chips: readonly (readonly [number | null, string])[] = [
      [null, t('vimo.vocab.all')],
      ...categories.map((c) => [c.id, bengali ? c.nameBn : c.nameEn] as const),
    ];
    return (
      <>
        <SafeArea bottom={false} padding={{ top: 12, horizontal: 20 }} className={styles.top}>
          <Stack direction="row" align="center" gap={14}>
            <GlassBackButton />
            <h1 className={styles.title}>{t('vimo.vocab.title')}</h1>
            <GlassPill>
              <span className={styles.count} data-testid="vocab-count">
                {t('vimo.vocab.count', { count: total, 0: formatInteger(total, locale) })}
              </span>
            </GlassPill>
          </Stack>
          <div className={styles.search}>
            <VimoTextField
              hint={t('vimo.vocab.search')}
              icon="search_rounded"
              onChanged={(text) => model.onSearchChanged(text)}
            />
          </div>
          <div className={styles.modes}>
            {flashcardModes.map((m) => (
              <button
                key={m}
                type="button"
                className={classNames(styles.mode, m === mode && styles.modeSelected)}
                aria-pressed={m === mode}
                data-testid={`vocab-mode-${m}`}
                onClick={() => model.selectMode(m)}
              >
                <Icon name={MODE_ICONS[m]} size={18} />
                <span>{t(`vimo.vocab.mode.${m}`)}</span>
              </button>
            ))}
          </div>
        </SafeArea>
        <div className={styles.chips} data-testid="vocab-chips">
          {chips.map(([id, name]) => (
            <button
              key={id ?? 'all'}
              type="button"
              className={classNames(styles.chip, id === categoryId && styles.chipSelected)}
              aria-pressed={id === categoryId}
              onClick={() => model.selectCategory(id)}
            >
              {name}
            </button>
          ))}
        </div>
      </>
    );
  }, [t, locale, bengali, model, total, mode, categoryId, categories]);

  let body: ReactNode;
  if (model.loading) {
    body = (
      <div className={styles.padded}>
        <ListSkeleton count={5} cardHeight={110} />
      </div>
    );
  } else if (model.error !== null) {
    body = (
      <VimoStateView
        asset="assets/lotties/error.lottie"
        title={t('vimo.vocab.loadErrorTitle')}
        body={t('vimo.vocab.loadErrorBody')}
        actionLabel={t('vimo.common.retry')}
        onAction={() => void model.load()}
        icon="cloud_off_rounded"
      />
    );
  } else if (model.words.length === 0) {
    body = (
      <div className={styles.empty} data-testid="vocab-empty">
        <span className={styles.emptyEmoji} aria-hidden="true">
          🔍
        </span>
        <h2 className={styles.emptyTitle}>{t('vimo.vocab.empty')}</h2>
        <p className={styles.emptySub}>{t('vimo.vocab.emptySub')}</p>
      </div>
    );
  } else {
    body = (
      <WordGrid
        // A reload from page 1 draws a new grid: every card face up, every entrance played again.
        key={model.generation}
        model={model}
        categories={model.categories}
        bengali={bengali}
        size={size}
      />
    );
  }

  return (
    <VimoScaffold
      intensity={0.2}
      body={
        <div className={styles.page} data-testid="vocabulary">
          {top}
          <div className={styles.body} ref={bodyRef}>
            {body}
          </div>
        </div>
      }
    />
  );
}

// The grid: two columns 13 px apart, each cell 0.92 times as wide as it is high. Only the rows near the
// screen are drawn, so a bank of thousands of words scrolls as lightly as one of fifty.
const GAP = 13;
const ASPECT = 0.92;
const PAD_X = 20;
const PAD_TOP = 6;
/** Room under the last row, above the bottom inset. */
const PAD_BOTTOM = 32;
/** Rows drawn beyond each edge of the screen. */
const OVERSCAN_ROWS = 2;
/** Cards built ahead of the screen, or dropped behind it, in one commit. */
const OFF_SCREEN_WORK_PER_COMMIT = 1;
/** Cards kept beyond the drawn rows while they wait to be dropped. */
const MAX_LEFT_BEHIND = 4;
/** Until the body is measured (and where layout cannot be, as in tests), the phone the app is made for. */
const FALLBACK: Size = { width: 390, height: 600 };
/** Wheel events closer together than this belong to one gesture. */
const WHEEL_GESTURE_GAP_MS = 200;

function WordGrid({
  model,
  categories,
  bengali,
  size,
}: {
  model: VocabularyModel;
  categories: readonly Category[];
  bengali: boolean;
  /** The grid's size: the scroller's border box. */
  size: Size;
}) {
  const { t } = useTr();
  const scroller = useRef<HTMLDivElement>(null);
  const [firstRow, setFirstRow] = useState(0);
  // Per card, across its being drawn and dropped: whether it was turned, and whether it has entered.
  const turned = useRef(new Set<number>());
  const entered = useRef(new Set<number>());
  const lastWheel = useRef(0);
  // The cards drawn at the last commit, its first row on screen and its number of words, and a redraw
  // that does the off-screen work held back.
  const built = useRef(new Set<number>());
  const committed = useRef({ row: 0, words: 0 });
  const [, buildMore] = useReducer((n: number) => n + 1, 0);

  const width = Math.max(0, size.width - 2 * PAD_X);
  const viewHeight = size.height;
  const cellWidth = Math.max(1, (width - GAP) / 2);
  const cellHeight = cellWidth / ASPECT;
  const rowHeight = cellHeight + GAP;
  const words = model.words;
  const rows = Math.ceil(words.length / 2);
  // While pages follow, the grid is as long as the backend's count of matching words, and the rows not
  // loaded yet hold placeholders: growing the scroll extent at every page would repaint every card
  // drawn, in the frame the page arrives.
  const places = model.hasMore ? Math.max(words.length, model.total) : words.length;
  const extentRows = Math.ceil(places / 2);
  const contentHeight = PAD_TOP + extentRows * rowHeight - GAP + PAD_BOTTOM;
  const loadedBottom = PAD_TOP + rows * rowHeight - GAP;

  // What is left of the loaded words below the screen (negative once the screen is past them).
  const extentAfter = (el: HTMLElement) => loadedBottom - el.scrollTop - viewHeight;
  // Read at every scroll event: the grid redraws only when the first row on screen changes.
  const shownRow = useRef(0);
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const row = Math.max(0, Math.floor((el.scrollTop - PAD_TOP) / rowHeight));
    if (row !== shownRow.current) {
      shownRow.current = row;
      setFirstRow(row);
    }
    model.onScroll(extentAfter(el));
  };
  // A new gesture may ask again for a page that failed; at the very end of the grid the gesture cannot
  // move it, so no scroll would follow to ask: the gesture asks itself.
  const onGesture = () => {
    model.onScrollGesture();
    const el = scroller.current;
    if (el) model.onScroll(extentAfter(el));
  };
  const handlers = useRef({ onScroll, onGesture });
  handlers.current = { onScroll, onGesture };
  // Scroll and wheel events come at every frame of a scroll, inside the frame's budget: plain passive
  // listeners take them, not the app's event system, and the wheel's only looks for the start of a new
  // gesture.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onWheel = (event: WheelEvent) => {
      if (event.timeStamp - lastWheel.current > WHEEL_GESTURE_GAP_MS) handlers.current.onGesture();
      lastWheel.current = event.timeStamp;
    };
    const onScrolled = () => handlers.current.onScroll();
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('scroll', onScrolled, { passive: true });
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('scroll', onScrolled);
    };
  }, []);

  const byId = new Map(categories.map((c) => [c.id, c]));
  const lastOnScreen = firstRow + Math.ceil(viewHeight / rowHeight);
  const from = Math.max(0, firstRow - OVERSCAN_ROWS);
  const to = Math.min(extentRows - 1, lastOnScreen + OVERSCAN_ROWS);
  const rowOf = (i: number) => Math.floor(i / 2);
  // Where cell i sits in the grid, in px: a card's place, or its placeholder's.
  const placeOf = (i: number) => ({
    left: (i % 2) * (cellWidth + GAP),
    top: PAD_TOP + rowOf(i) * rowHeight,
    width: cellWidth,
    height: cellHeight,
  });
  // Building a card, and dropping one, is most of a scroll frame's work, and a row brings two of each.
  // The cards on screen are built at once; the rest is done one card per commit, every other frame: one
  // card built ahead of the screen, or else one card that has left the drawn rows dropped. A commit that
  // moves the screen to a new row, or that takes in a page of words, does none of it, so that work lands
  // in frames of its own.
  const settled = firstRow === committed.current.row && words.length === committed.current.words;
  let allowance = settled ? OFF_SCREEN_WORK_PER_COMMIT : 0;
  let heldBack = false;
  const drawnNow: number[] = [];
  const placeholders: number[] = [];
  for (let r = from; r <= to; r++) {
    for (let c = 0; c < 2; c++) {
      const i = r * 2 + c;
      if (i >= words.length) {
        if (i < places) placeholders.push(i);
        continue;
      }
      if ((r < firstRow || r > lastOnScreen) && !built.current.has(i)) {
        if (allowance === 0) {
          heldBack = true;
          continue;
        }
        allowance--;
        // A card built ahead of the screen would play its entrance where nobody sees it, and an
        // entrance (its own layer, three restyles) costs more than building the card: it is in place
        // before it scrolls into view.
        entered.current.add(i);
      }
      drawnNow.push(i);
    }
  }
  // Cards left behind the drawn rows stay until there is room to drop them, nearest kept longest, and
  // never more than a few.
  const distance = (i: number) => (rowOf(i) < from ? from - rowOf(i) : rowOf(i) - to);
  const leftBehind = [...built.current]
    .filter((i) => i < words.length && (rowOf(i) < from || rowOf(i) > to))
    .sort((a, b) => distance(a) - distance(b));
  let kept = Math.min(leftBehind.length, MAX_LEFT_BEHIND);
  if (kept > 0 && allowance > 0) {
    allowance--;
    kept--;
  }
  if (kept > 0) heldBack = true;
  const drawnIndices = [...drawnNow, ...leftBehind.slice(0, kept)].sort((a, b) => a - b);
  const drawn = drawnIndices.map((i) => {
    const word = words[i] as Word;
    return (
      <FlipCard
        key={i}
        index={i}
        {...placeOf(i)}
        word={word}
        category={byId.get(word.categoryId)}
        bengali={bengali}
        mode={model.mode}
        turned={turned.current}
        entered={entered.current}
      />
    );
  });

  // A page that arrives while the screen is still at or past the end of the loaded words (a scroll
  // that outran the network) asks for the next, as the scroll would have had it not stopped in the
  // placeholders.
  const pageArrived = words.length > committed.current.words && committed.current.words > 0;
  useEffect(() => {
    const el = scroller.current;
    if (pageArrived && el) model.onScroll(extentAfter(el));
  });

  useLayoutEffect(() => {
    built.current = new Set(drawnIndices);
    committed.current = { row: firstRow, words: words.length };
    if (!heldBack) return;
    // The next piece of work is done in a task after the frame after next: each lands in a frame of its
    // own, and the frame between them has nothing but the scroll's own work. With a commit between every
    // two frames, the browser skips a main frame now and then while the screen scrolls.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(buildMore);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  });

  return (
    <div className={styles.gridFrame}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: it only notices a gesture, to ask again for a failed page */}
      <div
        ref={scroller}
        className={styles.grid}
        data-testid="vocab-grid"
        data-words={words.length}
        onTouchStart={onGesture}
        onPointerDown={onGesture}
        onKeyDown={onGesture}
      >
        <div className={styles.gridContent} style={{ height: contentHeight }}>
          {drawn}
          {placeholders.map((i) => (
            <div
              key={`place-${i}`}
              className={classNames(styles.cell, styles.placeholder)}
              style={placeOf(i)}
              data-testid="vocab-placeholder"
              aria-hidden="true"
            />
          ))}
        </div>
      </div>
      {/* Always there, and shown only while a page loads: a bar that came and went would add and drop
          a layer over the grid at every page, and the grid's frame would be redrawn each time. */}
      <div
        className={classNames(styles.moreBar, model.loadingMore && styles.moreBarShown)}
        data-testid="vocab-more-bar"
        {...(model.loadingMore ? { role: 'progressbar', 'aria-label': t('vimo.vocab.loadingMore') } : {})}
      />
    </div>
  );
}

// The turn: 480 ms on an ease-in-out curve that overshoots at both ends, about the vertical axis, with
// the perspective of a card held at arm's length.
const FLIP_MS = 480;
const easeInOutBack = cubic(0.68, -0.55, 0.265, 1.55);
const PERSPECTIVE_PX = 1 / 0.0012;

const sideOf = (value: number): 'front' | 'back' =>
  easeInOutBack(value) * Math.PI > Math.PI / 2 ? 'back' : 'front';

/**
 * The card's transform at controller value `value`. Only the face on top is drawn; the back face reads
 * the right way round because it is turned half a turn further. At rest the card has no transform at
 * all, so a grid of resting cards is flat and needs no layer per card.
 */
function rotorTransform(value: number): string {
  if (value === 0 || value === 1) return 'none';
  const angle = easeInOutBack(value) * Math.PI;
  const turned = sideOf(value) === 'back' ? angle + Math.PI : angle;
  return `perspective(${PERSPECTIVE_PX}px) rotateY(${turned}rad)`;
}

interface FlipCardProps {
  index: number;
  /** The cell's place in the grid, in px. */
  left: number;
  top: number;
  width: number;
  height: number;
  word: Word;
  category: Category | undefined;
  bengali: boolean;
  mode: FlashcardMode;
  /** The grid's record of turned cards, so a card scrolled away and back keeps its side. */
  turned: Set<number>;
  /**
   * The grid's record of cards that have entered: only a card's first appearance plays its entrance,
   * and only when it is built on screen (the grid marks the cards it builds ahead as entered).
   */
  entered: Set<number>;
}

/**
 * One word as a card that turns over on a tap: the question on its front, the word, meaning and example
 * on its back. A tap while it turns to its back changes nothing; a tap while it turns back sends it
 * forward again from where it is.
 */
const FlipCard = memo(function FlipCard({
  index,
  left,
  top,
  width,
  height,
  word,
  category,
  bengali,
  mode,
  turned,
  entered,
}: FlipCardProps) {
  const reduced = useReducedMotion();
  const [enter] = useState(() => !entered.has(index));
  const value = useRef(turned.has(index) ? 1 : 0);
  const run = useRef<{ from: number; to: number; startMs: number | null } | null>(null);
  const rotor = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(() => sideOf(value.current));
  const [running, setRunning] = useState(false);
  const [pressed, setPressed] = useState(false);

  useLayoutEffect(() => {
    entered.add(index);
  }, [entered, index]);

  const show = (v: number) => {
    value.current = v;
    if (rotor.current) rotor.current.style.transform = rotorTransform(v);
    setSide(sideOf(v));
  };

  useTicker((nowMs) => {
    const r = run.current;
    if (!r) return;
    r.startMs ??= nowMs;
    const length = FLIP_MS * Math.abs(r.to - r.from);
    const p = length <= 0 ? 1 : Math.min(1, (nowMs - r.startMs) / length);
    show(r.from + (r.to - r.from) * p);
    if (p >= 1) {
      run.current = null;
      setRunning(false);
    }
  }, running);

  const _flip = () => {
    haptics().selectionClick();
    // Back to the front only from a finished turn to the back; forwards from anywhere else.
    const to = value.current === 1 ? 0 : 1;
    if (to === 1) turned.add(index);
    else turned.delete(index);
    if (reduced) {
      run.current = null;
      setRunning(false);
      show(to);
      return;
    }
    if (run.current?.to === to) return;
    run.current = { from: value.current, to, startMs: null };
    setRunning(true);
  };

  const item = vocabItem(word, category, bengali);
  // A card is built while the grid scrolls, often in the frame that shows it, so it is kept to as few
  // boxes as its look allows: the cell (which also plays the entrance) and one box that is at once the
  // pressed scale, the turn and the face.
  const place: CSSProperties = { left, top, width, height };
  const card = (
    <div
      ref={rotor}
      className={classNames(
        styles.card,
        side === 'back' ? styles.back : styles.front,
        pressed && styles.cardPressed,
      )}
      data-testid="flip-card"
      data-side={side}
      data-face={side}
      style={{ transform: rotorTransform(value.current) }}
      onPointerDown={(event: PointerEvent) => {
        if (!isTapClaimed(event)) setPressed(true);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
    >
      <CardFace side={side} item={item} mode={mode} onFlip={_flip} />
    </div>
  );
  return enter ? (
    <FadeSlideIn delay={(index % 6) * 40} className={styles.cell} style={place}>
      {card}
    </FadeSlideIn>
  ) : (
    <div className={styles.cell} style={place}>
      {card}
    </div>
  );
});

function CardFace({
  side,
  item,
  mode,
  onFlip,
}: {
  side: 'front' | 'back';
  item: _VocabItem;
  mode: FlashcardMode;
  onFlip: () => void;
}) {
  const { t } = useTr();
  const [broken, setBroken] = useState(false);
  const flipHint = (
    <span className={styles.flipHint}>
      <Icon name="touch_app_rounded" size={16} />
      {t('vimo.vocab.flip')}
    </span>
  );

  let content: ReactNode;
  if (side === 'back') {
    content = (
      <>
        <span className={styles.answerCaption}>{t('vimo.vocab.answer')}</span>
        <div className={styles.backRow}>
          <span className={styles.backWord} lang="it">
            {item.italian}
          </span>
          <SpeakButton text={item.italian} big={false} />
        </div>
        <span className={styles.backMeaning}>{item.meaning}</span>
        {item.example !== '' && (
          <span className={styles.backExample} lang="it">
            {item.example}
          </span>
        )}
      </>
    );
  } else if (mode === 'audio') {
    content = (
      <>
        <div className={styles.audioMiddle}>
          <SpeakButton text={item.italian} big />
          <span className={styles.question}>{t('vimo.vocab.whatMeans')}</span>
        </div>
        {flipHint}
      </>
    );
  } else if (mode === 'image' && item.imageUrl !== null) {
    content = (
      <>
        <div className={styles.picture}>
          {broken ? (
            <Icon name="broken_image_rounded" size={36} label={t('vimo.vocab.brokenImage')} />
          ) : (
            <img src={item.imageUrl} alt="" decoding="async" loading="lazy" onError={() => setBroken(true)} />
          )}
        </div>
        <span className={styles.question}>{t('vimo.vocab.whatMeans')}</span>
      </>
    );
  } else {
    content = (
      <>
        <div className={styles.frontRow}>
          <span className={styles.categoryPill} data-testid="card-category">
            {item.category}
          </span>
          <SpeakButton text={item.italian} big={false} />
        </div>
        <span className={styles.question}>{t('vimo.vocab.whatMeans')}</span>
        <span className={styles.frontWord} lang="it">
          {item.italian}
        </span>
        {flipHint}
      </>
    );
  }

  return (
    <>
      {/* The whole face turns the card: the button lies over the content, but for the speaker. */}
      <button type="button" className={styles.turn} aria-label={t('vimo.vocab.flip')} onClick={onFlip} />
      {content}
    </>
  );
}

/** A round play and stop button for one Italian text; a tap speaks it and does not turn the card. */
function SpeakButton({ text, big }: { text: string; big: boolean }) {
  const { t } = useTr();
  const playing = useSpeaking(text);
  const speak = useSpeakWord();
  const size = big ? 78 : 46;
  return (
    <Pressable
      className={classNames(styles.speak, playing && styles.speakPlaying)}
      style={{ width: size, height: size, borderWidth: big ? 3 : 2 }}
      label={playing ? t('vimo.vocab.stopAudio') : t('vimo.vocab.playAudio', { 0: text })}
      onTap={() => {
        haptics().selectionClick();
        speak(text);
      }}
    >
      <Icon name={playing ? 'stop_rounded' : 'volume_up_rounded'} size={big ? 38 : 25} />
    </Pressable>
  );
}
