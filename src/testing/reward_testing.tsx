// Test support for the reward pages: a scripted backend of the rewards endpoints over real HTTP, whose
// replies each test sets (held, refused, malformed or cut off), and the page under test on a real
// navigator with the app's message host and the session's repositories handed in.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { ApiClient } from '../data/api/api_client';
import { Env } from '../data/env';
import { Repositories } from '../data/session/repositories';
import { Localization } from '../toolkit/localization';
import { type NamedRouteSettings, Navigator, NavigatorHost, PageRoute } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay_host';
import { RepositoriesProvider } from '../views/vimo/use_repositories';
import { type RecordedRequest, ScriptedServer } from './scripted_server';

/** One reply: a status and a JSON body, the connection cut before any reply, or one the test releases. */
export type Answer =
  | { readonly status: number; readonly body: unknown }
  | { readonly cut: true }
  | ((request: RecordedRequest) => Answer | Promise<Answer>);

export const ok = (body: unknown): Answer => ({ status: 200, body });
export const refused = (status: number, message: string): Answer => ({ status, body: { message } });
export const cut: Answer = { cut: true };

export interface RewardBackend {
  readonly repositories: Repositories;
  /** Answers "METHOD /path" (the path below "/api") from now on. */
  answer(route: string, answer: Answer): void;
  /** The requests made to a route so far, oldest first. */
  requests(route: string): RecordedRequest[];
  close(): Promise<void>;
}

export async function startRewardBackend(): Promise<RewardBackend> {
  const server = await ScriptedServer.start();
  const answers = new Map<string, Answer>();
  const routeOf = (request: RecordedRequest) => `${request.method} ${request.url.replace(/^\/api/, '')}`;
  server.handle(async (request, response) => {
    let answer = answers.get(routeOf(request)) ?? refused(404, 'Not found');
    while (typeof answer === 'function') answer = await answer(request);
    if ('cut' in answer) {
      response.socket?.destroy();
      return;
    }
    response.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(answer.body));
  });
  Env.setBaseUrlForTests(server.apiBase);
  const api = new ApiClient({ tokenProvider: async () => 'test-token' });
  return {
    repositories: new Repositories(api),
    answer: (route, answer) => void answers.set(route, answer),
    requests: (route) => server.requests.filter((request) => routeOf(request) === route),
    close: async () => {
      Env.setBaseUrlForTests(null);
      await server.close();
    },
  };
}

/**
 * Every test of the calling file (or block) on a fresh backend, handed to `take` as soon as it is up,
 * in the English interface; the backend closes after the file's own after-hooks have run.
 */
export function rewardBackendEachTest(take: (backend: RewardBackend) => void): void {
  let backend: RewardBackend | undefined;
  beforeEach(async () => {
    backend = await startRewardBackend();
    take(backend);
    await Localization.setLocale('en');
  });
  afterEach(async () => {
    await backend?.close();
    backend = undefined;
  });
}

export interface MountOptions {
  /** A page drawn under the one tested, so it can be popped. */
  readonly below?: boolean;
  /** Pages that pushed names build; any other name is drawn as "page <name>". */
  readonly routes?: Readonly<Record<string, () => ReactNode>>;
  /** Names the route table does not hold yet: they build no page. */
  readonly absent?: readonly string[];
}

export interface MountedRewardPage {
  /** The route names on the stack, bottom first. */
  names(): (string | undefined)[];
  pop(): void;
}

/** Shows `page` with the backend's repositories on a navigator of its own. */
export function mountRewardPage(
  page: () => ReactNode,
  backend: RewardBackend,
  { below = false, routes = {}, absent = [] }: MountOptions = {},
): MountedRewardPage {
  const withRepositories = (build: () => ReactNode) => () => (
    <RepositoriesProvider repositories={backend.repositories}>{build()}</RepositoriesProvider>
  );
  const generate = ({ name, arguments: args }: NamedRouteSettings) =>
    absent.includes(name)
      ? null
      : PageRoute({
          name,
          arguments: args,
          transition: 'none',
          builder: withRepositories(routes[name] ?? (() => <p>page {name}</p>)),
        });
  const tested = PageRoute({ name: '/tested', transition: 'none', builder: withRepositories(page) });
  const initial = below
    ? PageRoute({ name: '/below', transition: 'none', builder: () => <p>page below</p> })
    : tested;
  render(
    <OverlayHost>
      <NavigatorHost initialRoute={initial} onGenerateRoute={generate} handleBrowserBack={false} />
    </OverlayHost>,
  );
  const nav = Navigator.of();
  if (below) act(() => void nav.push(tested));
  return {
    names: () => nav.routes.map((route) => route.settings.name),
    pop: () => act(() => nav.pop()),
  };
}

/** A reward snapshot as "/gamification/me" sends it, with the given fields in place of the defaults. */
export function snapshotJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    xp: 0,
    gems: 0,
    streak: 0,
    hearts: 5,
    maxHearts: 5,
    streakFreezes: 0,
    lessonsCompleted: 0,
    weeklyActivity: [],
    league: { tier: 'Bronze', weeklyXp: 0, nextTier: 'Silver', xpToNext: 100 },
    dailyQuest: {
      code: 'daily_xp',
      title: 'Earn 50 XP today',
      titleBn: 'আজ ৫০ XP অর্জন করুন',
      icon: '⭐',
      target: 50,
      progress: 0,
      rewardGems: 20,
      completed: false,
      claimed: false,
    },
    achievements: [],
    ...fields,
  };
}

/** A shop reply: the wallet and the items for sale. */
export function shopJson(
  wallet: { gems: number; hearts: number; maxHearts?: number; streakFreezes?: number },
  items: readonly Record<string, unknown>[] = SHOP_ITEMS,
): Record<string, unknown> {
  return { wallet: { maxHearts: 5, streakFreezes: 0, ...wallet }, items };
}

export const SHOP_ITEMS: readonly Record<string, unknown>[] = [
  {
    code: 'heart_refill',
    titleEn: 'Heart refill',
    titleBn: 'হার্ট রিফিল',
    descriptionEn: 'Fill your hearts back up to 5.',
    descriptionBn: 'আপনার হার্ট আবার পূর্ণ করুন।',
    icon: '❤️',
    priceGems: 50,
  },
  {
    code: 'streak_freeze',
    titleEn: 'Streak freeze',
    titleBn: 'স্ট্রিক ফ্রিজ',
    descriptionEn: 'Keeps your streak alive through one missed day.',
    descriptionBn: 'একদিন বাদ পড়লেও আপনার ধারা টিকিয়ে রাখে।',
    icon: '❄️',
    priceGems: 100,
  },
];
