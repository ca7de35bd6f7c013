import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { AuthenticationCubit } from '../../application/authentication/AuthenticationCubit';
import { ColorsGameCubit } from '../../application/colors_game/ColorsGameCubit';
import { GuestCodeEligibilityCubit } from '../../application/guest_code_eligibility/GuestCodeEligibilityCubit';
import {
  fakeAuthFacade,
  fakeGamesRepository,
  fakeProlificCodeRepository,
  fakeUserDataRepository,
} from '../../application/testing/repositoryFakes';
import type { ColorsGameScore } from '../../domain/models/colors_game_score/ColorsGameScore';
import { ok, some, unit } from '../../domain/Result';
import { HomeRoute } from '../../navigation/PageRoute';
import { createGuestEmail } from '../../utils/createGuestEmail';
import { setLogSink } from '../../../shared/logger';
import { getIt } from '../../utils/ServiceRegistry';
import { renderInStack } from '../authentication_wrapper/renderInStack';
import { FakeGameClock } from '../game_timing/FakeGameClock';
import { GameClockProvider } from '../game_timing/GameClockContext';
import type { DeviceServices } from '../shared/DeviceServicesContext';
import { CubitScope, provide } from '../state/CubitScope';
import { fakeAppLifecycle } from '../../platform/testing/fakeDeviceServices';
import { fakeDeviceServices } from '../testing/fakeDeviceServices';
import { ColorsGameScreen } from './ColorsGameScreen';

const GUEST_DOMAIN = 'guest.test';

const saved: ColorsGameScore[] = [];
const lifecycle = fakeAppLifecycle();
const leave = () => lifecycle.machine.moveTo('paused');
const services: DeviceServices = { ...fakeDeviceServices(), lifecycle };

beforeAll(() => setLogSink(() => undefined));
beforeEach(() => {
  saved.length = 0;
  getIt.reset();
  const facade = fakeAuthFacade({
    checkIfSignedIn: async () => ok(some(createGuestEmail('ABC123', GUEST_DOMAIN))),
  });
  getIt.registerFactory(AuthenticationCubit, () => new AuthenticationCubit(facade, 'pw', GUEST_DOMAIN));
  getIt.registerFactory(
    ColorsGameCubit,
    () =>
      new ColorsGameCubit(
        fakeGamesRepository({
          saveColorsScore: async (s: ColorsGameScore) => {
            saved.push(s);
            return ok(unit);
          },
        }),
      ),
  );
  getIt.registerFactory(
    GuestCodeEligibilityCubit,
    () => new GuestCodeEligibilityCubit(fakeProlificCodeRepository(), fakeUserDataRepository()),
  );
});

describe('ColorsGameScreen', () => {
  it('stops the countdown while away, and leaving and "Resign" before the first trial store no play', async () => {
    const clock = new FakeGameClock();
    const view = renderInStack(
      <StrictMode>
        <GameClockProvider clock={clock}>
          <CubitScope
            cubits={[
              provide(AuthenticationCubit, (c) => void c.isSignedIn()),
              provide(ColorsGameCubit),
              provide(GuestCodeEligibilityCubit),
            ]}
          >
            <ColorsGameScreen words={[]} isTrialGame={false} isFirstGame />
          </CubitScope>
        </GameClockProvider>
      </StrictMode>,
      { initial: HomeRoute({ shouldSync: true }), services },
    );
    await act(async () => undefined);
    // The development remount is not a leave: nothing is saved before the participant leaves.
    expect(saved).toEqual([]);
    act(() => clock.advance(2000));
    expect(screen.getByRole('timer')).toHaveTextContent('3');
    act(() => leave());
    act(() => clock.advance(5000));
    expect(screen.getByRole('timer')).toHaveTextContent('3');
    await userEvent.click(screen.getByRole('button', { name: 'Resign' }));
    view.unmount();
    await act(async () => undefined);
    expect(saved).toEqual([]);
  });
});
