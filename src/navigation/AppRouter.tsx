import type { ReactNode } from 'react';
import { DashboardCubit } from '../application/dashboard/DashboardCubit';
import { LanguageCubit } from '../application/language/LanguageCubit';
import { OnboardingCubit } from '../application/onboarding/OnboardingCubit';
import { JustStopGameCubit } from '../application/just_stop_game/JustStopGameCubit';
import { LoadingScreen } from '../presentation/loading/LoadingScreen';
import { provide, type CubitSpec } from '../presentation/state/CubitScope';
import { START_PATH, StartRoute, type ArgsOf, type PageRoute, type RouteName } from './PageRoute';
import { PendingScreen } from './PendingScreen';
import { RouteStack } from './RouteStack';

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
    // The start screen sets up its own holders.
    build: (args) => <PendingScreen routeName="StartScreen" detail={`isInit: ${args.isInit}`} />,
    cubits: [],
  },
  CodeAuthenticationRoute: {
    build: () => <PendingScreen routeName="CodeAuthenticationScreen" />,
    // provide(AuthenticationCubit)
    cubits: [],
  },
  LoadingRoute: {
    build: () => <LoadingScreen />,
    cubits: [],
  },
  OnboardingRoute: {
    build: () => <PendingScreen routeName="OnboardingScreen" />,
    cubits: [provide(OnboardingCubit)],
  },
  HomeRoute: {
    build: (args) => <PendingScreen routeName="HomeScreen" detail={`shouldSync: ${args.shouldSync}`} />,
    // provide(AmplifyConfigCubit), provide(RandomGameCubit) join the dashboard holder.
    cubits: [provide(DashboardCubit)],
  },
  JustStopTutorialRoute: {
    build: () => <PendingScreen routeName="JustStopTutorialScreen" />,
    cubits: [],
  },
  ColorsTutorialRoute: {
    build: () => <PendingScreen routeName="ColorsTutorialScreen" />,
    cubits: [],
  },
  SettingsRoute: {
    build: () => <PendingScreen routeName="SettingsScreen" />,
    // provide(AuthenticationCubit, (c) => c.isSignedIn()) and provide(UserCodeCubit, (c) => c.getFullCode())
    // join the language holder.
    cubits: [provide(LanguageCubit)],
  },
  JustStopGameRoute: {
    build: () => <PendingScreen routeName="JustStopGameScreen" />,
    // provide(AuthenticationCubit, (c) => c.isSignedIn()) and provide(GuestCodeEligibilityCubit) join
    // the recorder.
    cubits: [provide(JustStopGameCubit)],
  },
  ColorsGameRoute: {
    build: () => <PendingScreen routeName="ColorsGameScreen" />,
    // provide(AuthenticationCubit, (c) => c.isSignedIn()), provide(ColorsGameCubit) and
    // provide(GuestCodeEligibilityCubit).
    cubits: [],
  },
  LastGameIntroRoute: {
    build: () => <PendingScreen routeName="LastGameIntroScreen" />,
    cubits: [],
  },
  NoPermissionRoute: {
    build: () => <PendingScreen routeName="NoPermissionScreen" />,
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

  /** Builds the screen of `route` as the table says. */
  build(route: PageRoute): ReactNode {
    const definition = this.table[route.name] as RouteDefinition<RouteName>;
    return definition.build(route.args as never);
  }

  cubitsOf(route: PageRoute): readonly AnyCubitSpec[] {
    return this.table[route.name].cubits;
  }
}
