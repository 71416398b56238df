/*
 * Drives the search page the way a learner would, against a scripted HTTP server instead of the
 * real backend. The set-up before a test puts the language back to English and installs the
 * routes; searchFor then renders the page inside a navigator and an overlay host, types the text
 * and waits for the result list. From there the tests read rows by their test ids and count the
 * requests the server recorded. The reply for a lesson's steps goes through a variable that the
 * handler reads at request time.
 */
import type { ServerResponse } from 'node:http';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installSecureStore, MemorySecureStore } from '../../../../platform/secure_store';
import { type RecordedRequest, withScriptedServer } from '../../../../testing/scripted_server';
import { Localization, tr } from '../../../../toolkit/localization';
import { NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../../toolkit/overlay_host';
import { SearchPage } from './search_page';

const server = withScriptedServer();

/**
 * A null subtitle leaves the key out of the object altogether, so the reply has no such field
 * rather than an explicit null.
 */
const lessonJson = (id: number, subtitle: string | null) => ({
  id,
  categoryId: 1,
  titleEn: `Lesson ${id}`,
  titleBn: `পাঠ ${id}`,
  ...(subtitle === null ? {} : { subtitle }),
  cefrLevel: 'A0',
});

const WORD = {
  id: 9,
  categoryId: 1,
  italian: 'la famiglia',
  meaningEn: 'family',
  meaningBn: 'পরিবার',
  exampleIt: 'La mia famiglia.',
};

const json = (response: ServerResponse, status: number, body: unknown) => {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
};

/** What the lesson steps request answers; the test sets it. */
let answerSteps: (request: RecordedRequest, response: ServerResponse) => void;

beforeAll(() => installSecureStore(new MemorySecureStore()));
afterAll(() => installSecureStore(null));

beforeEach(() => {
  // The snack bars and the language are shared by the whole module graph, so a bar left open or
  // the Bengali case would otherwise carry over into the next test.
  act(() => {
    clearSnackBars();
    Localization._apply('en');
  });
  // Without a signed-in learner the search starts at A0: lessons 1 and 2 are open (1 done, 2 the next).
  answerSteps = (_q, res) => json(res, 200, []);
  server().handle((request, response) => {
    // The base host is there only because URL can't parse a bare path; comparing pathname lets a
    // route match whatever query string follows it.
    const url = new URL(request.url, 'http://x');
    if (url.pathname === '/api/catalog/courses/beginner') {
      json(response, 200, {
        units: [
          {
            category: { id: 1, slug: 'basics', nameEn: 'Basics', nameBn: 'মূল' },
            lessons: [lessonJson(1, 'Ciao!'), lessonJson(2, null), lessonJson(3, null)],
          },
        ],
      });
    } else if (url.pathname === '/api/progress/me') {
      json(response, 200, [{ lessonId: 1 }]);
    } else if (url.pathname === '/api/catalog/search') {
      // The reply names lesson 3 too, so when its row is missing from the list, the client has
      // left it out, not the server.
      json(response, 200, {
        words: [WORD],
        lessons: [lessonJson(1, 'Ciao!'), lessonJson(2, null), lessonJson(3, null)],
      });
    } else if (url.pathname.endsWith('/steps')) {
      answerSteps(request, response);
    } else {
      json(response, 404, { message: 'Not found' });
    }
  });
});

async function searchFor(text: string) {
  const user = userEvent.setup();
  render(
    <OverlayHost>
      <NavigatorHost
        initialRoute={PageRoute({ name: '/vimo/search', transition: 'none', builder: () => <SearchPage /> })}
      />
    </OverlayHost>,
  );
  await user.type(screen.getByRole('textbox', { name: tr('vimo.search.hint') }), text);
  // The results container is drawn only after loading has ended with at least one hit. Typing and
  // the requests must all fit into this wait, hence a limit above the library's usual 1000 ms.
  await screen.findByTestId('search-results', undefined, { timeout: 3000 });
  return user;
}

describe('the search page', () => {
  it.each([
    ['en', 'family', 'Lesson 2'],
    ['bn', 'পরিবার', 'পাঠ 2'],
  ] as const)(
    'in %s shows the meanings and titles of the interface language',
    async (locale, meaning, title) => {
      act(() => Localization._apply(locale));
      await searchFor('fa');
      const words = screen.getByTestId('search-words');
      expect(within(words).getByText('la famiglia')).toBeTruthy();
      expect(within(words).getByText(meaning)).toBeTruthy();
      // Lesson 3 is not open yet on the path: it is left out.
      expect(screen.queryByTestId('search-lesson-3')).toBeNull();
      const row = screen.getByTestId('search-lesson-2');
      expect(within(row).getByText(title)).toBeTruthy();
      // A lesson without a subtitle reads as a published lesson; one with a subtitle shows it.
      expect(within(row).getByText(tr('vimo.search.publishedLesson'))).toBeTruthy();
      expect(within(screen.getByTestId('search-lesson-1')).getByText('Ciao!')).toBeTruthy();
    },
  );

  it("a lesson that can't be played says why in a bar; its row reacts again and the list stays", async () => {
    const user = await searchFor('le');
    const row = screen.getByTestId('search-lesson-2');
    await user.click(within(row).getByRole('button'));
    await screen.findByText('This lesson has no published content yet.');
    // The attribute is present only while this lesson is being opened. Waiting for it to go makes
    // sure the second tap below doesn't fall into the first opening.
    await waitFor(() => expect(row.getAttribute('data-opening')).toBeNull());
    expect(screen.getByTestId('search-words')).toBeTruthy();
    // Counts anew at each call, so the same helper can show one request after the first tap and
    // two after the second.
    const steps = () => server().requests.filter((r) => r.url.endsWith('/steps')).length;
    expect(steps()).toBe(1);
    await user.click(within(row).getByRole('button'));
    await waitFor(() => expect(steps()).toBe(2));
  });
});
