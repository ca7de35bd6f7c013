import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { ColorsGameCubit } from '../../application/colors_game/ColorsGameCubit';
import { fakeGamesRepository } from '../../application/testing/repositoryFakes';
import { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { ok, unit } from '../../domain/Result';
import { setLogSink } from '../../../shared/logger';
import { FakeGameClock, dispatchPointerDownAt } from '../game_timing/FakeGameClock';
import { GameClockProvider } from '../game_timing/GameClockContext';
import { ColorsGame } from './ColorsGame';
import type { ColorsGameMixin } from './ColorsGameMixin';

const FIELD_OF: Record<string, string> = {
  ffffa800: 'Orange',
  ff59a1e4: 'Blue',
  ffd02b49: 'Red',
  ff9ad45c: 'Green',
};
const words = Array.from({ length: 24 }, (_, i) =>
  ColorsWord({ id: `${i}`, wordPl: `slowo${i}`, wordEn: `word${i}`, stageNumber: 1 }),
);

function mount() {
  const clock = new FakeGameClock();
  const recorder = new ColorsGameCubit(fakeGamesRepository({ saveColorsScore: async () => ok(unit) }));
  let engine: ColorsGameMixin | null = null;
  render(
    <StrictMode>
      <GameClockProvider clock={clock}>
        <ColorsGame
          onTrialCompleted={() => undefined}
          stageNumber={1}
          words={[...words]}
          isTrialGame={false}
          recorder={recorder}
          prolificId={() => 'P1'}
          onEngine={(e) => (engine = e)}
        />
      </GameClockProvider>
    </StrictMode>,
  );
  const trials = () => (recorder.state.kind === 'ColorsGameWithData' ? recorder.state.score.trialData : []);
  return { clock, recorder, trials, engine: () => engine! };
}

beforeAll(() => setLogSink(() => undefined));

describe('ColorsGame', () => {
  it('times a touch from its own timestamp and the frame that painted the colour', () => {
    const { clock, trials, engine } = mount();
    act(() => void clock.runFrames(70)); // the first trial's opening
    act(() => clock.advance(600)); // through its answer window without a touch: a time-out later
    act(() => clock.advance(3000));
    expect(trials()).toHaveLength(1);
    // Trial 2: wait for the colour, then touch 433.3 ms after the frame that painted it; the
    // handler runs 40 ms later still.
    let onset = 0;
    for (let i = 0; i < 200 && !onset; i += 1) {
      act(() => void clock.runFrames(1));
      if (engine().canAnswer) onset = clock.frameTimes.at(-1)!;
    }
    const word = screen.getByTestId('colors-word');
    act(() => clock.advanceTo(onset + 473.3));
    act(() => dispatchPointerDownAt(screen.getByLabelText(FIELD_OF[word.dataset.color!]!), onset + 433.3));
    expect(trials()[1]).toMatchObject({ answerTimeInMiliseconds: 433, multiplier: 1 });
    expect(trials()[1]!.pickedColorInHex).toBe(trials()[1]!.correctColorInHex);
    expect(screen.getByTestId('scoreboard-correct')).toHaveTextContent('1');
    expect(screen.getByTestId('scoreboard-incorrect')).toHaveTextContent('1');
    expect(screen.getByTestId('colors-word')).toHaveTextContent('');
  });

  it('refills the ring in the frame that shows the next word, not a frame after it', () => {
    const { clock, trials } = mount();
    const word = () => screen.getByTestId('colors-word');
    // The first trial times out; the pause after it ends with the next word in black.
    let frames = 0;
    while (!(trials().length === 1 && word().dataset.color === 'ff000000') && frames < 600) {
      act(() => void clock.runFrames(1));
      frames += 1;
    }
    expect(word()).toHaveTextContent(/\S/);
    expect(word().dataset.color).toBe('ff000000');
    expect(screen.getByTestId('colors-ring').dataset.value).toBe('1.000');
  });

  it('pauses on the recorder`s request and resumes on the next', () => {
    const { clock, recorder, trials, engine } = mount();
    act(() => void clock.runFrames(70));
    act(() => recorder.pauseGame('P1'));
    expect(engine().canAnswer).toBe(false);
    act(() => clock.advance(10_000));
    expect(trials()).toHaveLength(0);
    act(() => recorder.resumeGame());
    act(() => clock.advance(3100));
    expect(trials()).toHaveLength(1);
    const s = recorder.state;
    if (s.kind !== 'ColorsGameWithData') throw new Error(s.kind);
    expect([s.score.userLeaveTimes.length, s.score.userReturnTimes.length]).toEqual([1, 1]);
  });
});
