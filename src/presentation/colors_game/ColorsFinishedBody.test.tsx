import { fakeStageCompletionRepository } from '../../application/testing/repositoryFakes';
import { StageCompletionCubit } from '../../application/stage_completion/StageCompletionCubit';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { of } from 'rxjs';
import { ColorsGameCubit } from '../../application/colors_game/ColorsGameCubit';
import { RemindersCubit } from '../../application/reminders/RemindersCubit';
import { inertRemindersCubit } from '../../application/reminders/testing/inertRemindersCubit';
import { ResultsUploadCubit } from '../../application/results_upload/ResultsUploadCubit';
import { fakeGamesRepository } from '../../application/testing/repositoryFakes';
import { Failure } from '../../domain/models/failure/Failure';
import { aFinishedStage, aGuestGamesStatus } from '../../domain/testing/recordBuilders';
import { err, ok, unit, type Result, type Unit } from '../../domain/Result';
import { HomeRoute } from '../../navigation/PageRoute';
import { getIt } from '../../utils/ServiceRegistry';
import { renderInStack } from '../authentication_wrapper/renderInStack';
import { ColorsFinishedBody } from './ColorsFinishedBody';
import type { StudyCompletion } from '../../application/stage_completion/StudyCompletion';

const status = aGuestGamesStatus({ firstGameData: aFinishedStage() });

function completion(stage: 'open' | 'firstComplete'): StudyCompletion | null {
  return stage === 'firstComplete' ? { kind: 'firstStage', status, userGroup: 0 } : null;
}

async function mount({
  isTrialGame = false,
  stage = 'open' as 'open' | 'firstComplete',
  strict = false,
} = {}) {
  const results: Result<Unit>[] = [];
  const repo = {
    saveColorsScore: vi.fn(async () => results.shift() ?? ok(unit)),
    watchUpload: () => ok(of('uploaded' as const)),
  };
  getIt.reset();
  getIt.registerFactory(ResultsUploadCubit, () => new ResultsUploadCubit(fakeGamesRepository(repo)));
  getIt.registerFactory(RemindersCubit, inertRemindersCubit);
  getIt.registerFactory(
    StageCompletionCubit,
    () => new StageCompletionCubit(fakeStageCompletionRepository()),
  );
  const recorder = new ColorsGameCubit(fakeGamesRepository(repo));
  await recorder.saveScoreAfterTrial(
    {
      trialNumber: 1,
      stageNumber: 1,
      word: 'dog',
      correctColorInHex: '0xffffa800',
      pickedColorInHex: '0xffffa800',
      answerTimeInMiliseconds: 300,
      colorUpdateTime: 250,
      category: 'neutral',
      endsStage: false,
    },
    null,
    isTrialGame,
  );
  repo.saveColorsScore.mockClear();
  const view = renderInStack(
    <ColorsFinishedBody
      words={[]}
      isTrialGame={isTrialGame}
      isFirstGame
      recorder={recorder}
      completion={completion(stage)}
    />,
    { initial: HomeRoute({ shouldSync: true }), strict },
  );
  return { ...view, repo, results };
}

describe('ColorsFinishedBody', () => {
  it('after the first game of a stage saves the game and opens the Just Stop tutorial', async () => {
    const { repo, stack, routeNames } = await mount();
    expect(screen.getByTestId('scoreboard-points')).toHaveTextContent('90');
    await userEvent.click(screen.getByRole('button', { name: 'Go to next game' }));
    await waitFor(() => expect(routeNames()).toEqual(['HomeRoute', 'JustStopTutorialRoute']));
    expect(stack.routes[1]!.args).toMatchObject({ isFirstGame: false });
    expect(repo.saveColorsScore).toHaveBeenCalledTimes(1);
  });

  it('after the game that completes a stage shows the completion modal once, also under StrictMode, and only "Back to menu"', async () => {
    const { stack } = await mount({ stage: 'firstComplete', strict: true });
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('Code Prolific'));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Go to next game' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back to menu' }));
    await waitFor(() => expect(stack.routes.map((r) => r.name)).toEqual(['HomeRoute']));
    expect(stack.routes[0]!.args).toMatchObject({ shouldSync: false });
  });

  it('shows the error toast after a failed save and saves again on the next press', async () => {
    const { repo, results, routeNames } = await mount({ stage: 'firstComplete' });
    results.push(err(Failure.unexpected));
    const back = () => screen.getByRole('button', { name: 'Back to menu' });
    await act(async () => back().click());
    expect(await screen.findByText('Server cannot be reached at the moment')).toBeInTheDocument();
    expect(back()).toBeEnabled();
    await act(async () => back().click());
    expect(repo.saveColorsScore).toHaveBeenCalledTimes(2);
    expect(routeNames()).toEqual(['HomeRoute']);
  });
});
