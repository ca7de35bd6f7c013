import { useEffect, useState, useSyncExternalStore } from 'react';
import { currentLanguageCode, subscribeLocale } from '../../localization/currentLocale';
import { AppRouter } from '../../navigation/AppRouter';
import { RouteObserver } from '../../navigation/RouteObserver';
import { RouterView } from '../../navigation/RouterView';
import type { SystemBackSources } from '../../navigation/SystemBack';
import { appExit } from '../../platform/app_exit/appExit';
import { appLifecycle } from '../../platform/lifecycle/appLifecycle';
import type { IAppLifecycle } from '../../platform/lifecycle/IAppLifecycle';
import type { ITextZoom } from '../../platform/text_zoom/ITextZoom';
import { textZoom } from '../../platform/text_zoom/textZoom';
import { assetUrl } from '../../theme/assetUrl';
import { themeData } from '../../theme/themeData';
import '../../theme/theme.css';
import { AppToaster } from '../shared/AppToaster';
import { TextScaleContext } from '../shared/TextScaleContext';
import { useCappedTextScale } from './useCappedTextScale';

export const APP_TITLE = 'Quorvane';

/** The languages the app speaks, in this order. */
export const SUPPORTED_LOCALES = Object.freeze(['en', 'pl'] as const);

export interface MyAppProps {
  /** The device services the root uses; the platform's own when absent. */
  readonly services?: {
    readonly textZoom: ITextZoom;
    readonly lifecycle: IAppLifecycle | null;
    readonly systemBack?: SystemBackSources;
  };
}

function platformServices(): NonNullable<MyAppProps['services']> {
  const lifecycle = appLifecycle();
  return {
    textZoom: textZoom(),
    lifecycle,
    systemBack: { lifecycle, appExit: appExit(), window },
  };
}

/**
 * The app root: the background picture under every page, the route table, the title, the
 * language, the theme and the capped text scale. It re-renders when the language changes; its
 * route table and observer are made once and kept.
 */
export function MyApp({ services: given }: MyAppProps = {}) {
  const [services] = useState(() => given ?? platformServices());
  const [router] = useState(() => new AppRouter());
  const [observer] = useState(() => new RouteObserver());
  const language = useSyncExternalStore(subscribeLocale, currentLanguageCode);
  const locale = SUPPORTED_LOCALES.find((l) => l === language) ?? language;
  const scale = useCappedTextScale(services.textZoom, services.lifecycle);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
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
        backgroundImage: `url("${assetUrl('assets/background.png')}")`,
        backgroundSize: '100% 100%',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        overflow: 'hidden',
      }}
    >
      <TextScaleContext.Provider value={scale}>
        <RouterView router={router} observer={observer} systemBack={services.systemBack} />
        <AppToaster />
      </TextScaleContext.Provider>
    </div>
  );
}
