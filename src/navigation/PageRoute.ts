import type { ColorsWord } from '../domain/models/colors_word/ColorsWord';
import {
  ColorsGameRouteArgs,
  ColorsTutorialRouteArgs,
  HomeRouteArgs,
  JustStopGameRouteArgs,
  JustStopTutorialRouteArgs,
  LastGameIntroRouteArgs,
  StartRouteArgs,
} from './RouteArgs';

/**
 * A route to navigate to: its name and its arguments. Screens build one with the route's function
 * (`HomeRoute({ shouldSync: true })`) and hand it to the navigator.
 */
export type PageRoute =
  | { readonly name: 'StartRoute'; readonly args: StartRouteArgs }
  | { readonly name: 'CodeAuthenticationRoute'; readonly args: null }
  | { readonly name: 'LoadingRoute'; readonly args: null }
  | { readonly name: 'OnboardingRoute'; readonly args: null }
  | { readonly name: 'HomeRoute'; readonly args: HomeRouteArgs }
  | { readonly name: 'JustStopTutorialRoute'; readonly args: JustStopTutorialRouteArgs }
  | { readonly name: 'ColorsTutorialRoute'; readonly args: ColorsTutorialRouteArgs }
  | { readonly name: 'SettingsRoute'; readonly args: null }
  | { readonly name: 'JustStopGameRoute'; readonly args: JustStopGameRouteArgs }
  | { readonly name: 'ColorsGameRoute'; readonly args: ColorsGameRouteArgs }
  | { readonly name: 'LastGameIntroRoute'; readonly args: LastGameIntroRouteArgs }
  | { readonly name: 'NoPermissionRoute'; readonly args: null };

export type RouteName = PageRoute['name'];

/** The arguments of the route called `N`. */
export type ArgsOf<N extends RouteName> = Extract<PageRoute, { name: N }>['args'];

/** The start route's path; no other route has one. */
export const START_PATH = '/';

function route<N extends RouteName>(name: N, args: ArgsOf<N>): Extract<PageRoute, { name: N }> {
  return Object.freeze({ name, args }) as unknown as Extract<PageRoute, { name: N }>;
}

/** Without arguments it is the initial route (`isInit` true); the wrapper passes false. */
export function StartRoute(args: { isInit?: boolean; key?: string | null } = {}) {
  return route('StartRoute', StartRouteArgs({ isInit: args.isInit ?? true, key: args.key }));
}

export function CodeAuthenticationRoute() {
  return route('CodeAuthenticationRoute', null);
}

export function OnboardingRoute() {
  return route('OnboardingRoute', null);
}

export function HomeRoute(args: { shouldSync: boolean; key?: string | null }) {
  return route('HomeRoute', HomeRouteArgs(args));
}

export function JustStopTutorialRoute(args: {
  words: readonly ColorsWord[];
  isFirstGame: boolean;
  key?: string | null;
}) {
  return route('JustStopTutorialRoute', JustStopTutorialRouteArgs(args));
}

export function ColorsTutorialRoute(args: {
  words: readonly ColorsWord[];
  isFirstGame: boolean;
  key?: string | null;
}) {
  return route('ColorsTutorialRoute', ColorsTutorialRouteArgs(args));
}

export function SettingsRoute() {
  return route('SettingsRoute', null);
}

export function JustStopGameRoute(args: {
  words: readonly ColorsWord[];
  isTrialGame?: boolean;
  isFirstGame: boolean;
  key?: string | null;
}) {
  return route(
    'JustStopGameRoute',
    JustStopGameRouteArgs({ ...args, isTrialGame: args.isTrialGame ?? false }),
  );
}

export function ColorsGameRoute(args: {
  words: readonly ColorsWord[];
  isTrialGame?: boolean;
  isFirstGame: boolean;
  key?: string | null;
}) {
  return route('ColorsGameRoute', ColorsGameRouteArgs({ ...args, isTrialGame: args.isTrialGame ?? false }));
}

export function LastGameIntroRoute(args: { onPressed: () => void; key?: string | null }) {
  return route('LastGameIntroRoute', LastGameIntroRouteArgs(args));
}

export function NoPermissionRoute() {
  return route('NoPermissionRoute', null);
}
