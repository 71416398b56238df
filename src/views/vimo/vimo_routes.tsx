import type { ReactNode } from 'react';
import { Localization } from '../../toolkit/localization';
import type { NamedRouteSettings, Route } from '../../toolkit/navigator';
import { DeferredPage, PageLoader } from './deferred_page';
import type { NotificationsPageProps } from './pages/account/notifications_page';
import type { MinigamesHubPageProps } from './pages/games/minigames_hub_page';
import { NetworkErrorPage } from './pages/start/network_error_page';
import type { ShellPageProps } from './pages/start/shell_page';
import { SplashPage } from './pages/start/splash_page';
import { VimoColors } from './theme/vimo_tokens';
import { MiniGameKind, type VimoRouteName } from './vimo_route_args';
import styles from './vimo_routes.module.css';
import { FluidPageRoute } from './widgets/fluid_page_route';
import { GlassBackButton } from './widgets/glass_back_button';
import { SafeArea } from './widgets/safe_area';
import { Stack } from './widgets/stack';
import { VimoScaffold } from './widgets/vimo_scaffold';

// Every page reached by name. A row is added by the work that builds its page; until then the name
// resolves to nothing, as any name outside the table does. Pages other than the splash and the offline
// notice live in chunks of their own (see deferred_page), fetched the first time they are opened.

const shell = new PageLoader<ShellPageProps>(() =>
  import('./pages/start/shell_page').then((m) => m.ShellPage),
);
const profile = new PageLoader<object>(() =>
  import('./pages/account/profile_page').then((m) => m.ProfilePage),
);
const signedOut = () => import('./pages/account/signed_out_pages');
// The pages before a session show only the texts of their own part; the rest, which the shell needs
// after a sign-in, follows once one of them is drawn.
const restOfTexts = () => Localization.ready(['later']);
const beforeSession = { texts: ['start'], leadsTo: restOfTexts } as const;
// The first screen of a first start, in a chunk of its own: its later steps and the sign-up and sign-in
// pages it leads to follow once it is drawn.
const onboardingModule = () => import('./pages/start/onboarding_page');
const onboarding = new PageLoader<object>(() => onboardingModule().then((m) => m.OnboardingPage), {
  texts: ['start'],
  leadsTo: () =>
    Promise.all([onboardingModule().then((m) => m.loadOnboardingSteps()), signedOut(), restOfTexts()]),
});
const login = new PageLoader<object>(() => signedOut().then((m) => m.LoginPage), beforeSession);
const signup = new PageLoader<object>(() => signedOut().then((m) => m.SignupPage), beforeSession);
const forgotPassword = new PageLoader<object>(
  () => signedOut().then((m) => m.ForgotPasswordPage),
  beforeSession,
);
const otp = new PageLoader<object>(() => signedOut().then((m) => m.OtpVerificationPage), beforeSession);
const aiChat = new PageLoader<object>(() => import('./pages/tutor/ai_chat_page').then((m) => m.AiChatPage));
const about = new PageLoader<object>(() => import('./pages/account/about_page').then((m) => m.AboutPage));
// The legal pages open before anyone is signed in (from the sign-up page's consent line) and from settings.
const legal = () => import('./pages/account/legal_pages');
const legalTexts = { texts: ['later', 'legal'] } as const;
const liveChat = new PageLoader<object>(() =>
  import('./pages/account/live_chat_page').then((m) => m.LiveChatPage),
);
const notifications = new PageLoader<NotificationsPageProps>(() =>
  import('./pages/account/notifications_page').then((m) => m.NotificationsPage),
);
const privacy = new PageLoader<object>(() => legal().then((m) => m.PrivacyPolicyPage), legalTexts);
const terms = new PageLoader<object>(() => legal().then((m) => m.TermsPage), legalTexts);
// The account pages behind the profile and settings.
const editProfile = new PageLoader<object>(() =>
  import('./pages/account/edit_profile_page').then((m) => m.EditProfilePage),
);
const settings = new PageLoader<object>(() =>
  import('./pages/account/settings_page').then((m) => m.SettingsPage),
);
const deleteAccount = new PageLoader<object>(() =>
  import('./pages/account/account_deletion_page').then((m) => m.AccountDeletionPage),
);
const help = new PageLoader<object>(() =>
  import('./pages/account/help_support_page').then((m) => m.HelpSupportPage),
);
const practiceModes = () => import('./pages/practice/backend_practice_page');
const grammarQuiz = new PageLoader<object>(() => practiceModes().then((m) => m.GrammarQuizPage));
const fillBlank = new PageLoader<object>(() => practiceModes().then((m) => m.FillBlankPage));
// The reward pages, each in a chunk of its own; the statistics on their own come with their back row.
const quests = new PageLoader<object>(() => import('./pages/rewards/quests_page').then((m) => m.QuestsPage));
const streak = new PageLoader<object>(() =>
  import('./pages/rewards/streak_hub_page').then((m) => m.StreakHubPage),
);
const shop = new PageLoader<object>(() => import('./pages/rewards/shop_page').then((m) => m.ShopPage));
const lives = new PageLoader<object>(() => import('./pages/rewards/lives_page').then((m) => m.LivesPage));
const achievements = new PageLoader<object>(() =>
  import('./pages/rewards/achievements_page').then((m) => m.AchievementsPage),
);
const progress = new PageLoader<object>(() =>
  import('./pages/rewards/standalone_progress').then((m) => m.StandaloneProgress),
);
// The social pages, each in a chunk of its own.
const leagues = () => import('./pages/social/leaderboard_page');
const leaderboard = new PageLoader<object>(() => leagues().then((m) => m.LeaderboardPage));
const leagueDetail = new PageLoader<object>(() =>
  import('./pages/social/league_detail_page').then((m) => m.LeagueDetailPage),
);
const review = new PageLoader<object>(() => import('./pages/learn/review_page').then((m) => m.ReviewPage));
const vocabulary = new PageLoader<object>(() =>
  import('./pages/learn/vocabulary_page').then((m) => m.VocabularyPage),
);
const search = new PageLoader<object>(() => import('./pages/learn/search_page').then((m) => m.SearchPage));
const quiz = new PageLoader<object>(() => import('./pages/learn/quiz_page').then((m) => m.QuizPage));
const videoClasses = new PageLoader<object>(() =>
  import('./pages/learn/video_pages').then((m) => m.VideoClassesPage),
);
const scenarios = new PageLoader<object>(() =>
  import('./pages/tutor/scenarios_page').then((m) => m.ScenariosPage),
);
const translator = new PageLoader<object>(() =>
  import('./pages/tutor/translator_page').then((m) => m.TranslatorPage),
);
const pronunciation = new PageLoader<object>(() =>
  import('./pages/tutor/pronunciation_lab_page').then((m) => m.PronunciationLabPage),
);
const vivaExam = new PageLoader<object>(() =>
  import('./pages/tutor/viva_exam_page').then((m) => m.VivaExamPage),
);
const multiplayer = new PageLoader<object>(() =>
  import('./pages/social/multiplayer_lobby_page').then((m) => m.MultiplayerLobbyPage),
);
const minigames = new PageLoader<MinigamesHubPageProps>(() =>
  import('./pages/games/minigames_hub_page').then((m) => m.MinigamesHubPage),
);

/** The hub's argument: a game kind, and nothing for any other value. */
function gameKindOf(args: unknown): MiniGameKind | null {
  return Object.values<unknown>(MiniGameKind).includes(args) ? (args as MiniGameKind) : null;
}

function deferred<P extends object>(loader: PageLoader<P>, props: P): ReactNode {
  return (
    <DeferredPage loader={loader} props={props} failed={(retry) => <NetworkErrorPage onRetry={retry} />} />
  );
}

interface RouteRow {
  readonly name: VimoRouteName;
  /** The page for the route's argument; constant pages ignore it. */
  readonly build: (args: unknown) => ReactNode;
  /** The chunk behind the page, for rows that load on demand. */
  readonly loader?: { preload(): Promise<unknown> };
}

// Page objects are built once: none takes an argument of its own, but for the mini-game hub.
const splashPage = <SplashPage />;
const shellHome = deferred(shell, { initialIndex: 0 });
const shellLessons = deferred(shell, { initialIndex: 1 });
const profilePage = <_StandaloneProfile />;
const networkErrorPage = <NetworkErrorPage />;
const onboardingPage = deferred(onboarding, {});
const loginPage = deferred(login, {});
const signupPage = deferred(signup, {});
const forgotPasswordPage = deferred(forgotPassword, {});
// Reads its argument from its route itself.
const otpPage = deferred(otp, {});
const aboutPage = deferred(about, {});
const aiChatPage = deferred(aiChat, {});
const privacyPage = deferred(privacy, {});
const termsPage = deferred(terms, {});
const editProfilePage = deferred(editProfile, {});
const settingsPage = deferred(settings, {});
const deleteAccountPage = deferred(deleteAccount, {});
const helpPage = deferred(help, {});
const liveChatPage = deferred(liveChat, {});
// The inbox reaches pages only through the table's own mapping of links.
const notificationsPage = deferred(notifications, {
  links: {
    routeFor: (link) => VimoRoutes.fromNotificationDeepLink(link),
    canOpen: (name) => rowFor(name) !== undefined,
  },
});
const grammarQuizPage = deferred(grammarQuiz, {});
const fillBlankPage = deferred(fillBlank, {});
const questsPage = deferred(quests, {});
const streakPage = deferred(streak, {});
const shopPage = deferred(shop, {});
const livesPage = deferred(lives, {});
const achievementsPage = deferred(achievements, {});
const progressPage = deferred(progress, {});
const leaderboardPage = deferred(leaderboard, {});
const leagueDetailPage = deferred(leagueDetail, {});
const reviewPage = deferred(review, {});
const vocabularyPage = deferred(vocabulary, {});
const searchPage = deferred(search, {});
const quizPage = deferred(quiz, {});
const videoClassesPage = deferred(videoClasses, {});
const scenariosPage = deferred(scenarios, {});
const translatorPage = deferred(translator, {});
const pronunciationPage = deferred(pronunciation, {});
const vivaExamPage = deferred(vivaExam, {});
const multiplayerPage = deferred(multiplayer, {});

/** In the order names are compared; the first exact match wins. */
const table: readonly RouteRow[] = [
  { name: '/vimo/splash', build: () => splashPage },
  { name: '/vimo/onboarding', build: () => onboardingPage, loader: onboarding },
  { name: '/vimo/login', build: () => loginPage, loader: login },
  { name: '/vimo/signup', build: () => signupPage, loader: signup },
  { name: '/vimo/shell', build: () => shellHome, loader: shell },
  { name: '/vimo/lessons', build: () => shellLessons, loader: shell },
  { name: '/vimo/quests', build: () => questsPage, loader: quests },
  { name: '/vimo/streak', build: () => streakPage, loader: streak },
  { name: '/vimo/shop', build: () => shopPage, loader: shop },
  { name: '/vimo/progress', build: () => progressPage, loader: progress },
  { name: '/vimo/profile', build: () => profilePage, loader: profile },
  { name: '/vimo/settings', build: () => settingsPage, loader: settings },
  { name: '/vimo/forgot-password', build: () => forgotPasswordPage, loader: forgotPassword },
  { name: '/vimo/otp', build: () => otpPage, loader: otp },
  { name: '/vimo/edit-profile', build: () => editProfilePage, loader: editProfile },
  { name: '/vimo/achievements', build: () => achievementsPage, loader: achievements },
  { name: '/vimo/network-error', build: () => networkErrorPage },
  { name: '/vimo/lives', build: () => livesPage, loader: lives },
  { name: '/vimo/about', build: () => aboutPage, loader: about },
  { name: '/vimo/ai-chat', build: () => aiChatPage, loader: aiChat },
  { name: '/vimo/privacy', build: () => privacyPage, loader: privacy },
  { name: '/vimo/terms', build: () => termsPage, loader: terms },
  { name: '/vimo/help', build: () => helpPage, loader: help },
  { name: '/vimo/delete-account', build: () => deleteAccountPage, loader: deleteAccount },
  { name: '/vimo/live-chat', build: () => liveChatPage, loader: liveChat },
  { name: '/vimo/notifications', build: () => notificationsPage, loader: notifications },
  { name: '/vimo/grammar-quiz', build: () => grammarQuizPage, loader: grammarQuiz },
  { name: '/vimo/fill-blank', build: () => fillBlankPage, loader: fillBlank },
  { name: '/vimo/leaderboard', build: () => leaderboardPage, loader: leaderboard },
  { name: '/vimo/league-detail', build: () => leagueDetailPage, loader: leagueDetail },
  { name: '/vimo/review', build: () => reviewPage, loader: review },
  { name: '/vimo/vocabulary', build: () => vocabularyPage, loader: vocabulary },
  { name: '/vimo/search', build: () => searchPage, loader: search },
  { name: '/vimo/quiz', build: () => quizPage, loader: quiz },
  { name: '/vimo/video-classes', build: () => videoClassesPage, loader: videoClasses },
  { name: '/vimo/scenarios', build: () => scenariosPage, loader: scenarios },
  { name: '/vimo/translator', build: () => translatorPage, loader: translator },
  { name: '/vimo/pronunciation', build: () => pronunciationPage, loader: pronunciation },
  { name: '/vimo/viva-exam', build: () => vivaExamPage, loader: vivaExam },
  { name: '/vimo/multiplayer', build: () => multiplayerPage, loader: multiplayer },
  // Built anew for each push, for the game its route's argument names.
  {
    name: '/vimo/minigames',
    build: (args) => deferred(minigames, { gameKind: gameKindOf(args) }),
    loader: minigames,
  },
];

/** The profile tab as a page of its own, with a back button. */
function _StandaloneProfile() {
  return (
    <VimoScaffold
      colors={[VimoColors.purple, VimoColors.coral, VimoColors.red]}
      intensity={0.22}
      base={VimoColors.page}
      body={
        <Stack align="start" className={styles.standalone}>
          <SafeArea bottom={false} padding={{ top: 12, right: 22, left: 22 }}>
            <GlassBackButton />
          </SafeArea>
          <div className={styles.standaloneBody}>{deferred(profile, {})}</div>
        </Stack>
      }
    />
  );
}

/** Notification paths, lower-cased, and the route each opens; friends have no page, so the lobby. */
const deepLinks: readonly (readonly [path: string, route: VimoRouteName])[] = [
  ['/quests', '/vimo/quests'],
  ['/vimo/quests', '/vimo/quests'],
  ['/achievements', '/vimo/achievements'],
  ['/vimo/achievements', '/vimo/achievements'],
  ['/friends', '/vimo/multiplayer'],
  ['/streak', '/vimo/streak'],
  ['/vimo/streak', '/vimo/streak'],
  ['/shop', '/vimo/shop'],
  ['/vimo/shop', '/vimo/shop'],
  ['/leaderboard', '/vimo/leaderboard'],
  ['/vimo/leaderboard', '/vimo/leaderboard'],
  ['/lessons', '/vimo/lessons'],
  ['/vimo/lessons', '/vimo/lessons'],
];

function rowFor(name: string): RouteRow | undefined {
  return table.find((row) => row.name === name);
}

/**
 * The path of a link as a URI reference would have it: a full address ("https://host/shop?x") gives
 * its path, a bare path ("/shop#top", "shop") gives itself without query and fragment. Null when the
 * text is not a URI at all (a blank, a control character, a bad percent escape or an unusable
 * authority), so nothing is opened.
 */
function uriPath(text: string): string | null {
  // White space and control characters have no place in a URI.
  for (const ch of text)
    if (ch.charCodeAt(0) <= 0x20 || ch.charCodeAt(0) === 0x7f || /\s/.test(ch)) return null;
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(text);
  if (scheme) {
    try {
      return new URL(text).pathname;
    } catch {
      return null;
    }
  }
  let rest = text;
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#]/);
    rest = end < 0 ? '' : rest.slice(2 + end);
  }
  const path = rest.split(/[?#]/, 1)[0] ?? '';
  // A stray "%" that starts no escape makes the reference unparseable.
  if (/%(?![0-9A-Fa-f]{2})/.test(path)) return null;
  return path;
}

export class VimoRoutes {
  /** The route for a name of the table (exact, case-sensitive match of the whole name), else null. */
  static onGenerateRoute(settings: NamedRouteSettings): Route | null {
    const row = rowFor(settings.name);
    if (!row) return null;
    return FluidPageRoute({ page: row.build(settings.arguments), settings });
  }

  /**
   * The route name a notification's link opens, or null. Only the link's path counts (scheme, host,
   * query and fragment are ignored), trimmed and lower-cased, and compared exactly.
   */
  static fromNotificationDeepLink(link: string | null | undefined): VimoRouteName | null {
    const text = (link ?? '').trim();
    const path = uriPath(text);
    if (path === null) return null;
    const lower = path.toLowerCase();
    return deepLinks.find(([p]) => p === lower)?.[1] ?? null;
  }

  /**
   * Fetches the chunk of the named route's page ahead of time, so it draws at once when opened. Resolves
   * when it is here; does nothing for names without a chunk. A failed fetch is not an error here: the
   * page tries again when it is opened.
   */
  static async preload(name: string): Promise<void> {
    try {
      await rowFor(name)?.loader?.preload();
    } catch {
      // Shown, with a retry, when the page itself is opened.
    }
  }
}
