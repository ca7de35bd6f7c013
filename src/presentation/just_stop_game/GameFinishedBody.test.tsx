import { fakeStageCompletionRepository } from '../../application/testing/repositoryFakes';
import { StageCompletionCubit } from '../../application/stage_completion/StageCompletionCubit';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { JustStopGameCubit } from '../../application/just_stop_game/JustStopGameCubit';
import { fakeGamesRepository } from '../../application/testing/repositoryFakes';
import { Failure } from '../../domain/models/failure/Failure';
import { aFinishedStage, aGuestGamesStatus } from '../../domain/testing/recordBuilders';
import { of } from 'rxjs';
import { RemindersCubit } from '../../application/reminders/RemindersCubit';
import { inertRemindersCubit } from '../../application/reminders/testing/inertRemindersCubit';
import { ResultsUploadCubit } from '../../application/results_upload/ResultsUploadCubit';
import { err, ok, unit, type Result, type Unit } from '../../domain/Result';
import { HomeRoute } from '../../navigation/PageRoute';
import { getIt } from '../../utils/ServiceRegistry';
import { renderInStack } from '../authentication_wrapper/renderInStack';
import type { StudyCompletion } from '../../application/stage_completion/StudyCompletion';
import { GameFinishedBody } from './GameFinishedBody';

const status = aGuestGamesStatus({ firstGameData: aFinishedStage(false) });
const firstStageDone: StudyCompletion = { kind: 'firstStage', status, userGroup: 0 };

async function mount(completion: StudyCompletion | null) {
  const results: Result<Unit>[] = [];
  const repo = {
    saveJustStopScore: vi.fn(async () => results.shift() ?? ok(unit)),
    watchUpload: () => ok(of('uploaded' as const)),
  };
  const recorder = new JustStopGameCubit(fakeGamesRepository(repo));
  await recorder.saveScoreAfterTrial({
    answerTime: 300,
    category: 'JustStopCategory.go',
    trialNumber: 1,
    didUserClick: true,
    isArrowLeft: true,
    isAnswerCorrect: true,
    isTrialGame: false,
    prolificId: 'abc123',
    stageNumber: 3,
    endsStage: true,
  });
  repo.saveJustStopScore.mockClear();
  getIt.reset();
  getIt.registerFactory(ResultsUploadCubit, () => new ResultsUploadCubit(fakeGamesRepository(repo)));
  getIt.registerFactory(RemindersCubit, inertRemindersCubit);
  getIt.registerFactory(
    StageCompletionCubit,
    () => new StageCompletionCubit(fakeStageCompletionRepository()),
  );
  const view = renderInStack(
    <GameFinishedBody
      isTrialGame={false}
      isFirstGame
      words={[]}
      recorder={recorder}
      completion={completion}
    />,
    { initial: HomeRoute({ shouldSync: true }) },
  );
  return { ...view, repo, results };
}

describe('GameFinishedBody', () => {
  it('after the game that completes a stage shows the completion modal and only "Back to menu"', async () => {
    const { stack } = await mount(firstStageDone);
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('Code Prolific'));
    expect(screen.queryByRole('button', { name: 'Go to next game' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back to menu' }));
    await waitFor(() => expect(stack.routes.map((r) => r.name)).toEqual(['HomeRoute']));
    expect(stack.routes[0]!.args).toMatchObject({ shouldSync: false });
  });

  it('shows the error toast after a failed save and saves again on the next press', async () => {
    const { repo, results } = await mount(firstStageDone);
    results.push(err(Failure.unexpected));
    const back = () => screen.getByRole('button', { name: 'Back to menu' });
    await act(async () => back().click());
    expect(await screen.findByText('Server cannot be reached at the moment')).toBeInTheDocument();
    expect(back()).toBeEnabled();
    await act(async () => back().click());
    expect(repo.saveJustStopScore).toHaveBeenCalledTimes(2);
    expect(repo.saveJustStopScore.mock.calls[1]).toEqual(repo.saveJustStopScore.mock.calls[0]);
  });
});
