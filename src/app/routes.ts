/*
 * Maps each screen's route name and address segment to a function that fetches its code. Reading
 * the table loads no page: the dynamic imports sit inside the load functions, with literal paths
 * so that the bundler can split the pages into separate chunks. The preloader finds the visible
 * screen by segment and the screens after it by name, taking the first match, so both must stay
 * unique.
 */
import { ScreenModule, ScreenRoute } from '../platform/navigation';

/**
 * Picks the named export of the loaded module and returns its page. The compiler does not check
 * the name against the module: with a misspelt one m[name] is undefined, and the load rejects with
 * a TypeError at run time instead of failing the build.
 */
const page = (module: Promise<Record<string, ScreenModule>>, name: string) =>
  module.then((m) => m[name].page);

/** Every screen of the app: route name, address segment, module class and its lazy loader. */
export const ROUTES: readonly ScreenRoute[] = [
  {
    name: 'CampaignsPage',
    segment: 'campaigns',
    module: 'CampaignsPageModule',
    load: () => page(import('../pages/campaigns/campaigns.module'), 'CampaignsPageModule'),
  },
  {
    name: 'LoginPage',
    segment: 'login',
    module: 'LoginPageModule',
    // The shell opens this screen first, through setRoot('LoginPage'), so its route name has to
    // match the text used there.
    load: () => page(import('../pages/login/login.module'), 'LoginPageModule'),
  },
  {
    name: 'CoachHomePage',
    segment: 'coach-home',
    module: 'CoachHomePageModule',
    // A home starts preloading but is not itself preloaded. The segment 'coach-home' leads to the
    // name CoachHomePage, whose seven entries in NEXT_SCREENS are then fetched one after another.
    load: () => page(import('../pages/home/coach-home/coach-home.module'), 'CoachHomePageModule'),
  },
  {
    name: 'ManagerHomePage',
    segment: 'manager-home',
    module: 'ManagerHomePageModule',
    // Has the same preload list as the coach's home, so screens already fetched from there are not
    // fetched again.
    load: () => page(import('../pages/home/manager-home/manager-home.module'), 'ManagerHomePageModule'),
  },
  {
    name: 'PlayerHomePage',
    segment: 'player-home',
    module: 'PlayerHomePageModule',
    load: () => page(import('../pages/home/player-home/player-home.module'), 'PlayerHomePageModule'),
  },
  {
    name: 'TutorialsPage',
    segment: 'tutorials',
    module: 'TutorialsPageModule',
    // The file lies under home but the segment is plain 'tutorials': segments do not have to
    // follow the folders.
    load: () => page(import('../pages/home/tutorials/tutorials.module'), 'TutorialsPageModule'),
  },
  {
    name: 'SubscriptionPage',
    segment: 'subscription',
    module: 'SubscriptionPageModule',
    load: () => page(import('../pages/subscription/subscription.module'), 'SubscriptionPageModule'),
  },
  {
    name: 'WelcomePage',
    segment: 'welcome',
    module: 'WelcomePageModule',
    load: () => page(import('../pages/subscription/welcome/welcome.module'), 'WelcomePageModule'),
  },
  {
    name: 'QuestionListPage',
    segment: 'question-list',
    module: 'QuestionListPageModule',
    // Preloaded from both team screens and from UserPage. Whichever is shown first fetches it, and
    // the preloader's requested set stops a second fetch.
    load: () => page(import('../pages/question/question-list/question-list.module'), 'QuestionListPageModule'),
  },
  {
    name: 'QuestionAlternativesPage',
    segment: 'question-alternatives',
    module: 'QuestionAlternativesPageModule',
    load: () => page(import('../pages/question/question-alternatives/question-alternatives.module'), 'QuestionAlternativesPageModule'),
  },
  {
    name: 'UserPage',
    segment: 'user',
    module: 'UserPageModule',
    load: () => page(import('../pages/user/user.module'), 'UserPageModule'),
  },
  {
    name: 'UserCoachPage',
    segment: 'user-coach',
    module: 'UserCoachPageModule',
    load: () => page(import('../pages/user/user-coach/user-coach.module'), 'UserCoachPageModule'),
  },
  {
    name: 'UserListPage',
    segment: 'user-list',
    module: 'UserListPageModule',
    load: () => page(import('../pages/user/user-list/user-list.module'), 'UserListPageModule'),
  },
  {
    name: 'TodayGamePage',
    segment: 'today-game',
    module: 'TodayGamePageModule',
    load: () => page(import('../pages/user/today-game/today-game.module'), 'TodayGamePageModule'),
  },
  {
    name: 'StorePage',
    segment: 'store',
    module: 'StorePageModule',
    // All three homes preload this screen. The preloader's spec uses its segment to check that a
    // failed fetch is tried again.
    load: () => page(import('../pages/store/store.module'), 'StorePageModule'),
  },
  {
    name: 'CartPage',
    segment: 'cart',
    module: 'CartPageModule',
    // Fetched before MyOrdersPage when the store is shown, because the order in NEXT_SCREENS is
    // the order of the queue.
    load: () => page(import('../pages/store/cart/cart.module'), 'CartPageModule'),
  },
  {
    name: 'MyOrdersPage',
    segment: 'my-orders',
    module: 'MyOrdersPageModule',
    load: () => page(import('../pages/store/my-orders/my-orders.module'), 'MyOrdersPageModule'),
  },
  {
    name: 'TransferUserListPage',
    segment: 'transfer-user-list',
    module: 'TransferUserListPageModule',
    // Preloading goes one step ahead only: fetching this screen from the player's home does not
    // fetch TransferPage, which is queued once this list is itself visible.
    load: () => page(import('../pages/transfer/transfer-user-list/transfer-user-list.module'), 'TransferUserListPageModule'),
  },
  {
    name: 'TransferPage',
    segment: 'transfer',
    module: 'TransferPageModule',
    load: () => page(import('../pages/transfer/transfer.module'), 'TransferPageModule'),
  },
  {
    name: 'ChampionsGalleryPage',
    segment: 'champions-gallery',
    module: 'ChampionsGalleryPageModule',
    load: () => page(import('../pages/champions/champions-gallery/champions-gallery.module'), 'ChampionsGalleryPageModule'),
  },
  {
    name: 'ChampionsResultPage',
    segment: 'champions-result',
    module: 'ChampionsResultPageModule',
    load: () => page(import('../pages/champions/champions-result/champions-result.module'), 'ChampionsResultPageModule'),
  },
  {
    name: 'UploadPage',
    segment: 'upload',
    module: 'UploadPageModule',
    // No list in NEXT_SCREENS names this screen or the two question screens below it, so the
    // preloader does not fetch their code.
    load: () => page(import('../pages/upload/upload.module'), 'UploadPageModule'),
  },
  {
    name: 'QuestionUploadPage',
    segment: 'question-upload',
    module: 'QuestionUploadPageModule',
    load: () => page(import('../pages/question/question-upload/question-upload.module'), 'QuestionUploadPageModule'),
  },
  {
    name: 'QuestionSharePage',
    segment: 'question-share',
    module: 'QuestionSharePageModule',
    load: () => page(import('../pages/question/question-share/question-share.module'), 'QuestionSharePageModule'),
  },
  {
    name: 'TeamPlayerPage',
    segment: 'team-player',
    module: 'TeamPlayerPageModule',
    // Named in four preload lists: the three homes and the team list. Renaming the route means
    // changing it there too, which the preloader's spec checks.
    load: () => page(import('../pages/team/team-player/team-player.module'), 'TeamPlayerPageModule'),
  },
  {
    name: 'TeamCoachPage',
    segment: 'team-coach',
    module: 'TeamCoachPageModule',
    load: () => page(import('../pages/team/team-coach/team-coach.module'), 'TeamCoachPageModule'),
  },
  {
    name: 'ListTeamsPage',
    segment: 'list-teams',
    module: 'ListTeamsPageModule',
    // Preloaded from the coach's and the manager's homes, but not from the player's.
    load: () => page(import('../pages/team/list-teams/list-teams.module'), 'ListTeamsPageModule'),
  },
  {
    name: 'SpyOpponentPage',
    segment: 'spy-opponent',
    module: 'SpyOpponentPageModule',
    load: () => page(import('../pages/team/spy-opponent/spy-opponent.module'), 'SpyOpponentPageModule'),
  },
  {
    name: 'FamilyCrestGalleryPage',
    segment: 'family-crest-gallery',
    module: 'FamilyCrestGalleryPageModule',
    // The three family crest screens have no place in NEXT_SCREENS, neither as a source nor as a
    // target.
    load: () => page(import('../pages/team/family-crest/family-crest-gallery/family-crest-gallery.module'), 'FamilyCrestGalleryPageModule'),
  },
  {
    name: 'FamilyCrestColorPage',
    segment: 'family-crest-color',
    module: 'FamilyCrestColorPageModule',
    load: () => page(import('../pages/team/family-crest/family-crest-color/family-crest-color.module'), 'FamilyCrestColorPageModule'),
  },
  {
    name: 'FamilyCrestButterflyPage',
    segment: 'family-crest-butterfly',
    module: 'FamilyCrestButterflyPageModule',
    load: () => page(import('../pages/team/family-crest/family-crest-butterfly/family-crest-butterfly.module'), 'FamilyCrestButterflyPageModule'),
  },
  {
    name: 'GalleryPage',
    segment: 'gallery',
    module: 'GalleryPageModule',
    load: () => page(import('../pages/gallery/gallery.module'), 'GalleryPageModule'),
  },
];
