import { createRoot } from 'react-dom/client';
import { AuthenticationCubit } from '../../../src/application/authentication/AuthenticationCubit';
import { GuestCodeEligibilityCubit } from '../../../src/application/guest_code_eligibility/GuestCodeEligibilityCubit';
import type { IAuthFacade } from '../../../src/domain/IAuthFacade';
import type { IProlificCodeRepository } from '../../../src/domain/IProlificCodeRepository';
import type { IUserDataRepository } from '../../../src/domain/IUserDataRepository';
import { ColorsWord } from '../../../src/domain/models/colors_word/ColorsWord';
import { Failure } from '../../../src/domain/models/failure/Failure';
import { err, ok, some, unit } from '../../../src/domain/Result';
import { AppRouter, routeTable } from '../../../src/presentation/app/AppRouter';
import type { PageRoute } from '../../../src/navigation/PageRoute';
import { RouteObserver } from '../../../src/navigation/RouteObserver';
import { RouterView } from '../../../src/presentation/app/RouterView';
import { platformServices } from '../../../src/injection';
import { DeviceServicesProvider } from '../../../src/presentation/shared/DeviceServicesContext';
import { createGuestEmail } from '../../../src/utils/createGuestEmail';
import { embeddedIdentifiers } from '../../../shared/studyIdentifiers';
import { setLogSink } from '../../../shared/logger';
import { getIt } from '../../../src/utils/ServiceRegistry';
import { browserGameClock } from '../../../src/presentation/game_timing/GameClock';

/**
 * What every game page shares: a signed-in participant, a study-progress holder that cannot reach
 * the cloud, the calibration touch target, and the mount of one route on the app's own route table
 * and route stack. The page reports only what the game stored; what was shown, and when, the
 * harness learns from outside.
 */
export interface HarnessWindow {
  __scores: { trialData: unknown[] }[];
  __calibration: number[];
  /** The game's recorder, whose state holds the trials stored so far. */
  __recorder?: unknown;
  /**
   * With `?trace`: each report of a frame's work, with the frame it was asked for in (its time) and
   * when it was asked for and ran, after that time.
   */
  __reports?: { frame: number; asked: number; ran: number }[];
}
export const harnessWindow = window as unknown as HarnessWindow;
harnessWindow.__scores = [];
harnessWindow.__calibration = [];
if (new URLSearchParams(location.search).has('trace')) {
  const reports: { frame: number; asked: number; ran: number }[] = (harnessWindow.__reports = []);
  let frame = 0;
  const { requestFrame, afterFrameWork } = browserGameClock;
  browserGameClock.requestFrame = (callback) =>
    requestFrame((t) => {
      frame = t;
      callback(t);
    });
  browserGameClock.afterFrameWork = (callback) => {
    const asked = performance.now();
    const of = frame;
    return afterFrameWork(() => {
      reports.push({ frame: of, asked: asked - of, ran: performance.now() - of });
      callback();
    });
  };
}
document
  .getElementById('calibration')!
  .addEventListener('pointerdown', (e) => harnessWindow.__calibration.push(e.timeStamp));
setLogSink(() => undefined);

const facade = {
  checkIfSignedIn: async () => ok(some(createGuestEmail('BENCH1', embeddedIdentifiers.guestEmailDomain))),
} as unknown as IAuthFacade;
const refuse = async () => err(Failure.unexpected);
getIt.reset();
getIt.registerFactory(
  AuthenticationCubit,
  () => new AuthenticationCubit(facade, 'bench', embeddedIdentifiers.guestEmailDomain),
);
getIt.registerFactory(
  GuestCodeEligibilityCubit,
  () =>
    new GuestCodeEligibilityCubit(
      new Proxy({}, { get: () => refuse }) as unknown as IProlificCodeRepository,
      new Proxy({}, { get: () => () => 0 }) as unknown as IUserDataRepository,
    ),
);

/** A game's scores, kept on the page as a games repository would store them. */
export async function keepScore(score: { trialData: unknown[] }) {
  harnessWindow.__scores.push(score);
  return ok(unit);
}

const nouns = ['bread', 'chair', 'river', 'cloud', 'stone', 'glass', 'paper', 'field'];
export const words = Array.from({ length: 96 }, (_, i) =>
  ColorsWord({
    id: `w${i}`,
    wordEn: nouns[i % nouns.length]!,
    wordPl: `slowo${i}`,
    stageNumber: 1 + Math.floor(i / 24),
  }),
);

export function mountRoute(route: PageRoute): void {
  const router = new AppRouter(routeTable);
  router.stack.replaceAll(route);
  createRoot(document.getElementById('root')!).render(
    <DeviceServicesProvider services={platformServices().device}>
      <RouterView router={router} observer={new RouteObserver()} />
    </DeviceServicesProvider>,
  );
}
