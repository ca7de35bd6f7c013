import { throwError } from 'rxjs';
import { Failure, withCause } from '../../domain/models/failure/Failure';
import { GameType } from '../../domain/models/enums/GameType';
import { err, ok, some, unit } from '../../domain/Result';
import { createGuestEmail } from '../../utils/createGuestEmail';
import { captureLog } from '../../utils/testing/captureLog';
import { AuthenticationCubit } from '../authentication/AuthenticationCubit';
import { ColorsGameCubit } from '../colors_game/ColorsGameCubit';
import { DashboardCubit } from '../dashboard/DashboardCubit';
import { GuestCodeEligibilityCubit } from '../guest_code_eligibility/GuestCodeEligibilityCubit';
import { RandomGameCubit } from '../random_game/RandomGameCubit';
import { RemindersCubit } from '../reminders/RemindersCubit';
import { ResultsUploadCubit } from '../results_upload/ResultsUploadCubit';
import {
  fakeAuthFacade,
  fakeGamesRepository,
  fakeNotificationsRepository,
  fakeProlificCodeRepository,
  fakeUserDataRepository,
  fakeStageCompletionRepository,
} from '../testing/repositoryFakes';

const CAUSE = 'IndexedDB quota exceeded';
const GUEST_DOMAIN = 'guest.test';
const failed = () => err<never>(withCause(Failure.unexpected, new Error(CAUSE)));
const signedIn = fakeAuthFacade({
  checkIfSignedIn: async () => ok(some(createGuestEmail('abc123', GUEST_DOMAIN))),
});

// Every holder that turns a failure into a state keeps its cause in the log: the state alone
// tells the participant something went wrong, the log tells the developer why.
describe('a failure that becomes a state', () => {
  it.each<[string, () => Promise<unknown> | unknown]>([
    [
      'a failed code lookup',
      () =>
        new AuthenticationCubit(
          fakeAuthFacade({ getProlificData: async () => failed() }),
          'pw',
          GUEST_DOMAIN,
        ).authenticateViaCode('abc123'),
    ],
    [
      'a failed sign-out',
      () =>
        new AuthenticationCubit(
          fakeAuthFacade({ signOut: async () => failed() }),
          'pw',
          GUEST_DOMAIN,
        ).logout(),
    ],
    [
      'a failed status save',
      () =>
        new GuestCodeEligibilityCubit(
          fakeProlificCodeRepository({ saveGuestGamesStatus: async () => failed() }),
          fakeUserDataRepository(),
        ).saveGuestGameStatus(GameType.colors),
    ],
    [
      'failed words',
      () => new DashboardCubit(fakeGamesRepository({ getColorsWords: async () => failed() })).getScores(),
    ],
    [
      'a failed scores stream',
      () =>
        new DashboardCubit(
          fakeGamesRepository({ getRecentScores: () => ok(throwError(() => new Error(CAUSE))) }),
        ).getScores(),
    ],
    [
      'a failed status stream',
      () =>
        new RandomGameCubit(
          signedIn,
          fakeProlificCodeRepository({ getGuestGamesStatusStream: async () => failed() }),
          fakeUserDataRepository(),
          fakeStageCompletionRepository(),
          GUEST_DOMAIN,
        ).randomizeFirstGame(),
    ],
    [
      'a failed upload watch',
      () => new ResultsUploadCubit(fakeGamesRepository({ watchUpload: () => failed() })).waitForResults(),
    ],
    [
      'an upload stream error',
      () =>
        new ResultsUploadCubit(
          fakeGamesRepository({ watchUpload: () => ok(throwError(() => new Error(CAUSE))) }),
        ).waitForResults(),
    ],
    [
      'a failed save of a game left early',
      async () => {
        // The trial's own save goes through; the one on leaving fails.
        let saves = 0;
        const recorder = new ColorsGameCubit(
          fakeGamesRepository({ saveColorsScore: async () => (saves++ === 0 ? ok(unit) : failed()) }),
        );
        await recorder.saveScoreAfterTrial(
          {
            trialNumber: 1,
            stageNumber: 1,
            endsStage: false,
            word: 'dog',
            correctColorInHex: '0xfff6a723',
            pickedColorInHex: '0xfff6a723',
            answerTimeInMiliseconds: 600,
            colorUpdateTime: 250,
            category: 'neutral',
          },
          'abc123',
          false,
        );
        await recorder.saveTimestampWhenUserLeft('abc123');
      },
    ],
    [
      'a failed final save of a game',
      () => {
        const recorder = new ColorsGameCubit(fakeGamesRepository({ saveColorsScore: async () => failed() }));
        recorder.pauseGame('abc123', true);
        const state = recorder.state;
        if (state.kind !== 'ColorsGameWithData') throw new Error(`no record in ${state.kind}`);
        return recorder.saveGameScore(state.score, false, false);
      },
    ],
    [
      'a failed permission query',
      () =>
        new RemindersCubit(
          fakeNotificationsRepository({ askForPermission: async () => failed() }),
        ).askForPermission(),
    ],
    [
      'failed reminders scheduling',
      () =>
        new RemindersCubit(
          fakeNotificationsRepository({ scheduleNotification: async () => failed() }),
        ).schedule(null),
    ],
    [
      'a failed reminders cancel',
      () =>
        new RemindersCubit(
          fakeNotificationsRepository({ cancelNotifications: async () => failed() }),
        ).cancel(),
    ],
  ])('logs the cause of %s in one line', async (_case, act) => {
    const log = captureLog();
    try {
      await act();
      expect(log.mentioning('failed', CAUSE)).toHaveLength(1);
    } finally {
      log.restore();
    }
  });
});
