import { createRoot } from 'react-dom/client';
import { AuthenticationCubit } from '../../../src/application/authentication/AuthenticationCubit';
import { ColorsGameCubit } from '../../../src/application/colors_game/ColorsGameCubit';
import { GuestCodeEligibilityCubit } from '../../../src/application/guest_code_eligibility/GuestCodeEligibilityCubit';
import type { IAuthFacade } from '../../../src/domain/IAuthFacade';
import type { IGamesRepository } from '../../../src/domain/IGamesRepository';
import type { IProlificCodeRepository } from '../../../src/domain/IProlificCodeRepository';
import type { IUserDataRepository } from '../../../src/domain/IUserDataRepository';
import { ColorsWord } from '../../../src/domain/models/colors_word/ColorsWord';
import { Failure } from '../../../src/domain/models/failure/Failure';
import { err, ok, some, unit } from '../../../src/domain/Result';
import { AppRouter, routeTable } from '../../../src/presentation/app/AppRouter';
import { ColorsGameRoute } from '../../../src/navigation/PageRoute';
import { RouteObserver } from '../../../src/navigation/RouteObserver';
import { RouterView } from '../../../src/presentation/app/RouterView';
import { platformServices } from '../../../src/injection';
import { DeviceServicesProvider } from '../../../src/presentation/shared/DeviceServicesContext';
import { createGuestEmail } from '../../../src/utils/createGuestEmail';
import { embeddedIdentifiers } from '../../../shared/studyIdentifiers';
import { setLogSink } from '../../../shared/logger';
import { getIt } from '../../../src/utils/ServiceRegistry';

/**
 * The whole Colors game screen of a real game, on the app's own route table and route stack, with
 * in-memory repositories behind the holders. The page reports only what the game stored; what was
 * shown, and when, the harness learns from outside.
 */
interface HarnessWindow {
  __scores: { trialData: unknown[] }[];
  __calibration: number[];
  __recorder?: ColorsGameCubit;
}
const w = window as unknown as HarnessWindow;
w.__scores = [];
w.__calibration = [];
document
  .getElementById('calibration')!
  .addEventListener('pointerdown', (e) => w.__calibration.push(e.timeStamp));
setLogSink(() => undefined);

const facade = {
  checkIfSignedIn: async () => ok(some(createGuestEmail('BENCH1', embeddedIdentifiers.guestEmailDomain))),
} as unknown as IAuthFacade;
const games = {
  saveColorsScore: async (score: { trialData: unknown[] }) => {
    w.__scores.push(score);
    return ok(unit);
  },
} as unknown as IGamesRepository;
const refuse = async () => err(Failure.unexpected);
getIt.reset();
getIt.registerFactory(
  AuthenticationCubit,
  () => new AuthenticationCubit(facade, 'bench', embeddedIdentifiers.guestEmailDomain),
);
getIt.registerFactory(ColorsGameCubit, () => (w.__recorder = new ColorsGameCubit(games)));
getIt.registerFactory(
  GuestCodeEligibilityCubit,
  () =>
    new GuestCodeEligibilityCubit(
      new Proxy({}, { get: () => refuse }) as unknown as IProlificCodeRepository,
      new Proxy({}, { get: () => () => 0 }) as unknown as IUserDataRepository,
    ),
);

const nouns = ['bread', 'chair', 'river', 'cloud', 'stone', 'glass', 'paper', 'field'];
const words = Array.from({ length: 96 }, (_, i) =>
  ColorsWord({
    id: `w${i}`,
    wordEn: nouns[i % nouns.length]!,
    wordPl: `slowo${i}`,
    stageNumber: 1 + Math.floor(i / 24),
  }),
);
const router = new AppRouter(routeTable);
router.stack.replaceAll(ColorsGameRoute({ words, isTrialGame: false, isFirstGame: false }));
createRoot(document.getElementById('root')!).render(
  <DeviceServicesProvider services={platformServices().device}>
    <RouterView router={router} observer={new RouteObserver()} />
  </DeviceServicesProvider>,
);
