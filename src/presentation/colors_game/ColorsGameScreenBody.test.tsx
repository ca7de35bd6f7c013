import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ColorsGameCubit } from '../../application/colors_game/ColorsGameCubit';
import { fakeGamesRepository } from '../../application/testing/repositoryFakes';
import type { ColorsGameScore } from '../../domain/models/colors_game_score/ColorsGameScore';
import { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { ok, unit } from '../../domain/Result';
import { HomeRoute } from '../../navigation/PageRoute';
import { fakeAppLifecycle } from '../../platform/testing/fakeDeviceServices';
import { fakeDeviceServices } from '../testing/fakeDeviceServices';
import { setLogSink } from '../../../shared/logger';
import { renderInStack } from '../authentication_wrapper/renderInStack';
import { FakeGameClock, dispatchPointerDownAt } from '../game_timing/FakeGameClock';
import { GameClockProvider } from '../game_timing/GameClockContext';
import type { DeviceServices } from '../shared/DeviceServicesContext';
import { ColorsGameScreenBody } from './ColorsGameScreenBody';
import type { StudyProgressPort } from '../game_shared/StudyProgressPort';
import { SHEET_TRANSITION_MS } from '../shared/DeferredBottomSheet';

const FIELD_OF: Record<string, string> = {
  ffffa800: 'Orange',
  ff59a1e4: 'Blue',
  ffd02b49: 'Red',
  ff9ad45c: 'Green',
};

const noProgress: StudyProgressPort = {
  saveGuestGameStatus: () => undefined,
  outcome: () => 'none',
  subscribe: () => () => undefined,
  completion: () => null,
};

const words = Array.from({ length: 48 }, (_, i) =>
  ColorsWord({ id: `${i}`, wordPl: `slowo${i}`, wordEn: `word${i}`, stageNumber: i < 24 ? 1 : 2 }),
);

function mount({ isTrialGame }: { readonly isTrialGame: boolean }) {
  const clock = new FakeGameClock();
  const lifecycle = fakeAppLifecycle();
  const saved: ColorsGameScore[] = [];
  const repo = fakeGamesRepository({
    saveColorsScore: async (s: ColorsGameScore) => {
      saved.push(s);
      return ok(unit);
    },
  });
  const recorder = new ColorsGameCubit(repo);
  const services: DeviceServices = { ...fakeDeviceServices(), lifecycle };
  const view = renderInStack(
    <GameClockProvider clock={clock}>
      <ColorsGameScreenBody
        words={words}
        isTrialGame={isTrialGame}
        isFirstGame
        recorder={recorder}
        signIn={{ isCodeAuthenticated: () => false, prolificIdOrNull: () => 'P1' }}
        progress={noProgress}
        random={() => 0.1}
      />
    </GameClockProvider>,
    { initial: HomeRoute({ shouldSync: true }), services },
  );
  const recorded = () =>
    recorder.state.kind === 'ColorsGameWithData' ? recorder.state.score.trialData.length : 0;
  /** Touches the word's colour as soon as it shows, until the trial is recorded. */
  const playTrial = () => {
    const before = recorded();
    for (let i = 0; i < 200 && recorded() === before; i += 1) {
      act(() => clock.advance(50));
      const word = screen.queryByTestId('colors-word');
      const hex = word?.dataset.color ?? '';
      if (!word?.textContent || !FIELD_OF[hex]) continue;
      act(() => dispatchPointerDownAt(screen.getByLabelText(FIELD_OF[hex]!), clock.now()));
    }
    expect(recorded()).toBe(before + 1);
  };
  const toGame = () => act(() => clock.advance(6600));
  return { ...view, clock, lifecycle, recorder, saved, recorded, playTrial, toGame };
}

beforeAll(() => setLogSink(() => undefined));

describe('ColorsGameScreenBody', () => {
  it('plays the trial game: 10 trials, no break, nothing saved, then "Go to game" opens the real game', async () => {
    const { toGame, playTrial, clock, saved, stack, routeNames } = mount({ isTrialGame: true });
    expect(screen.getByTestId('colors-remaining-trials')).toHaveTextContent('Remaining trials: 10');
    toGame();
    for (let i = 0; i < 10; i += 1) playTrial();
    act(() => clock.advance(600));
    expect(screen.getByTestId('colors-finished')).toBeInTheDocument();
    expect(screen.getByText(/You have completed 10 test rounds/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Go to game' }));
    await waitFor(() => expect(routeNames()).toEqual(['HomeRoute', 'ColorsGameRoute']));
    expect(stack.routes[1]!.args).toMatchObject({ isTrialGame: false, isFirstGame: true });
    expect(saved).toEqual([]);
  });

  it('pauses on leaving, shows one modal however often the app is left, closed only by its buttons, and resumes on "Continue playing"', async () => {
    const { toGame, playTrial, lifecycle, recorder, clock, recorded, stack } = mount({ isTrialGame: false });
    toGame();
    playTrial();
    act(() => lifecycle.machine.moveTo('paused'));
    act(() => lifecycle.machine.moveTo('resumed'));
    act(() => lifecycle.machine.moveTo('paused'));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Only its buttons close it: a game left paused with no modal would have no way on.
    act(() => void stack.handleSystemBack());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => clock.advance(20_000));
    expect(recorded()).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Continue playing' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The game goes on once the modal has fallen away.
    act(() => clock.advance(SHEET_TRANSITION_MS));
    playTrial();
    const s = recorder.state;
    if (s.kind !== 'ColorsGameWithData') throw new Error(s.kind);
    expect([s.score.userLeaveTimes.length, s.score.userReturnTimes.length]).toEqual([1, 1]);
  });

  it('gives one leave time and one return time per leave, in the countdown, the start, a trial and a break', async () => {
    const { playTrial, lifecycle, recorder, clock } = mount({ isTrialGame: false });
    const leaveAndContinue = async () => {
      act(() => lifecycle.machine.moveTo('paused'));
      act(() => lifecycle.machine.moveTo('resumed'));
      await userEvent.click(screen.getByRole('button', { name: 'Continue playing' }));
      act(() => clock.advance(SHEET_TRANSITION_MS));
    };
    act(() => clock.advance(2000));
    await leaveAndContinue(); // the countdown
    act(() => clock.advance(3100));
    expect(screen.getByTestId('colors-starting-animation')).toBeInTheDocument();
    await leaveAndContinue(); // the start animation
    act(() => clock.advance(1600));
    playTrial();
    act(() => clock.advance(900));
    await leaveAndContinue(); // a trial
    for (let i = 1; i < 24; i += 1) playTrial();
    act(() => clock.advance(600));
    expect(screen.getByText('Next trial will start in')).toBeInTheDocument();
    await leaveAndContinue(); // the break
    const s = recorder.state;
    if (s.kind !== 'ColorsGameWithData') throw new Error(s.kind);
    expect([s.score.userLeaveTimes.length, s.score.userReturnTimes.length]).toEqual([4, 4]);
  });

  it('"Resign" returns home and saves the game with one more leave time', async () => {
    const { toGame, playTrial, lifecycle, saved, routeNames, unmount } = mount({ isTrialGame: false });
    toGame();
    playTrial();
    playTrial();
    act(() => lifecycle.machine.moveTo('paused'));
    // Leaving the app saved the game so far, with its leave time.
    expect(saved.at(-1)!.userLeaveTimes).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Resign' }));
    expect(routeNames()).toEqual(['HomeRoute']);
    // The stack helper keeps its page mounted; the route table removes the game screen here.
    unmount();
    await waitFor(() => expect(saved.at(-1)?.userLeaveTimes).toHaveLength(2));
    expect(saved.at(-1)!.trialData).toHaveLength(2);
  });

  it('stage 1 plays the word set drawn for it', () => {
    const { toGame, playTrial, recorder } = mount({ isTrialGame: false });
    toGame();
    for (let i = 0; i < 3; i += 1) playTrial();
    const s = recorder.state;
    if (s.kind !== 'ColorsGameWithData') throw new Error(s.kind);
    // random 0.1 draws set 1 for the odd stages.
    for (const t of s.score.trialData) expect(Number(t.word.replace('word', ''))).toBeLessThan(24);
  });
});
