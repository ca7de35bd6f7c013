import { Suspense, type ReactNode } from 'react';
import { AmplifyConfigCubit } from '../../application/amplify_config/AmplifyConfigCubit';
import { AuthenticationCubit } from '../../application/authentication/AuthenticationCubit';
import { ColorsGameCubit } from '../../application/colors_game/ColorsGameCubit';
import { DashboardCubit } from '../../application/dashboard/DashboardCubit';
import { GuestCodeEligibilityCubit } from '../../application/guest_code_eligibility/GuestCodeEligibilityCubit';
import { JustStopGameCubit } from '../../application/just_stop_game/JustStopGameCubit';
import { LanguageCubit } from '../../application/language/LanguageCubit';
import { OnboardingCubit } from '../../application/onboarding/OnboardingCubit';
import { RemindersCubit } from '../../application/reminders/RemindersCubit';
import { RandomGameCubit } from '../../application/random_game/RandomGameCubit';
import { UserCodeCubit } from '../../application/user_code/UserCodeCubit';
import { LoadingScreen } from '../loading/LoadingScreen';
import { StartScreen } from '../start/StartScreen';
import { provide, type CubitSpec } from '../state/CubitScope';
import {
  START_PATH,
  StartRoute,
  type ArgsOf,
  type PageRoute,
  type RouteName,
} from '../../navigation/PageRoute';
import { RouteStack } from '../../navigation/RouteStack';
import { lazyScreen } from '../../navigation/lazyScreen';
import { bottomSheetCode } from '../shared/DeferredBottomSheet';
import { toastLibrary } from '../shared/toastLibrary';

// Everything past the start screen is loaded when first shown (see `lazyScreen`).
const CodeAuthentication = lazyScreen(
  () => import('../code_authentication/CodeAuthenticationScreen'),
  (m) => m.CodeAuthenticationScreen,
);
const Home = lazyScreen(
  () => import('../home/HomeScreen'),
  (m) => m.HomeScreen,
);
const Onboarding = lazyScreen(
  () => import('../onboarding/OnboardingScreen'),
  (m) => m.OnboardingScreen,
);
const JustStopTutorial = lazyScreen(
  () => import('../just_stop_tutorial/JustStopTutorialScreen'),
  (m) => m.JustStopTutorialScreen,
);
const ColorsTutorial = lazyScreen(
  () => import('../colors_tutorial/ColorsTutorialScreen'),
  (m) => m.ColorsTutorialScreen,
);
const Settings = lazyScreen(
  () => import('../settings/SettingsScreen'),
  (m) => m.SettingsScreen,
);
const JustStopGame = lazyScreen(
  () => import('../just_stop_game/JustStopGameScreen'),
  (m) => m.JustStopGameScreen,
);
const ColorsGame = lazyScreen(
  () => import('../colors_game/ColorsGameScreen'),
  (m) => m.ColorsGameScreen,
);
const LastGameIntro = lazyScreen(
  () => import('../last_game_intro/LastGameIntroScreen'),
  (m) => m.LastGameIntroScreen,
);
const NoPermission = lazyScreen(
  () => import('../no_permission/NoPermissionScreen'),
  (m) => m.NoPermissionScreen,
);

/**
 * Fetches what a sign-in from the start screen needs: the code screen and the toasts that report
 * its failures. Asked for as soon as the start screen shows, so both are there even when the
 * server goes away a moment later.
 */
export function preloadSignInScreens(): Promise<unknown> {
  return Promise.allSettled([toastLibrary.load(), CodeAuthentication.preload()]);
}

/**
 * Fetches the code of the screens that follow sign-in ahead of time, once the first screen has
 * been up a moment, so moving on rarely waits for a download (and, once fetched, works without a
 * connection); the games come with the home screen's, the sheet library comes along.
 */
export function preloadLaterScreens(): Promise<unknown> {
  return Promise.allSettled([
    preloadSignInScreens(),
    bottomSheetCode.load(),
    ...[
      Home,
      Onboarding,
      Settings,
      JustStopTutorial,
      ColorsTutorial,
      JustStopGame,
      ColorsGame,
      LastGameIntro,
      NoPermission,
    ].map((s) => s.preload()),
  ]);
}

// Holders of several types sit in one list; `provide` keeps each entry's own type correct.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyCubitSpec = CubitSpec<any>;

/** How one route is shown: its screen and the state holders set up for it. */
export interface RouteDefinition<N extends RouteName> {
  readonly build: (args: ArgsOf<N>) => ReactNode;
  /**
   * Taken from the registry the first time the screen reads them; closed when the route is
   * removed. The screen finds each by type with `useCubit`.
   */
  readonly cubits: readonly AnyCubitSpec[];
}

export type RouteTable = { readonly [N in RouteName]: RouteDefinition<N> };

/** The app's routes, in the order of the route table. */
export const routeTable: RouteTable = {
  StartRoute: {
    // The start screen sets up its own holders; it is the same screen whether or not it is the first.
    build: () => <StartScreen />,
    cubits: [],
  },
  CodeAuthenticationRoute: {
    build: () => <CodeAuthentication.Screen />,
    cubits: [provide(AuthenticationCubit)],
  },
  LoadingRoute: {
    build: () => <LoadingScreen />,
    cubits: [],
  },
  OnboardingRoute: {
    build: () => <Onboarding.Screen />,
    cubits: [provide(OnboardingCubit), provide(RemindersCubit)],
  },
  HomeRoute: {
    build: (args) => <Home.Screen shouldSync={args.shouldSync} />,
    cubits: [provide(AmplifyConfigCubit), provide(DashboardCubit), provide(RandomGameCubit)],
  },
  JustStopTutorialRoute: {
    build: (args) => <JustStopTutorial.Screen words={args.words} isFirstGame={args.isFirstGame} />,
    cubits: [],
  },
  ColorsTutorialRoute: {
    build: (args) => <ColorsTutorial.Screen words={args.words} isFirstGame={args.isFirstGame} />,
    cubits: [],
  },
  SettingsRoute: {
    build: () => <Settings.Screen />,
    cubits: [
      provide(LanguageCubit),
      provide(AuthenticationCubit, (c) => void c.isSignedIn()),
      provide(UserCodeCubit, (c) => c.getFullCode()),
    ],
  },
  JustStopGameRoute: {
    build: (args) => (
      <JustStopGame.Screen words={args.words} isTrialGame={args.isTrialGame} isFirstGame={args.isFirstGame} />
    ),
    cubits: [
      provide(AuthenticationCubit, (c) => void c.isSignedIn()),
      provide(JustStopGameCubit),
      provide(GuestCodeEligibilityCubit),
    ],
  },
  ColorsGameRoute: {
    build: (args) => (
      <ColorsGame.Screen words={args.words} isTrialGame={args.isTrialGame} isFirstGame={args.isFirstGame} />
    ),
    cubits: [
      provide(AuthenticationCubit, (c) => void c.isSignedIn()),
      provide(ColorsGameCubit),
      provide(GuestCodeEligibilityCubit),
    ],
  },
  LastGameIntroRoute: {
    build: (args) => <LastGameIntro.Screen onPressed={args.onPressed} />,
    cubits: [],
  },
  NoPermissionRoute: {
    build: () => <NoPermission.Screen />,
    cubits: [],
  },
};

/**
 * The route table and the one route stack of the app. The stack starts with the route the
 * location names; only the start route has a path, so every location opens the start route.
 */
export class AppRouter {
  readonly stack: RouteStack;

  constructor(
    readonly table: RouteTable = routeTable,
    initialPath: string = START_PATH,
  ) {
    this.stack = new RouteStack(AppRouter.parse(initialPath));
  }

  /** The default route-information parser: a path to its route. */
  static parse(_path: string): PageRoute {
    // Deep links are not offered: any other path falls back to the start, which decides where to go.
    return StartRoute();
  }

  /** Builds the screen of `route` as the table says; a screen still downloading shows "Loading". */
  build(route: PageRoute): ReactNode {
    const definition = this.table[route.name] as RouteDefinition<RouteName>;
    return <Suspense fallback={<LoadingScreen />}>{definition.build(route.args as never)}</Suspense>;
  }

  cubitsOf(route: PageRoute): readonly AnyCubitSpec[] {
    return this.table[route.name].cubits;
  }
}
