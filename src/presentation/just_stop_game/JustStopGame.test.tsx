import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react';
import { JustStopGameCubit } from '../../application/just_stop_game/JustStopGameCubit';
import type { JustStopGameWithData } from '../../application/just_stop_game/JustStopGameState';
import { ok, unit } from '../../domain/Result';
import { fakeGamesRepository } from '../../application/testing/repositoryFakes';
import { setLogSink } from '../../../shared/logger';
import { FakeGameClock, dispatchPointerDownAt } from '../game_timing/FakeGameClock';
import { GameClockProvider } from '../game_timing/GameClockContext';
import { JustStopGame } from './JustStopGame';
import { JustStopGameMixin } from './JustStopGameMixin';
import type { JustStopTimingEntry } from './JustStopTiming';

const repo = fakeGamesRepository({ saveJustStopScore: vi.fn(async () => ok(unit)) });

function mount() {
  const clock = new FakeGameClock();
  const timing: JustStopTimingEntry[] = [];
  const cubit = new JustStopGameCubit(repo);
  const commits = { count: 0 };
  render(
    <GameClockProvider clock={clock}>
      <Profiler id="game" onRender={() => (commits.count += 1)}>
        <JustStopGame
          onTrialCompleted={() => undefined}
          isTrialGame={false}
          stageNumber={1}
          recorder={cubit}
          prolificId={() => 'P9'}
          timing={(e) => timing.push(e)}
        />
      </Profiler>
    </GameClockProvider>,
  );
  const data = () => cubit.state as JustStopGameWithData;
  return { clock, timing, commits, cubit: () => cubit, data };
}

beforeAll(() => setLogSink(() => undefined));

describe('JustStopGame', () => {
  it('starts its engine only once the view listens to it, so no frame commits the first arrow to no view', () => {
    const subscribe = vi.spyOn(JustStopGameMixin.prototype, 'subscribe');
    const start = vi.spyOn(JustStopGameMixin.prototype, 'start');
    try {
      mount();
      expect(start).toHaveBeenCalledTimes(1);
      expect(subscribe.mock.invocationCallOrder[0]).toBeLessThan(start.mock.invocationCallOrder[0]!);
    } finally {
      subscribe.mockRestore();
      start.mockRestore();
    }
  });
  it('shows the arrow first in the frame it is stamped with and times a press from the event', async () => {
    const { clock, timing, data } = mount();
    expect(screen.queryByTestId('just-stop-arrow')).toBeNull();
    act(() => void clock.runFrames(1));
    const arrow = screen.getByTestId('just-stop-arrow');
    const onset = timing.find((e) => e.kind === 'arrowOnset')!;
    expect(onset).toMatchObject({ frameTime: clock.frameTimes.at(-1), trialNumber: 300 });
    act(() => clock.advance(600));
    const star = screen.getByTestId(arrow.dataset.direction === 'left' ? 'star-left' : 'star-right');
    // The press happened 512.6 ms after the onset; its handler runs later.
    await act(async () => dispatchPointerDownAt(star, (onset as { frameTime: number }).frameTime + 512.6));
    expect(star.dataset.selected).toBe('true');
    expect(data().score.trialData[0]).toMatchObject({
      answerTimeInMiliseconds: 513,
      isAnswerCorrect: true,
      trialNumber: 300,
      didUserClick: true,
    });
    expect(data().score.prolificId).toBe('P9');
    expect(screen.getByTestId('scoreboard-correct')).toHaveTextContent('1');
  });

  it('pauses on the recorder’s request, stamping the leave, and resumes on its request', () => {
    const { clock, cubit, data } = mount();
    act(() => clock.advance(300));
    act(() => cubit().pauseGame('P9'));
    expect(screen.getByTestId('just-stop-ring').dataset.value).toBe('0.000');
    act(() => clock.advance(5000));
    expect(data().score.trialData).toHaveLength(0);
    // The recorder created the score with this leave's time; the engine's stamp adds no second one.
    expect(data().score.userLeaveTimes).toHaveLength(1);
    act(() => cubit().resumeGame());
    act(() => void clock.runFrames(1));
    expect(data().score.userReturnTimes).toHaveLength(1);
    expect(screen.getByTestId('just-stop-ring').dataset.value).toBe('1.000');
    act(() => clock.advance(1600));
    expect(data().score.trialData).toHaveLength(1);
  });

  it('runs the ring and the feedback fades on the elements, without rendering the view per frame', () => {
    const { clock, commits } = mount();
    act(() => void clock.runFrames(1));
    const ring = () => Number(screen.getByTestId('just-stop-ring').dataset.value);
    const bar = () => screen.getByTestId('just-stop-bar');
    const arrowOpacity = () => Number(screen.getByTestId('just-stop-arrow').style.opacity || '1');
    // One act per frame: a browser commits every frame on its own, an act would batch them.
    const frames = (n: number) => {
      for (let i = 0; i < n; i += 1) act(() => void clock.runFrames(1));
    };
    commits.count = 0;
    frames(45);
    expect(ring()).toBeGreaterThan(0.45);
    expect(ring()).toBeLessThan(0.55);
    expect(commits.count).toBe(0);
    // The window runs out unanswered; the bar turns red and fades back with the arrow.
    frames(75);
    expect(bar().style.background).not.toBe('');
    expect(arrowOpacity()).toBeGreaterThan(0.3);
    expect(arrowOpacity()).toBeLessThan(0.7);
    // The time-out and the recorder's new score are the only reasons to render.
    expect(commits.count).toBeLessThanOrEqual(4);
  });
});
