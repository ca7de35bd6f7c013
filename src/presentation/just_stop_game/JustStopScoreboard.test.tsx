import { act, render, screen } from '@testing-library/react';
import {
  JustStopGameCubit,
  type JustStopTrialReport,
} from '../../application/just_stop_game/JustStopGameCubit';
import { fakeGamesRepository } from '../../application/testing/repositoryFakes';
import { ok, unit } from '../../domain/Result';
import { GameColors } from '../game_shared/gameColors';
import { JustStopScoreboard } from './JustStopScoreboard';

const repo = fakeGamesRepository({ saveJustStopScore: async () => ok(unit) });
let n = 300;
const trial = (isAnswerCorrect: boolean): JustStopTrialReport => ({
  answerTime: 300,
  category: 'JustStopCategory.go',
  trialNumber: n--,
  didUserClick: true,
  isArrowLeft: true,
  isAnswerCorrect,
  isTrialGame: true,
  prolificId: null,
  stageNumber: 1,
  endsStage: false,
});

let recorder = new JustStopGameCubit(repo);

const badge = () => screen.getByTestId('scoreboard-multiplier');

beforeEach(() => {
  n = 300;
  recorder = new JustStopGameCubit(repo);
});

describe('JustStopScoreboard', () => {
  it('lights the badge green as the multiplier rises, red as it falls, and neutral otherwise', async () => {
    render(<JustStopScoreboard recorder={recorder} />);
    const seen: [string, string | undefined][] = [];
    const step = async (right: boolean) => {
      await act(() => recorder.saveScoreAfterTrial(trial(right)));
      seen.push([badge().textContent!, badge().dataset.color]);
    };
    for (const right of [true, true, true, true]) await step(right);
    await step(false);
    act(() => recorder.pauseGame(null));
    seen.push([badge().textContent!, badge().dataset.color]);
    expect(seen).toEqual([
      ['x1', GameColors.circleRest],
      ['x1', GameColors.circleRest],
      ['x2', GameColors.green],
      ['x2', GameColors.circleRest],
      ['x1', GameColors.red],
      ['x1', GameColors.circleRest],
    ]);
    expect(screen.getByTestId('scoreboard-points')).toHaveTextContent('60');
  });

  it('in the results form starts from the score so far, without the badge', async () => {
    for (const right of [true, false, true]) await act(() => recorder.saveScoreAfterTrial(trial(right)));
    render(<JustStopScoreboard recorder={recorder} isFinished />);
    expect(screen.getByText('Points earned')).toBeInTheDocument();
    expect(screen.getByTestId('scoreboard-points')).toHaveTextContent('20');
    expect(screen.getByTestId('scoreboard-incorrect')).toHaveTextContent('1');
    expect(screen.queryByTestId('scoreboard-multiplier')).toBeNull();
  });
});
