import { act, render, screen } from '@testing-library/react';
import {
  JustStopGameCubit,
  type JustStopTrialReport,
} from '../../application/just_stop_game/JustStopGameCubit';
import type { IGamesRepository } from '../../domain/IGamesRepository';
import { ok, unit } from '../../domain/Result';
import { getIt } from '../../utils/ServiceRegistry';
import { GameColors } from '../game_shared/gameColors';
import { CubitScope, provide, useCubit, type CubitSpec } from '../state/CubitScope';
import { JustStopScoreboard } from './JustStopScoreboard';

const repo = { saveJustStopScore: async () => ok(unit) } as unknown as IGamesRepository;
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
});

function Grab({ onCubit }: { readonly onCubit: (c: JustStopGameCubit) => void }) {
  onCubit(useCubit(JustStopGameCubit));
  return null;
}

function mount(board: React.ReactNode) {
  let cubit: JustStopGameCubit | undefined;
  const view = render(
    <CubitScope cubits={[provide(JustStopGameCubit) as unknown as CubitSpec]}>
      <Grab onCubit={(c) => (cubit = c)} />
      {board}
    </CubitScope>,
  );
  return { view, cubit: () => cubit! };
}

const badge = () => screen.getByTestId('scoreboard-multiplier');

beforeEach(() => {
  n = 300;
  getIt.reset();
  getIt.registerFactory(JustStopGameCubit, () => new JustStopGameCubit(repo));
});

describe('JustStopScoreboard', () => {
  it('lights the badge green as the multiplier rises, red as it falls, and neutral otherwise', async () => {
    const { cubit } = mount(<JustStopScoreboard />);
    const seen: [string, string | undefined][] = [];
    const step = async (right: boolean) => {
      await act(() => cubit().saveScoreAfterTrial(trial(right)));
      seen.push([badge().textContent!, badge().dataset.color]);
    };
    for (const right of [true, true, true, true]) await step(right);
    await step(false);
    act(() => cubit().pauseGame(null));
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
    const { cubit, view } = mount(null);
    for (const right of [true, false, true]) await act(() => cubit().saveScoreAfterTrial(trial(right)));
    view.rerender(
      <CubitScope cubits={[provide(JustStopGameCubit) as unknown as CubitSpec]}>
        <JustStopScoreboard isFinished />
      </CubitScope>,
    );
    expect(screen.getByText('Points earned')).toBeInTheDocument();
    expect(screen.getByTestId('scoreboard-points')).toHaveTextContent('20');
    expect(screen.getByTestId('scoreboard-incorrect')).toHaveTextContent('1');
    expect(screen.queryByTestId('scoreboard-multiplier')).toBeNull();
  });
});
