import { FakeGameClock, losingFrames } from '../game_timing/FakeGameClock';
import { TimerScope } from '../game_timing/TimerScope';
import type { JustStopTrialReport } from '../../application/just_stop_game/JustStopGameCubit';
import { GameColors } from '../game_shared/gameColors';
import { JustStopGameMixin, type JustStopRecorder } from './JustStopGameMixin';
import type { JustStopTimingEntry } from './JustStopTiming';
import { setLogSink } from '../../../shared/logger';

type Press = {
  readonly atMs: number;
  readonly side: 'arrow' | 'other';
  readonly handledLateMs?: number;
} | null;
/** Decides, at each arrow onset, whether and how the participant presses. */
type Policy = (trial: { category: string; index: number }) => Press;

class FakeRecorder implements JustStopRecorder {
  readonly trials: JustStopTrialReport[] = [];
  saveScoreAfterTrial = async (r: JustStopTrialReport) => {
    this.trials.push(r);
  };
}

function setup(
  stageNumber: number,
  isTrialGame = false,
  policy: Policy = () => null,
  isLost: (frameTime: number) => boolean = () => false,
) {
  const clock = new FakeGameClock();
  const recorder = new FakeRecorder();
  const timing: JustStopTimingEntry[] = [];
  let completed = 0;
  const perStage = isTrialGame ? 10 : 100;
  let index = 0;
  const engine: JustStopGameMixin = new JustStopGameMixin({
    scope: new TimerScope(losingFrames(clock, isLost)),
    recorder,
    stageNumber,
    isTrialGame,
    prolificId: () => 'P1',
    onTrialCompleted: () => {
      completed += 1;
      // As the screen does: the stage's view goes with its last trial.
      if (completed === perStage) engine.disposeFields();
    },
    timing: (entry) => {
      timing.push(entry);
      if (entry.kind !== 'arrowOnset') return;
      const snap = engine.snapshot;
      const press = policy({ category: snap.category, index: index++ });
      if (!press) return;
      const isLeft = press.side === 'arrow' ? snap.isArrowLeft : !snap.isArrowLeft;
      const eventTime = entry.frameTime + press.atMs;
      clock.setTimer(() => engine.answer(isLeft, eventTime), press.atMs + (press.handledLateMs ?? 0));
    },
  });
  engine.start();
  return {
    clock,
    recorder,
    timing,
    engine,
    completed: () => completed,
    runStage: () => {
      while (completed < perStage) clock.advance(1000);
    },
  };
}

beforeAll(() => {
  setLogSink(() => undefined);
});

const onsets = (timing: JustStopTimingEntry[]) =>
  timing.filter((e): e is Extract<JustStopTimingEntry, { kind: 'arrowOnset' }> => e.kind === 'arrowOnset');

describe('JustStopGameMixin', () => {
  describe('a stage', () => {
    it.each([
      { stage: 1, trial: false, n: 100, go: 75, first: 300, last: 201 },
      { stage: 2, trial: false, n: 100, go: 75, first: 200, last: 101 },
      { stage: 3, trial: false, n: 100, go: 75, first: 100, last: 1 },
      { stage: 1, trial: true, n: 10, go: 8, first: 10, last: 1 },
    ])(
      'stage $stage (practice: $trial) records $n trials, $go go, first a go, numbered $first to $last',
      (c) => {
        const { recorder, runStage, clock } = setup(c.stage, c.trial);
        runStage();
        const { trials } = recorder;
        expect(trials).toHaveLength(c.n);
        expect(trials.filter((t) => t.category === 'JustStopCategory.go')).toHaveLength(c.go);
        expect(trials[0]!.category).toBe('JustStopCategory.go');
        expect(trials.map((t) => t.trialNumber)).toEqual(Array.from({ length: c.n }, (_, i) => c.first - i));
        expect(trials.every((t) => t.stageNumber === c.stage && t.isTrialGame === c.trial)).toBe(true);
        expect(trials.map((t) => t.endsStage)).toEqual(trials.map((_, i) => i === c.n - 1));
        // Removed with its last trial: nothing is left running.
        clock.advance(5000);
        expect(trials).toHaveLength(c.n);
        expect(clock.pendingCount).toBe(0);
      },
    );
  });

  describe('judgement', () => {
    it.each<[string, Press, object, object]>([
      [
        'no press',
        null,
        { isAnswerCorrect: false, didUserClick: false, answerTime: null },
        { isAnswerCorrect: true, didUserClick: false, answerTime: null },
      ],
      [
        "a press on the arrow's side",
        { atMs: 350, side: 'arrow' },
        { isAnswerCorrect: true, didUserClick: true, answerTime: 350 },
        { isAnswerCorrect: false, didUserClick: true, answerTime: 350 },
      ],
      [
        'a press on the other side',
        { atMs: 350, side: 'other' },
        { isAnswerCorrect: false, didUserClick: true, answerTime: 350 },
        { isAnswerCorrect: false, didUserClick: true, answerTime: 350 },
      ],
      [
        'a press before the red circle',
        { atMs: 120, side: 'arrow' },
        { isAnswerCorrect: true, didUserClick: true, answerTime: 120 },
        { isAnswerCorrect: false, didUserClick: true, answerTime: 120 },
      ],
    ])('%s', (_name, press, go, stop) => {
      const { recorder, runStage } = setup(1, true, () => press);
      runStage();
      const goTrials = recorder.trials.filter((t) => t.category === 'JustStopCategory.go');
      const stopTrials = recorder.trials.filter((t) => t.category === 'JustStopCategory.stop');
      goTrials.forEach((t) => expect(t).toMatchObject(go));
      stopTrials.forEach((t) => expect(t).toMatchObject(stop));
    });

    it('takes the answer time from the press event, not from when the handler ran', () => {
      const { recorder, clock } = setup(1, true, () => ({ atMs: 423.4, side: 'arrow', handledLateMs: 9 }));
      clock.advance(2000);
      expect(recorder.trials[0]!.answerTime).toBe(423);
    });

    it('ignores presses in the preparation phase', () => {
      const { recorder, clock, engine, timing } = setup(1, true, (t) =>
        t.index === 0 ? { atMs: 300, side: 'arrow' } : null,
      );
      clock.advance(400);
      const after = engine.snapshot;
      engine.answer(!after.isArrowLeft, clock.now());
      clock.advance(500);
      engine.answer(!after.isArrowLeft, clock.now());
      expect(recorder.trials).toHaveLength(1);
      expect(engine.snapshot).toMatchObject({
        isLeftStarPressed: after.isLeftStarPressed,
        isRightStarPressed: after.isRightStarPressed,
      });
      expect(recorder.trials[0]!.isAnswerCorrect).toBe(true);
      // A timed-out trial's feedback ignores presses too.
      clock.advance(1100 + 1500 + 100);
      engine.answer(true, clock.now());
      expect(recorder.trials).toHaveLength(2);
      expect(recorder.trials[1]!.didUserClick).toBe(false);
      expect(onsets(timing)).toHaveLength(2);
    });
  });

  describe('timing', () => {
    it.each([
      [1, 200],
      [2, 300],
      [3, 400],
    ])(
      'in stage %i the circle of a stop trial turns red on the frame %i ms after the arrow',
      (stage, delay) => {
        const { runStage, timing, engine, clock } = setup(stage);
        const redAt: number[] = [];
        let wasRed = false;
        engine.subscribeLook((look) => {
          const red = look.circleColor === GameColors.red;
          if (red && !wasRed) redAt.push(clock.now());
          wasRed = red;
        });
        runStage();
        const arrows = onsets(timing);
        const stops = timing.filter((e) => e.kind === 'stopSignalOnset');
        expect(stops).toHaveLength(25);
        for (const s of stops) {
          const arrow = arrows.find((a) => a.trialNumber === s.trialNumber)!;
          expect(s.frameTime - arrow.frameTime).toBeCloseTo(delay, 6);
        }
        expect(redAt).toEqual(stops.map((s) => s.frameTime));
      },
    );

    it('ends every answer window and preparation on its exact frame count', () => {
      const { runStage, timing, clock } = setup(1, false, (t) =>
        t.index % 2 ? { atMs: 500, side: 'arrow' } : null,
      );
      runStage();
      const phases = timing.filter((e) => e.kind === 'phase');
      const frames = (ms: number) => Math.round(ms / clock.framePeriod);
      expect(phases.filter((p) => p.phase === 'preparation')).toHaveLength(100);
      for (const p of phases) expect(frames(p.end - p.start)).toBe(frames(p.nominalMs));
      // A press ends the window; its feedback starts on the next frame.
      const presses = timing.filter((e) => e.kind === 'press');
      expect(presses).toHaveLength(50);
    });
  });

  describe('on a busy main thread', () => {
    it('times presses and stop signals from when the arrow and the red circle really showed', () => {
      const clock = new FakeGameClock();
      const recorder = new FakeRecorder();
      let completed = 0;
      let seed = 11;
      const engine: JustStopGameMixin = new JustStopGameMixin({
        random: () => (seed = (seed * 16807) % 2147483647) / 2147483647,
        scope: new TimerScope(clock),
        recorder,
        stageNumber: 2,
        isTrialGame: false,
        prolificId: () => null,
        onTrialCompleted: () => (completed += 1),
      });
      // What is committed shows in the slot in which the committing work finished.
      const arrows = new Map<number, number>();
      const stopDelays: number[] = [];
      let seen = { trial: -1, red: false };
      engine.subscribe(() => {
        const snap = engine.snapshot;
        const slot = clock.slotAt(clock.now());
        if (snap.hasStarted && snap.numberOfTrials !== seen.trial) {
          arrows.set(snap.numberOfTrials, slot);
          if (snap.category === 'go')
            clock.setTimer(() => engine.answer(snap.isArrowLeft, slot + 350.2), 380);
        }
        const red = snap.circleColor === GameColors.red;
        if (red && !seen.red) stopDelays.push(slot - arrows.get(snap.numberOfTrials)!);
        seen = { trial: snap.numberOfTrials, red };
      });
      // Fractional lengths, so no stall ends exactly on a frame's slot (a tie no real clock makes).
      clock.longTasks([
        [430.3, 121.1],
        [610.7, 243.9],
        [270.1, 57.3],
        [890.9, 182.6],
      ]);
      engine.start();
      while (completed < 60) clock.advance(1000);
      const pressed = recorder.trials.filter((t) => t.didUserClick);
      expect(pressed.length).toBeGreaterThan(30);
      expect(pressed.map((t) => t.answerTime)).toEqual(pressed.map(() => 350));
      expect(stopDelays.length).toBeGreaterThan(5);
      expect(Math.min(...stopDelays)).toBeGreaterThanOrEqual(300 - clock.framePeriod / 2);
    });
  });

  describe('pause and resume', () => {
    it('inside the answer window gives the same trial a fresh 1500 ms window measured from the resume', () => {
      const { recorder, clock, engine } = setup(1, true);
      clock.advance(700);
      const before = engine.snapshot;
      engine.pauseGame();
      clock.advance(10_000);
      expect(recorder.trials).toHaveLength(0);
      expect(engine.snapshot).toMatchObject({
        isPaused: true,
        answerTimeValue: 0,
        containerColor: GameColors.barRest,
      });
      engine.resumeGame();
      const resumedAt = clock.runFrames(1);
      expect(engine.snapshot).toMatchObject({
        isPaused: false,
        category: before.category,
        isArrowLeft: before.isArrowLeft,
        answerTimeValue: 1,
      });
      clock.advance(1400);
      expect(recorder.trials).toHaveLength(0);
      engine.answer(before.isArrowLeft, resumedAt + 1234);
      expect(recorder.trials).toEqual([expect.objectContaining({ trialNumber: 10, answerTime: 1234 })]);
    });

    it('inside the preparation phase replays it and neither skips nor repeats a trial', () => {
      const { recorder, clock, engine, runStage } = setup(1, true);
      clock.advance(1500 + 400);
      expect(recorder.trials).toHaveLength(1);
      engine.pauseGame();
      expect(engine.snapshot.arrowOpacity).toBe(1);
      clock.advance(5000);
      engine.resumeGame();
      clock.advance(900);
      expect(engine.snapshot.numberOfTrials).toBe(10);
      clock.advance(200);
      expect(engine.snapshot.numberOfTrials).toBe(9);
      // Pauses at assorted moments over the rest of the stage.
      for (const at of [100, 1600, 2100, 40]) {
        clock.advance(at);
        engine.pauseGame();
        engine.pauseGame();
        clock.advance(3000);
        engine.resumeGame();
      }
      runStage();
      expect(recorder.trials.map((t) => t.trialNumber)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    });

    it('a pause while a late arrow is on its way to the screen keeps the stop signal of a stop trial', () => {
      const { clock, engine, timing, recorder, completed } = setup(1, true);
      const P = clock.framePeriod;
      while (completed() < 10) {
        clock.runFrames(1);
        const { arrowOpacity, isPaused } = engine.snapshot;
        // The next frame ends the preparation: it comes late, and the pause falls before the frame
        // that shows the arrow.
        if (isPaused || arrowOpacity <= 0 || arrowOpacity > (1.5 * P) / 1000) continue;
        clock.stall(P + 7);
        clock.advanceTo(clock.now());
        engine.pauseGame();
        clock.advance(3000);
        engine.resumeGame();
      }
      const stopTrials = recorder.trials.filter((t) => t.category.endsWith('stop'));
      expect(stopTrials).toHaveLength(2);
      for (const t of stopTrials) expect(t.stopSignalDelayShownMs).toBeCloseTo(200, 6);
      expect(timing.filter((e) => e.kind === 'stopSignalOnset')).toHaveLength(2);
    });

    it('a pause made while an arrow is committed holds its trial until the resume', () => {
      const { clock, engine, recorder, timing } = setup(1, true);
      let pausedOn: number | null = null;
      engine.subscribe(() => {
        const s = engine.structure;
        if (pausedOn === null && !s.isPaused && s.hasStarted && s.category === 'stop') {
          pausedOn = s.numberOfTrials;
          engine.pauseGame();
        }
      });
      for (let i = 0; pausedOn === null && i < 300; i += 1) clock.advance(100);
      const judged = recorder.trials.length;
      clock.advance(3000);
      expect(recorder.trials).toHaveLength(judged);
      expect(timing.filter((e) => e.kind === 'stopSignalOnset')).toHaveLength(0);
      engine.resumeGame();
      clock.advance(3000);
      expect(recorder.trials[judged]).toMatchObject({ trialNumber: pausedOn, didUserClick: false });
      expect(recorder.trials[judged]!.stopSignalDelayShownMs).toBeCloseTo(200, 6);
    });

    it('a pause before the first arrow holds the stage until the resume', () => {
      const { clock, engine, timing } = setup(1, true);
      engine.pauseGame();
      clock.advance(3000);
      expect(onsets(timing)).toHaveLength(0);
      engine.resumeGame();
      clock.runFrames(1);
      expect(onsets(timing)).toHaveLength(1);
    });
  });

  describe('timing quality of each trial', () => {
    it('reports lost frames in the answer window, a late onset and the stop-signal delay shown', () => {
      const period = 1000 / 60;
      // Frames counted from the first arrow: three lost inside its answer window, two at the end
      // of its feedback phase (so the second arrow comes two frames late).
      const first = 1000 + period;
      const lost = (t: number) => {
        const frame = Math.round((t - first) / period);
        return [30, 31, 32].includes(frame) || [150, 151].includes(frame);
      };
      const pressSomeStops: Policy = ({ category, index }) =>
        category === 'stop' && index % 2 === 0 ? { atMs: 100, side: 'arrow' } : null;
      const { runStage, recorder } = setup(2, true, pressSomeStops, lost);
      runStage();
      const [firstTrial, second, ...rest] = recorder.trials;
      expect(firstTrial!.timing).toMatchObject({ onsetLatenessMs: null, framesLostInAnswerWindow: 3 });
      expect(second!.timing!.onsetLatenessMs).toBeCloseTo(2 * period, 6);
      expect(second!.timing!.framesLostInAnswerWindow).toBe(0);
      for (const t of [second!, ...rest]) expect(t.timing!.framePeriodMs).toBeCloseTo(period, 6);
      const stops = recorder.trials.filter((t) => t.category.endsWith('stop'));
      expect(stops.length).toBeGreaterThan(0);
      for (const t of stops) {
        // A press before the red circle: it had not been shown when the trial was judged.
        if (t.didUserClick) expect(t.stopSignalDelayShownMs).toBeNull();
        else expect(t.stopSignalDelayShownMs).toBeCloseTo(300, 6);
      }
      for (const t of recorder.trials.filter((r) => r.category.endsWith('go')))
        expect(t.stopSignalDelayShownMs).toBeNull();
    });

    it.each([
      ['a quiet page', 0, false],
      ['a long task after every frame, which the onset reports wait out', 120, true],
    ])('marks onsets held up on %s', (_, reportWaitMs, heldUp) => {
      const { runStage, recorder, clock } = setup(1, true);
      clock.frameWorkMs = reportWaitMs;
      runStage();
      expect(recorder.trials).toHaveLength(10);
      expect(new Set(recorder.trials.map((t) => t.timing!.onsetFrameHeldUp))).toEqual(new Set([heldUp]));
    });
  });
});
