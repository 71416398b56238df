/*
 * Tests the vocabulary page as drawn, from the server's reply to the cards on screen. The scripted
 * server reads its word pages from a map the test fills, and can hold back later pages until a
 * promise is released. Animation frames pass only when the test advances the installed clock, so a
 * step in card building or in a flip can be examined at a chosen moment. As jsdom computes no
 * layout, scrolling is imitated by setting the grid's scroll position and firing the event. The
 * groups cover the page's views, the rows it draws, paging with placeholders, and the flip card.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { styleOf } from '../../../../testing/computed_style';
import { withScriptedServer } from '../../../../testing/scripted_server';
import { type FrameClock, installFrameClock } from '../../../../testing/testing_frames';
import { Localization, tr } from '../../../../toolkit/localization';
import { NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { OverlayHost } from '../../../../toolkit/overlay_host';
import { VimoTts } from '../../services/vimo_tts';
import { VocabularyPage } from './vocabulary_page';

const server = withScriptedServer();

/**
 * The id is repeated in all the texts, so a card can be found by its Italian and checked by its
 * meaning.
 */
const wordJson = (id: number, categoryId = 1) => ({
  id,
  categoryId,
  italian: `parola ${id}`,
  meaningEn: `word ${id}`,
  meaningBn: `শব্দ ${id}`,
  exampleIt: `Esempio ${id}.`,
  imageUrl: null,
  audioUrl: null,
});

/** Pages of the word list the test hands out; `null` answers 500. */
let pages: Map<number, unknown>;

let clock: FrameClock;

/** While set, the stand-in waits for it before it answers a next page. */
let holdNextPages: Promise<void> | null;

beforeEach(() => {
  act(() => Localization._apply('en'));
  clock = installFrameClock();
  pages = new Map();
  holdNextPages = null;
  server().handle(async (request, response) => {
    const url = new URL(request.url, 'http://x');
    // Unknown paths keep this 404; the branches below replace both values.
    let body: unknown = { message: 'Not found' };
    let status = 404;
    if (url.pathname === '/api/catalog/categories') {
      status = 200;
      body = [
        { id: 1, slug: 'greetings', nameEn: 'Greetings', nameBn: 'শুভেচ্ছা', icon: '👋', color: '#CE2B37' },
      ];
    } else if (url.pathname === '/api/catalog/words') {
      // The wait comes before the map is read, so a page that is put into the map during the wait
      // is still served. Page 1 is never held.
      if (Number(url.searchParams.get('page')) > 1 && holdNextPages) await holdNextPages;
      const page = pages.get(Number(url.searchParams.get('page')));
      // A page that was not set stands for a failing backend, so a test gets an error by leaving
      // the page out and a recovery by adding it later.
      status = page === undefined ? 500 : 200;
      body = page ?? { message: 'Busy.' };
    }
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(body));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function openPage() {
  // Returns without waiting for the words, because what appears next differs between tests: the
  // grid, the empty view or the error view. Callers wait for the one they expect.
  render(
    <OverlayHost>
      <NavigatorHost
        initialRoute={PageRoute({
          name: '/vimo/vocabulary',
          transition: 'none',
          builder: () => <VocabularyPage />,
        })}
      />
    </OverlayHost>,
  );
  // The first load starts on the first frame.
  clock.advance(16);
}

const cards = () => screen.getAllByTestId('flip-card');
const flip = (card: HTMLElement) =>
  fireEvent.click(within(card).getByRole('button', { name: tr('vimo.vocab.flip') }));
/**
 * Reads how many words are loaded, which is not the number of cards: with 40 loaded, the grid at
 * rest at its top draws 14.
 */
const wordsOnPage = () => Number(screen.getByTestId('vocab-grid').getAttribute('data-words'));
/** Scrolls the grid to `top`, as jsdom has no layout to scroll. */
const scrollTo = (top: number) => {
  const grid = screen.getByTestId('vocab-grid');
  // Made configurable so that a later call in the same test can define the position again; a
  // second definition would otherwise throw.
  Object.defineProperty(grid, 'scrollTop', { configurable: true, value: top });
  fireEvent.scroll(grid);
};

describe('the word bank', () => {
  it("shows the first page as cards, with the backend's total and an empty pill for an unknown category", async () => {
    pages.set(1, { items: [wordJson(1), wordJson(2, 99)], total: 240, page: 1, hasMore: true });
    await openPage();
    await screen.findByTestId('vocab-grid');
    expect(screen.getByTestId('vocab-count')).toHaveTextContent('240 words');
    expect(cards()).toHaveLength(2);
    // Word 2 has category 99, which the category list lacks, so its pill stays empty instead of
    // failing or borrowing another name.
    const pills = cards().map((card) => within(card).getByTestId('card-category').textContent);
    expect(pills).toEqual(['Greetings', '']);
    // The single button is the category chip. The pill on the first card shows the same name, but
    // it is not a button.
    expect(screen.getAllByRole('button', { name: 'Greetings' })).toHaveLength(1);
  });

  it('an empty first page shows the empty view', async () => {
    pages.set(1, { items: [], total: 0, page: 1, hasMore: false });
    await openPage();
    await screen.findByTestId('vocab-empty');
    expect(screen.getByText('🔍')).toBeInTheDocument();
    expect(screen.getByText(tr('vimo.vocab.empty'))).toBeInTheDocument();
  });

  it('a failed first page shows the error view without the failure, and its retry loads again', async () => {
    // No page has been set yet, so the first load gets a 500. Page 1 is added only before the
    // retry, which shows that the retry sends a new request.
    await openPage();
    await screen.findByText(tr('vimo.vocab.loadErrorBody'));
    expect(screen.queryByText(/Busy/)).toBeNull();
    pages.set(1, { items: [wordJson(1)], total: 1, page: 1, hasMore: false });
    fireEvent.click(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    await screen.findByTestId('vocab-grid');
  });

  it('shows the named bar over the grid only while a next page loads', async () => {
    pages.set(1, { items: [wordJson(1), wordJson(2)], total: 4, page: 1, hasMore: true });
    pages.set(2, { items: [wordJson(3), wordJson(4)], total: 4, page: 2, hasMore: false });
    let release = () => {};
    holdNextPages = new Promise((resolve) => {
      release = resolve;
    });
    await openPage();
    await screen.findAllByTestId('flip-card');
    // The bar is in the document all along; only while a page loads does it take the progressbar
    // role and become visible. Finding the same element under that role proves nothing was
    // inserted.
    const bar = screen.getByTestId('vocab-more-bar');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Two words don't fill the screen, so any scroll event is already within reach of the end and
    // asks for page 2.
    fireEvent.scroll(screen.getByTestId('vocab-grid'));
    expect(await screen.findByRole('progressbar', { name: tr('vimo.vocab.loadingMore') })).toBe(bar);
    expect(styleOf(bar, 'opacity')).toBe('1');
    act(() => release());
    await waitFor(() => expect(wordsOnPage()).toBe(4));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(styleOf(bar, 'opacity')).toBe('0');
  });

  it('after a failed next page, scrolling asks nothing; a new gesture at the end asks again', async () => {
    // Page 2 is missing: the stand-in answers 500 until it is set.
    pages.set(1, { items: [wordJson(1), wordJson(2)], total: 4, page: 1, hasMore: true });
    await openPage();
    await screen.findAllByTestId('flip-card');
    const asked = () => server().requests.filter((r) => r.url.includes('page=2')).length;
    const grid = screen.getByTestId('vocab-grid');
    fireEvent.scroll(grid);
    await waitFor(() => expect(asked()).toBe(1));
    // The asynchronous act lets work started by the five events finish, so a request sent by
    // mistake would be counted below.
    await act(async () => {
      for (let i = 0; i < 5; i++) fireEvent.scroll(grid);
    });
    expect(asked()).toBe(1);
    expect(wordsOnPage()).toBe(2);
    // Added only after the count was checked, so the earlier failure can't have been repaired by
    // this page.
    pages.set(2, { items: [wordJson(3), wordJson(4)], total: 4, page: 2, hasMore: false });
    // The grid is at its end (nothing below it): the touch alone asks, no scroll follows it.
    fireEvent.touchStart(grid);
    await waitFor(() => expect(wordsOnPage()).toBe(4));
    expect(asked()).toBe(2);
  });
});

describe('the drawn rows', () => {
  // Without layout (jsdom) the grid is a 390 × 600 phone: rows of about 196 px, rows 0 to 4 on screen at the
  // top and two more drawn below it.
  const drawnWords = () =>
    cards().map((card) => within(card).getByText(/^parola /, { selector: '[lang="it"]' }).textContent);
  // Both ends are included: range(1, 10) gives ten words. Row r holds words 2r + 1 and 2r + 2,
  // which turns the row numbers in these tests into word numbers.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, k) => `parola ${from + k}`);

  beforeEach(() => {
    const items = Array.from({ length: 40 }, (_, k) => wordJson(k + 1));
    pages.set(1, { items, total: 40, page: 1, hasMore: false });
  });

  it('draws the cards on screen at once and those ahead of it one by one, until every row is drawn', async () => {
    await openPage();
    await screen.findAllByTestId('flip-card');
    // Five rows of two are drawn in the first pass; the two rows below them, words 11 to 14,
    // follow as frames pass.
    expect(drawnWords()).toEqual(range(1, 10));
    // waitFor calls this function repeatedly, and each call moves the clock by one frame, so the
    // loop ends as soon as the last card ahead is built.
    await waitFor(() => {
      clock.advance(16);
      expect(drawnWords()).toEqual(range(1, 14));
    });
  });

  it('cards built on screen play their entrance; cards built ahead of it are in place before they are seen', async () => {
    // Falls back to 'none' when no ancestor of the word carries the attribute, which is how a card
    // without an entrance shows itself.
    const entrance = (word: string) =>
      screen
        .getByText(word, { selector: '[lang="it"]' })
        .closest('[data-entrance]')
        ?.getAttribute('data-entrance') ?? 'none';
    await openPage();
    await screen.findAllByTestId('flip-card');
    await waitFor(() => {
      clock.advance(16);
      expect(drawnWords()).toEqual(range(1, 14));
    });
    expect(range(1, 10).map(entrance)).not.toContain('none');
    expect(range(11, 14).map(entrance)).toEqual(['none', 'none', 'none', 'none']);
    // After a jump the screen's cards are built at once, and enter; those around them do not.
    act(() => scrollTo(6 + 10 * 197));
    // Rows 10 to 14 are on screen, with two rows on either side: rows 8 to 16, so words 17 to 34.
    await waitFor(() => {
      clock.advance(16);
      expect(drawnWords()).toEqual(range(17, 34));
    });
    expect(range(21, 30).map(entrance)).not.toContain('none');
    // Eight words: four in the two rows behind the screen and four in the two rows ahead.
    expect([...range(17, 20), ...range(31, 34)].map(entrance)).toEqual(Array(8).fill('none'));
  });

  it('a move to a new row builds what comes on screen, then one card every other frame ahead and behind', async () => {
    await openPage();
    await screen.findAllByTestId('flip-card');
    await waitFor(() => {
      clock.advance(16);
      expect(drawnWords()).toEqual(range(1, 14));
    });
    // Row 3 at the top: rows 3 to 7 on screen (words 7 to 16), rows 1, 2, 8 and 9 around them; row 0
    // (words 1 and 2) has left the drawn rows.
    act(() => scrollTo(6 + 3 * 197));
    const steps = [drawnWords()];
    // Words 1 to 14 were already drawn and 15 and 16 have just come on screen. Nothing is dropped
    // in the same pass, so 1 and 2 are still there although their row has left the range.
    expect(steps[0]).toEqual(range(1, 16));
    // Per frame, whether the cards drawn changed after it.
    const changedAfter: boolean[] = [];
    // Four cards are to be added and two dropped, with a still frame after each. That takes about
    // 12 frames, so 20 leave room to see that nothing follows.
    for (let frame = 0; frame < 20; frame++) {
      clock.advance(16);
      // A turn of the event loop inside act lets React commit what the frame started before the
      // cards are read.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      const now = drawnWords();
      changedAfter.push(now.join() !== steps.at(-1)?.join());
      if (changedAfter.at(-1)) steps.push(now);
    }
    // Rows 1 to 9 remain: words 3 to 20.
    expect(steps.at(-1)).toEqual(range(3, 20));
    // Never two frames in a row: a frame with nothing but the scroll's own work follows each piece.
    expect(changedAfter.some((changed, k) => changed && changedAfter[k + 1])).toBe(false);
    // Every commit after the move builds or drops one card: the four ahead, then the two behind.
    const changed = steps.slice(1).map((now, k) => {
      // The slice starts at the second entry, so index k of the full list is the state just before
      // now.
      const before = steps[k] as string[];
      return [
        ...now.filter((w) => !before.includes(w)),
        ...before.filter((w) => !now.includes(w)).map((w) => `-${w}`),
      ];
    });
    expect(changed.slice(0, 4)).toEqual([['parola 17'], ['parola 18'], ['parola 19'], ['parola 20']]);
    // Sorted because only the set of dropped cards is fixed here, not which of the two goes first.
    expect(changed.slice(4).sort()).toEqual([['-parola 1'], ['-parola 2']]);
  });

  it('a jump far down draws the whole screen at once, then the rows around it', async () => {
    await openPage();
    await screen.findAllByTestId('flip-card');
    // Row 10 at the top: rows 10 to 14 on screen (words 21 to 30), rows 8, 9, 15 and 16 around them.
    act(() => scrollTo(6 + 10 * 197));
    const shown = drawnWords();
    expect(shown).toEqual(expect.arrayContaining(range(21, 30)));
    // The finished range has 18 cards. Fewer than that right after the jump means the surrounding
    // rows are still to come and the 14 cards from the top are not kept beside the new ones.
    expect(shown.length).toBeLessThan(18);
    await waitFor(() => {
      clock.advance(16);
      expect(drawnWords()).toEqual(range(17, 34));
    });
  });
});

describe('paging', () => {
  const words = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, k) => wordJson(from + k));
  const content = () => screen.getByTestId('vocab-grid').firstElementChild as HTMLElement;
  // The height set on the grid's inner element is the full scroll length, including rows that are
  // not drawn.
  const extent = () => Number.parseFloat(content().style.height);
  const placeholders = () => screen.queryAllByTestId('vocab-placeholder');
  // The ampersand ends the number, so that asking about page 2 doesn't count a request for page
  // 20.
  const asked = (page: number) => server().requests.filter((r) => r.url.includes(`page=${page}&`)).length;
  const settle = async () => {
    // Runs enough frames for card building to come to rest, so that a check for something absent
    // isn't made too early.
    for (let frame = 0; frame < 30; frame++) {
      clock.advance(16);
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    }
  };

  it("is as long as the backend's count while pages follow, with placeholders where words are still to come", async () => {
    pages.set(1, { items: words(1, 20), total: 30, page: 1, hasMore: true });
    pages.set(2, { items: words(21, 30), total: 30, page: 2, hasMore: false });
    let release = () => {};
    holdNextPages = new Promise((resolve) => {
      release = resolve;
    });
    await openPage();
    await screen.findAllByTestId('flip-card');
    const before = extent();
    // Row 7 at the top: rows 7 to 11 on screen and two more each side drawn; rows 10 to 13 (words 21
    // to 28) are not loaded yet.
    act(() => scrollTo(6 + 7 * 197));
    // Drawn are rows 5 to 13, words 11 to 28. The first 20 are loaded, which leaves 21 to 28:
    // eight placeholders.
    expect(placeholders()).toHaveLength(8);
    for (const place of placeholders()) expect(place).toHaveAttribute('aria-hidden', 'true');
    act(() => release());
    await waitFor(() => expect(wordsOnPage()).toBe(30));
    await settle();
    // The words took the placeholders' places, and the grid did not grow.
    expect(placeholders()).toHaveLength(0);
    // The height came from the count of 30 before and comes from 30 loaded words now, 15 rows both
    // times, so the scroll position stays valid.
    expect(extent()).toBe(before);
    expect(screen.getByText('parola 28', { selector: '[lang="it"]' })).toBeInTheDocument();
  });

  it('ends at the last word once no page follows, even short of the count', async () => {
    pages.set(1, { items: words(1, 20), total: 30, page: 1, hasMore: true });
    pages.set(2, { items: words(21, 26), total: 30, page: 2, hasMore: false });
    await openPage();
    await screen.findAllByTestId('flip-card');
    const tops = cards().map((card) => Number.parseFloat((card.parentElement as HTMLElement).style.top));
    // With two cards in a row, the third card is the first of the second row, and its distance
    // from the first card is one row including the gap.
    const rowHeight = (tops[2] as number) - (tops[0] as number);
    const before = extent();
    act(() => scrollTo(6 + 7 * 197));
    await waitFor(() => expect(wordsOnPage()).toBe(26));
    await settle();
    expect(placeholders()).toHaveLength(0);
    // The count promised 30 words, or 15 rows, but 26 arrived, or 13, so the grid loses two rows.
    // The comparison is approximate because the heights are fractions.
    expect(extent()).toBeCloseTo(before - 2 * rowHeight);
  });

  it('a page that arrives with the screen still past the loaded words asks for the next, and only then', async () => {
    pages.set(1, { items: words(1, 10), total: 40, page: 1, hasMore: true });
    pages.set(2, { items: words(11, 20), total: 40, page: 2, hasMore: true });
    pages.set(3, { items: words(21, 30), total: 40, page: 3, hasMore: true });
    pages.set(4, { items: words(31, 40), total: 40, page: 4, hasMore: false });
    await openPage();
    await screen.findAllByTestId('flip-card');
    // Near the top, one page is enough to leave words below the screen: nothing more is asked.
    act(() => scrollTo(400));
    await waitFor(() => expect(wordsOnPage()).toBe(20));
    await settle();
    // Twenty words make ten rows, about 1960 px, while a 600 px screen at 400 ends at 1000. That
    // leaves more than the 600 px at which the next page is fetched.
    expect(asked(3)).toBe(0);
    // A fling far past the loaded words, which then stops: the pages follow one another up to the screen.
    act(() => scrollTo(6 + 16 * 197));
    // Row 16 starts with word 33, beyond the 20 loaded. Page 3 still ends at 30, so its arrival
    // has to ask for page 4 without another scroll event.
    await waitFor(() => expect(wordsOnPage()).toBe(40));
    await settle();
    expect([asked(2), asked(3), asked(4)]).toEqual([1, 1, 1]);
    expect(screen.getByText('parola 35', { selector: '[lang="it"]' })).toBeInTheDocument();
  });
});

describe('a flip card', () => {
  beforeEach(() => {
    pages.set(1, { items: [wordJson(1), wordJson(2)], total: 60, page: 1, hasMore: true });
  });
  const side = (card: HTMLElement) => card.getAttribute('data-side');

  it('turns to its back in 480 ms; a tap while it turns there changes nothing', async () => {
    await openPage();
    const card = (await screen.findAllByTestId('flip-card'))[0]!;
    flip(card);
    clock.advance(160);
    expect(side(card)).toBe('front');
    flip(card);
    // Together with the 160 ms before, this makes 500, just past the full turn of 480. Had the
    // second tap reversed the turn, the card would not be at its back now.
    clock.advance(340);
    expect(side(card)).toBe('back');
    expect(within(card).getByText('word 1')).toBeInTheDocument();
  });

  it('a tap while it turns back to its front sends it forward again from where it is', async () => {
    await openPage();
    const card = (await screen.findAllByTestId('flip-card'))[0]!;
    flip(card);
    clock.advance(500);
    flip(card);
    clock.advance(160);
    flip(card);
    // Forward again from a third of the way back: at the back well before a whole turn back would end.
    clock.advance(180);
    expect(side(card)).toBe('back');
    clock.advance(500);
    // Rules out that the third tap was ignored: a turn back left alone would long have ended at
    // the front.
    expect(side(card)).toBe('back');
  });

  it('its speaker speaks the word and does not turn it', async () => {
    // Replaces the speech call, so nothing is spoken and the promise the card receives resolves at
    // once.
    const speak = vi.spyOn(VimoTts.instance, 'speak').mockResolvedValue();
    await openPage();
    const card = (await screen.findAllByTestId('flip-card'))[0]!;
    fireEvent.click(
      within(card).getByRole('button', { name: tr('vimo.vocab.playAudio', { 0: 'parola 1' }) }),
    );
    // Longer than a whole turn, so a flip started by the speaker button would have reached the
    // back by now.
    clock.advance(600);
    expect(speak).toHaveBeenCalledWith('parola 1', expect.anything());
    expect(side(card)).toBe('front');
  });

  it('a turned card stays turned when the next page is appended', async () => {
    pages.set(2, { items: [wordJson(3), wordJson(4)], total: 4, page: 2, hasMore: false });
    await openPage();
    flip((await screen.findAllByTestId('flip-card'))[0]!);
    clock.advance(500);
    fireEvent.scroll(screen.getByTestId('vocab-grid'));
    await waitFor(() => expect(wordsOnPage()).toBe(4));
    expect(cards()).toHaveLength(4);
    // The first card keeps its turned state because appending leaves it mounted; the third is
    // newly built from page 2 and starts at its front.
    expect(side(cards()[0]!)).toBe('back');
    expect(side(cards()[2]!)).toBe('front');
  });
});
