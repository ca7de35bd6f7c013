import { JustStopGameCubit } from '../../../src/application/just_stop_game/JustStopGameCubit';
import type { IGamesRepository } from '../../../src/domain/IGamesRepository';
import { JustStopGameRoute } from '../../../src/navigation/PageRoute';
import { getIt } from '../../../src/utils/ServiceRegistry';
import { harnessWindow, keepScore, mountRoute, words } from './gamePageSetup';

/** The whole Just Stop game screen of a real game, with an in-memory games repository. */
const games = { saveJustStopScore: keepScore } as unknown as IGamesRepository;
getIt.registerFactory(JustStopGameCubit, () => (harnessWindow.__recorder = new JustStopGameCubit(games)));
mountRoute(JustStopGameRoute({ words, isTrialGame: false, isFirstGame: false }));
