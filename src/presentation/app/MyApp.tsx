import { useEffect, useState, useSyncExternalStore } from 'react';
import { currentLanguageCode, subscribeLocale } from '../../localization/currentLocale';
import {
  AppRouter,
  preloadLaterScreens,
  preloadSignInScreens,
  routeTable,
  type RouteTable,
} from './AppRouter';
import { RouteObserver } from '../../navigation/RouteObserver';
import { RouterView } from './RouterView';
import type { SystemBackSources } from '../../navigation/SystemBack';
import type { ITextZoom } from '../../platform/text_zoom/ITextZoom';
import { appBackground } from '../../theme/appBackground';
import { themeData } from '../../theme/themeData';
import '../../theme/theme.css';
import { AppToaster } from '../shared/AppToaster';
import { FetchAheadContext } from '../shared/FetchAheadContext';
import { DeviceServicesProvider, type DeviceServices } from '../shared/DeviceServicesContext';
import { StudyAddressesProvider, type StudyAddresses } from '../shared/StudyAddressesContext';
import { TextScaleContext } from '../shared/TextScaleContext';
import { useCappedTextScale } from './useCappedTextScale';

export const APP_TITLE = 'Quorvane';

/** The languages the app speaks, in this order. */
export const SUPPORTED_LOCALES = Object.freeze(['en', 'pl'] as const);

export interface RootServices {
  readonly device: DeviceServices;
  readonly textZoom: ITextZoom;
  /** The deployment's outgoing addresses. */
  readonly addresses: StudyAddresses;
  /** Absent: the system back action is left alone (tests of the root). */
  readonly systemBack?: SystemBackSources;
  /**
   * Fetches the code that sign-in and the screens after it need from the cloud client and the
   * local store, so that a sign-in without a connection still finds it. Absent: nothing is
   * fetched ahead (tests of the root).
   */
  readonly fetchAhead?: () => void;
}

export interface MyAppProps {
  /** The device services the root uses: the platform's own, from the registry, in the app. */
  readonly services: RootServices;
  /** The screens of the routes; the app's own when absent (tests show stand-ins). */
  readonly routes?: RouteTable;
}

const PRELOAD_DELAY_MS = 1500;

/**
 * The app root: the background picture under every page, the route table, the title, the
 * language, the theme and the capped text scale. It re-renders when the language changes; its
 * route table and observer are made once and kept.
 */
export function MyApp({ services: given, routes = routeTable }: MyAppProps) {
  const [services] = useState(given);
  const [router] = useState(() => new AppRouter(routes));
  const [observer] = useState(() => new RouteObserver());
  const language = useSyncExternalStore(subscribeLocale, currentLanguageCode);
  const locale = SUPPORTED_LOCALES.find((l) => l === language) ?? language;
  const scale = useCappedTextScale(services.textZoom, services.device.lifecycle);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // What sign-in needs as soon as the start screen shows (a participant restored on reload goes
  // straight on, so then with the rest); the rest a moment after start-up. Never during the first
  // screen's start, where the downloads would compete with it. Stand-in routes (tests) fetch nothing.
  const [fetchAhead] = useState(() => {
    const ownRoutes = routes === routeTable;
    let forSignIn = ownRoutes;
    let later = ownRoutes;
    const signIn = (): void => {
      if (!forSignIn) return;
      forSignIn = false;
      services.fetchAhead?.();
      void preloadSignInScreens();
    };
    return {
      signIn,
      later: (): void => {
        signIn();
        if (!later) return;
        later = false;
        void preloadLaterScreens();
      },
    };
  });
  useEffect(() => {
    const handle = setTimeout(fetchAhead.later, PRELOAD_DELAY_MS);
    return () => clearTimeout(handle);
  }, [fetchAhead]);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  return (
    <div
      data-testid="app-root"
      lang={locale}
      style={{
        position: 'fixed',
        inset: 0,
        fontFamily: themeData.fontFamily,
        ...appBackground,
        overflow: 'hidden',
      }}
    >
      <DeviceServicesProvider services={services.device}>
        <StudyAddressesProvider addresses={services.addresses}>
          <TextScaleContext.Provider value={scale}>
            <FetchAheadContext.Provider value={fetchAhead.signIn}>
              <div className="app-column">
                <RouterView router={router} observer={observer} systemBack={services.systemBack} />
              </div>
            </FetchAheadContext.Provider>
            <AppToaster />
          </TextScaleContext.Provider>
        </StudyAddressesProvider>
      </DeviceServicesProvider>
    </div>
  );
}
