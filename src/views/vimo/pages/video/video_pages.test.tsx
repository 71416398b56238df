/*
 * Renders the two video pages with real repositories and a navigator, while the backend's answers
 * are scripted. The list tests queue a reply, show the page and wait for cards or a message. The
 * player tests fire the media events themselves, since loading, playing and pausing are replaced
 * by stubs, and then read the state the page puts on its box. The stubs must be in place before a
 * page is rendered, because the player loads its source as it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../data/api/api_client';
import { Repositories } from '../../../../data/session/repositories';
import { VideoLesson } from '../../../../data/video/video_models';
import { withScriptedServer } from '../../../../testing/scripted_server';
import { Localization, tr } from '../../../../toolkit/localization';
import { NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { RepositoriesProvider } from '../../use_repositories';
import { cardDelay, VideoClassesPage, VideoPlayerPage, videoAspect } from './video_pages';

// The list against a scripted backend, and the player with the element's events played by the test.

const server = withScriptedServer();

/**
 * The page under test is the first route and enters without a transition, so its content can be
 * queried straight after the render.
 */
function show(page: React.ReactNode) {
  const repositories = new Repositories(new ApiClient({ tokenProvider: async () => 'token' }));
  return render(
    <RepositoriesProvider repositories={repositories}>
      <NavigatorHost initialRoute={PageRoute({ name: 'page', transition: 'none', builder: () => page })} />
    </RepositoriesProvider>,
  );
}

beforeEach(() => {
  // Expected texts are looked up through tr(), so the language is set before each test.
  act(() => Localization._apply('en'));
  // jsdom plays nothing: loading and playing are left to the events each test sends.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  // Resolves at once, so the page's catch handler does not run and an opened video stays open.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});

describe('the video classes list', () => {
  it('shows a card per class, without a description or length row where the class has none', async () => {
    // The second class has no description and a length of zero, so both of its optional rows must
    // be missing. The first lasts 125 seconds, shown as 2:05.
    server().reply(
      200,
      JSON.stringify([
        { title: 'Saluti', description: 'Ciao e arrivederci', videoPath: '/a.mp4', durationSeconds: 125 },
        { title: 'Al bar', videoPath: '/b.mp4', durationSeconds: 0 },
      ]),
      { 'Content-Type': 'application/json' },
    );
    show(<VideoClassesPage />);
    const cards = await screen.findAllByTestId('video-card');
    // Compares the whole text of each card, which includes the label in front of the length.
    expect(cards.map((c) => c.textContent)).toEqual([
      `SalutiCiao e arrivederci${tr('vimo.video.length')}2:05`,
      'Al bar',
    ]);
  });

  // An object where a list is expected ends in the empty message, not in an error, while a refused
  // load shows the server's own words.
  it.each([
    ['a list that is not one', '{"videos": []}', 200, 'vimo.video.emptyTitle'],
    ['a refused load', '{"message": "Videos are resting."}', 503, 'Videos are resting.'],
  ])('shows %s as its message', async (_case, body, status, text) => {
    server().reply(status, body, { 'Content-Type': 'application/json' });
    show(<VideoClassesPage />);
    expect(await screen.findByTestId('video-message')).toHaveTextContent(
      text.startsWith('vimo.') ? tr(text) : text,
    );
  });

  it('retries a failed load from its message', async () => {
    server().reply(503, '{"message": "down"}', { 'Content-Type': 'application/json' });
    show(<VideoClassesPage />);
    await screen.findByTestId('video-message');
    // Queued after the first reply has been used, so it answers the request that the retry button
    // sends.
    server().reply(200, '[{"title": "Saluti", "videoPath": "/a.mp4"}]', {
      'Content-Type': 'application/json',
    });
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    expect(await screen.findByTestId('video-card')).toHaveTextContent('Saluti');
  });

  it('staggers the cards 40 ms apart, the ninth again with none', () => {
    // 7 × 40 gives 280, then index 8 wraps to 0 and index 9 to 40.
    expect([0, 1, 7, 8, 9].map(cardDelay)).toEqual([0, 40, 280, 0, 40]);
  });
});

describe('the video player', () => {
  const lesson = (path: string, description?: string) => new VideoLesson('Saluti', description, path, 6);
  const element = () => screen.getByTestId('video-element') as HTMLVideoElement;
  const box = () => screen.getByTestId('video-box');

  // Stands in for the browser reading the file's header. The sizes are read-only on the element,
  // so they are defined over it, and they must be set before the event because the page reads them
  // in its handler.
  function opened(width: number, height: number) {
    Object.defineProperty(element(), 'videoWidth', { value: width, configurable: true });
    Object.defineProperty(element(), 'videoHeight', { value: height, configurable: true });
    act(() => {
      fireEvent(element(), new Event('loadedmetadata'));
    });
  }

  it('opens the address of the class, plays once opened, and takes its ratio', () => {
    show(<VideoPlayerPage video={lesson('https://cdn.example.org/a.mp4', 'Ciao')} />);
    // Reads the attribute because the src property would give a resolved address.
    expect(element().getAttribute('src')).toBe('https://cdn.example.org/a.mp4');
    expect(box()).toHaveAttribute('data-state', 'opening');
    opened(640, 480);
    expect(box()).toHaveAttribute('data-state', 'open');
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    // The box takes the ratio of the reported size, 640 ÷ 480 or about 1.33, in place of the 16:9
    // it had while opening.
    expect(box().style.aspectRatio).toBe(`${640 / 480} / 1`);
    expect(screen.getByTestId('video-description')).toHaveTextContent('Ciao');
  });

  it('keeps 16:9 for a video that reports no size', () => {
    expect(videoAspect(0, 0)).toBeCloseTo(1.7777777777777777);
  });

  it('shows the playback error with a retry that opens the source again', async () => {
    show(<VideoPlayerPage video={lesson('/media/a.mp4')} />);
    // Counted after the first opening, so the check at the end covers just the loads that the
    // retry causes.
    const loads = vi.mocked(HTMLMediaElement.prototype.load).mock.calls.length;
    act(() => {
      fireEvent(element(), new Event('error'));
    });
    expect(screen.getByTestId('video-error')).toHaveTextContent(tr('vimo.video.playbackError'));
    expect(screen.queryByTestId('video-description')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    expect(box()).toHaveAttribute('data-state', 'opening');
    // Released (a load without a source), then opened afresh.
    expect(vi.mocked(HTMLMediaElement.prototype.load).mock.calls.length).toBe(loads + 2);
  });

  it('never hands the element an address of another scheme', () => {
    // The lesson yields no usable address, so the page goes straight to its error. Retry is left
    // out because the same address would fail again.
    show(<VideoPlayerPage video={lesson('javascript:alert(1)')} />);
    expect(element().hasAttribute('src')).toBe(false);
    expect(screen.getByTestId('video-error')).toHaveTextContent(tr('vimo.video.playbackError'));
    expect(screen.queryByRole('button', { name: tr('vimo.common.retry') })).toBeNull();
  });

  it('releases the source when the page closes before the video opened', () => {
    const view = show(<VideoPlayerPage video={lesson('/media/a.mp4')} />);
    // Taken before the unmount, since the element can no longer be found on the screen afterwards.
    const el = element();
    view.unmount();
    expect(el.hasAttribute('src')).toBe(false);
  });
});
