import { ColorsGameCubit } from '../../../src/application/colors_game/ColorsGameCubit';
import type { IGamesRepository } from '../../../src/domain/IGamesRepository';
import { ColorsGameRoute } from '../../../src/navigation/PageRoute';
import { getIt } from '../../../src/utils/ServiceRegistry';
import { harnessWindow, keepScore, mountRoute, words } from './gamePageSetup';

/** The whole Colors game screen of a real game, with an in-memory games repository. */
const games = { saveColorsScore: keepScore } as unknown as IGamesRepository;
getIt.registerFactory(ColorsGameCubit, () => (harnessWindow.__recorder = new ColorsGameCubit(games)));
mountRoute(ColorsGameRoute({ words, isTrialGame: false, isFirstGame: false }));
