import { Subject } from 'rxjs';
import { CustomSnapshot } from '../../domain/models/custom_snapshot/CustomSnapshot';
import { Failure } from '../../domain/models/failure/Failure';
import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';
import { err, none, ok, some, type Optional, type Result } from '../../domain/Result';
import { aGuestGamesStatus, aStage } from '../../domain/testing/recordBuilders';
import { createGuestEmail } from '../../utils/createGuestEmail';
import { setLogSink } from '../../../shared/logger';
import {
  fakeAuthFacade,
  fakeProlificCodeRepository,
  fakeUserDataRepository,
  fakeStageCompletionRepository,
} from '../testing/repositoryFakes';
import { watchStates } from '../testing/watchStates';
import { RandomGameCubit } from './RandomGameCubit';

const GUEST_DOMAIN = 'guest.test';

const stage = (colors: boolean, justStop: boolean) =>
  aStage({ isColorsFinished: colors, isJustStopFinished: justStop });
const status = (first = aStage()) => aGuestGamesStatus({ firstGameData: first, prolificId: 'ab12cd' });
const snapshot = (items: GuestGamesStatus[], isSynced = true) => CustomSnapshot({ isSynced, items });

function setup(options: { signedIn?: Result<Optional<string>>; stream?: 'fails' } = {}) {
  const statuses = new Subject<CustomSnapshot<GuestGamesStatus>>();
  const asked: string[] = [];
  const facade = fakeAuthFacade({
    checkIfSignedIn: async () => options.signedIn ?? ok(some(createGuestEmail('ab12cdxyz', GUEST_DOMAIN))),
  });
  const repository = fakeProlificCodeRepository({
    getGuestGamesStatusStream: async (id) => {
      asked.push(id);
      return options.stream === 'fails' ? err(Failure.unexpected) : ok(statuses);
    },
  });
  const draws = [0.9, 0.1];
  let draw = 0;
  const cubit = new RandomGameCubit(
    facade,
    repository,
    fakeUserDataRepository({ getGroup: () => 2 }),
    fakeStageCompletionRepository(),
    GUEST_DOMAIN,
    () => draws[draw++ % draws.length]!,
  );
  return { cubit, statuses, asked, states: watchStates(cubit).states };
}

const empty = { kind: 'RandomGameWithData', firstGame: null, status: null, userGroup: 2, completion: null };

describe('RandomGameCubit', () => {
  beforeEach(() => {
    const previous = setLogSink(() => undefined);
    return () => void setLogSink(previous);
  });

  describe('randomizeFirstGame', () => {
    it('follows the participant code taken from the guest address', async () => {
      const { cubit, asked } = setup();
      await cubit.randomizeFirstGame();
      expect(asked).toEqual(['ab12cdxyz']);
    });

    it('ignores unsynchronised snapshots and draws again for every synchronised one', async () => {
      const { cubit, statuses, states } = setup();
      await cubit.randomizeFirstGame();
      statuses.next(snapshot([status()], false));
      expect(cubit.state.kind).toBe('RandomGameInitial');
      const s = status();
      statuses.next(snapshot([s]));
      statuses.next(snapshot([s]));
      expect(states).toEqual([
        { ...empty, firstGame: 'colors', status: s },
        { ...empty, firstGame: 'justStop', status: s },
      ]);
    });

    it('offers no first game once a game of the stage is finished', async () => {
      const { cubit, statuses } = setup();
      await cubit.randomizeFirstGame();
      const s = status(stage(true, false));
      statuses.next(snapshot([s]));
      expect(cubit.state).toEqual({ ...empty, status: s });
    });

    it('publishes the empty state for a snapshot without status and for a stream error', async () => {
      const { cubit, statuses, states } = setup();
      await cubit.randomizeFirstGame();
      statuses.next(snapshot([]));
      expect(states).toEqual([empty]);
      statuses.next(snapshot([status()]));
      statuses.error(new Error('broken record'));
      expect(cubit.state).toEqual(empty);
    });

    it.each([
      ['nobody is signed in', { signedIn: ok(none) }],
      ['the check fails', { signedIn: err<Optional<string>>(Failure.unexpected) }],
      ['the address is not a guest one', { signedIn: ok(some('someone@example.com')) }],
      ['the stream cannot be had', { stream: 'fails' as const }],
    ])('publishes the empty state when %s', async (_name, options) => {
      const { cubit } = setup(options);
      await cubit.randomizeFirstGame();
      expect(cubit.state).toEqual(empty);
    });
  });

  describe('close', () => {
    it('stops following the status', async () => {
      const { cubit, statuses } = setup();
      await cubit.randomizeFirstGame();
      expect(statuses.observed).toBe(true);
      cubit.close();
      expect(statuses.observed).toBe(false);
    });

    it('does not start following when closed during the set-up', async () => {
      const { cubit, statuses } = setup();
      const pending = cubit.randomizeFirstGame();
      cubit.close();
      await pending;
      expect(statuses.observed).toBe(false);
    });
  });
});
