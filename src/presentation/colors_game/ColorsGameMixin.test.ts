import type { ColorsTrialHandOff } from '../../application/colors_game/ColorsGameCubit';
import { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { ColorsGameColor, colorNameInHex, wordBlack } from '../../utils/ColorsConstants';
import { FakeGameClock, losingFrames } from '../game_timing/FakeGameClock';
import { ColorsGameMixin, type ColorsGameRecorderPort } from './ColorsGameMixin';

class FakeRecorder implements ColorsGameRecorderPort {
  readonly trials: ColorsTrialHandOff[] = [];
  saveScoreAfterTrial(trial: ColorsTrialHandOff): Promise<void> {
    this.trials.push(trial);
    return Promise.resolve();
  }
}

function words(count: number, stageNumber = 1): ColorsWord[] {
  return Array.from({ length: count }, (_, i) =>
    ColorsWord({ id: `w${i}`, wordPl: `slowo${i}`, wordEn: `word${i}`, stageNumber }),
  );
}

function setup({
  count = 30,
  isTrialGame = false,
  english = true,
  wordList = words(count),
  isLost = (_frameTime: number): boolean => false,
  random = undefined as (() => number) | undefined,
} = {}) {
  const clock = new FakeGameClock();
  const recorder = new FakeRecorder();
  let completed = 0;
  const engine = new ColorsGameMixin({
    clock: losingFrames(clock, isLost),
    recorder,
    prolificId: () => 'P1',
    isEnglish: () => english,
    commit: (change) => change(),
    random,
  });
  engine.initFields(() => (completed += 1), 2, wordList, isTrialGame);
  /** The time of every commit that turned the word from black to a colour. */
  const colourPaints: number[] = [];
  let shown = engine.board.wordColor;
  engine.subscribe(() => {
    if (shown === wordBlack && engine.board.wordColor !== wordBlack) colourPaints.push(clock.now());
    shown = engine.board.wordColor;
  });
  engine.start();
  /** Runs frames until the answer window is open; returns its onset frame. */
  const untilWindow = (limit = 200): number => {
    for (let i = 0; i < limit && !engine.canAnswer; i += 1) clock.runFrames(1);
    if (!engine.canAnswer) throw new Error('no answer window opened');
    return clock.frameTimes[clock.frameTimes.length - 1]!;
  };
  /** A touch on the right field `delay` ms after the onset, handled `lag` ms later. */
  const tapRight = (delay: number, lag = 0) => {
    const onset = untilWindow();
    clock.advanceTo(onset + delay + lag);
    engine.answer(engine.board.wordColor, onset + delay);
    return onset;
  };
  return { clock, recorder, engine, colourPaints, completed: () => completed, untilWindow, tapRight };
}

describe('ColorsGameMixin', () => {
  describe('a stage', () => {
    it('draws each colour exactly 6 times in 24 trials and shows each word at most once', () => {
      const { recorder, tapRight } = setup({ count: 30 });
      for (let i = 0; i < 24; i += 1) tapRight(300);
      const colours = recorder.trials.map((t) => t.correctColorInHex);
      for (const c of Object.values(ColorsGameColor))
        expect(colours.filter((x) => x === colorNameInHex(c))).toHaveLength(6);
      expect(new Set(recorder.trials.map((t) => t.word)).size).toBe(24);
      expect(recorder.trials.map((t) => t.trialNumber)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
      expect(recorder.trials.map((t) => t.endsStage)).toEqual(
        recorder.trials.map((t) => t.trialNumber === 24),
      );
    });

    it('draws no colour more than 6 times in the 10-trial game and stops after its last trial', () => {
      const { recorder, tapRight, clock, completed } = setup({ count: 10, isTrialGame: true });
      for (let i = 0; i < 10; i += 1) tapRight(300);
      clock.advance(10_000);
      expect(recorder.trials).toHaveLength(10);
      expect(completed()).toBe(10);
      const counts = new Map<string, number>();
      for (const t of recorder.trials)
        counts.set(t.correctColorInHex, (counts.get(t.correctColorInHex) ?? 0) + 1);
      expect(Math.max(...counts.values())).toBeLessThanOrEqual(6);
    });

    it('records 250 as the first trial colour delay and one of the four delays after it', () => {
      const { recorder, tapRight } = setup();
      for (let i = 0; i < 12; i += 1) tapRight(200);
      expect(recorder.trials[0]!.colorUpdateTime).toBe(250);
      for (const t of recorder.trials.slice(1)) expect([250, 500, 750, 1000]).toContain(t.colorUpdateTime);
    });

    it('hands over the word as stored, in the language, with its category and stage', () => {
      const english = setup({ wordList: words(24, 2) });
      english.tapRight(100);
      expect(english.recorder.trials[0]).toMatchObject({ stageNumber: 2, category: 'negative' });
      expect(english.recorder.trials[0]!.word).toMatch(/^word\d+$/);
      const polish = setup({ english: false });
      polish.tapRight(100);
      expect(polish.recorder.trials[0]).toMatchObject({ category: 'neutral' });
      expect(polish.recorder.trials[0]!.word).toMatch(/^slowo\d+$/);
    });
  });

  describe('answer', () => {
    it('takes the answer time from the touch event and the onset frame, not from when the handler ran', () => {
      const { recorder, engine, tapRight } = setup();
      const onset = tapRight(412.4, 37);
      expect(recorder.trials[0]!.answerTimeInMiliseconds).toBe(412);
      expect(engine.timingLog.answers[0]).toMatchObject({
        onset,
        exactMs: expect.closeTo(412.4, 6),
        recordedMs: 412,
      });
      // The second trial's onset is the frame that painted its colour.
      const onset2 = tapRight(250.6, 12);
      expect(recorder.trials[1]!.answerTimeInMiliseconds).toBe(251);
      const delay = engine.timingLog.phases.filter((p) => p.kind === 'colorDelay')[0]!;
      expect(delay.end).toBe(onset2);
    });

    it('times every trial, the first included, from the frame that painted the colour', () => {
      const { recorder, engine, clock, colourPaints, tapRight } = setup();
      clock.runFrames(59); // the opening: the first word waits in black
      expect(engine.board.wordColor).toBe(wordBlack);
      const onsets = [tapRight(180), tapRight(180), tapRight(180)];
      expect(onsets).toEqual(colourPaints);
      expect(onsets[0]).toBeCloseTo(clock.frameTimes[0]! + 1000, 0);
      expect(recorder.trials.map((t) => t.answerTimeInMiliseconds)).toEqual([180, 180, 180]);
      expect(recorder.trials[0]!.colorUpdateTime).toBe(250);
    });

    it('ignores touches in the opening, in the black phase and in the pause after a trial', () => {
      const { recorder, engine, clock, tapRight } = setup();
      clock.runFrames(10); // opening: no window yet
      engine.answer(ColorsGameColor.red, clock.now());
      expect(recorder.trials).toHaveLength(0);
      tapRight(300);
      clock.runFrames(5); // pause after the trial
      engine.answer(ColorsGameColor.red, clock.now());
      clock.runFrames(30); // into the black phase
      expect(engine.board.wordColor).toBe(wordBlack);
      engine.answer(ColorsGameColor.red, clock.now());
      expect(recorder.trials).toHaveLength(1);
    });

    it('ignores a touch stamped before the colour was painted', () => {
      const { recorder, engine, untilWindow } = setup();
      const onset = untilWindow();
      engine.answer(engine.board.wordColor, onset - 2);
      expect(recorder.trials).toHaveLength(0);
      expect(engine.canAnswer).toBe(true);
    });

    it('takes a touch stamped after the 3 s as the time-out it was', () => {
      const { recorder, engine, untilWindow } = setup();
      const onset = untilWindow();
      engine.answer(engine.board.wordColor, onset + 3000.5);
      expect(recorder.trials[0]).toMatchObject({ pickedColorInHex: null, answerTimeInMiliseconds: null });
    });
  });

  describe('on a busy main thread', () => {
    it('times answers, colour delays and pauses from when each change really showed', () => {
      let seed = 11;
      const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      const { clock, recorder, engine } = setup({ count: 30, random });
      // What is committed shows in the slot in which the committing work finished.
      const shown: { trial: number; black?: number; colour?: number; gone?: number }[] = [];
      let last = { word: engine.board.word, colour: engine.board.wordColor };
      engine.subscribe(() => {
        const { word, wordColor, trialNumber } = engine.board;
        const slot = clock.slotAt(clock.now());
        const row = shown[trialNumber] ?? (shown[trialNumber] = { trial: trialNumber });
        if (word === '' && last.word !== '') row.gone = slot;
        else if (wordColor === wordBlack && last.colour !== wordBlack) row.black = slot;
        else if (wordColor !== wordBlack && last.colour === wordBlack) {
          row.colour = slot;
          clock.setTimer(() => engine.answer(wordColor, slot + 400.3), 420);
        }
        last = { word, colour: wordColor };
      });
      // Fractional lengths, so no stall ends exactly on a frame's slot (a tie no real clock makes).
      clock.longTasks([
        [430.3, 121.1],
        [610.7, 243.9],
        [270.1, 57.3],
        [890.9, 182.6],
      ]);
      while (recorder.trials.length < 24) clock.advance(1000);
      // The first word is in colour from the start, so that trial is left to time out.
      const later = recorder.trials.slice(1);
      expect(later.map((t) => t.answerTimeInMiliseconds)).toEqual(later.map(() => 400));
      const halfFrame = clock.framePeriod / 2;
      for (let i = 3; i <= 24; i += 1) {
        const row = shown[i]!;
        expect(row.colour! - row.black!).toBeGreaterThanOrEqual(
          recorder.trials[i - 1]!.colorUpdateTime - halfFrame,
        );
        expect(row.black! - shown[i - 1]!.gone!).toBeGreaterThanOrEqual(500 - halfFrame);
      }
    });
  });

  describe('time-out', () => {
    it('hands over no answer after 180 frames and shows the next word 30 frames later', () => {
      const { recorder, engine, clock, untilWindow, completed } = setup();
      const onset = untilWindow();
      clock.runFrames(179);
      expect(recorder.trials).toHaveLength(0);
      clock.runFrames(1);
      expect(recorder.trials[0]).toMatchObject({ pickedColorInHex: null, answerTimeInMiliseconds: null });
      expect(clock.now() - onset).toBeCloseTo(3000, 0);
      const word = engine.board.word;
      expect(word).not.toBe(''); // the word stays during the pause
      clock.runFrames(29);
      expect(completed()).toBe(0);
      clock.runFrames(1);
      expect(completed()).toBe(1);
      expect(engine.board).toMatchObject({ trialNumber: 2, wordColor: wordBlack });
      expect(recorder.trials).toHaveLength(1);
    });
  });

  describe('pauseGame and resumeGame', () => {
    it('in the black phase: a new colour delay after the return', () => {
      const { engine, clock, tapRight } = setup();
      tapRight(300);
      clock.runFrames(31);
      expect(engine.phase).toBe('colorDelay');
      engine.pauseGame();
      clock.advance(5000);
      expect(engine.board.wordColor).toBe(wordBlack);
      engine.resumeGame();
      const resumedAt = clock.now();
      clock.advance(1100);
      expect(engine.canAnswer).toBe(true);
      const delay = engine.timingLog.phases.filter((p) => p.kind === 'colorDelay').at(-1)!;
      expect(delay.start).toBeGreaterThan(resumedAt);
      expect(delay.nominalMs).toBe(engine.colorUpdateTime);
    });

    it('in the answer window: a full new window, timed from the frame after the return', () => {
      const { recorder, engine, clock, untilWindow } = setup();
      untilWindow();
      clock.runFrames(100);
      engine.pauseGame();
      engine.answer(engine.board.wordColor, clock.now());
      clock.advance(10_000);
      expect(recorder.trials).toHaveLength(0);
      engine.resumeGame();
      const onset = untilWindow(2);
      clock.advanceTo(onset + 700);
      engine.answer(engine.board.wordColor, onset + 700);
      expect(recorder.trials[0]!.answerTimeInMiliseconds).toBe(700);
      expect(engine.ringAt(onset)).toBe(0);
    });

    it('in the pause after a trial: the pause again, and the trial is not handed over twice', () => {
      const { recorder, engine, clock, tapRight, completed } = setup();
      tapRight(300);
      clock.runFrames(10);
      engine.pauseGame();
      clock.advance(5000);
      expect(completed()).toBe(0);
      engine.resumeGame();
      clock.runFrames(30);
      expect(completed()).toBe(0);
      clock.runFrames(1);
      expect(completed()).toBe(1);
      expect(recorder.trials).toHaveLength(1);
    });

    it('in the opening: the word stays black until a whole new opening after the return', () => {
      const { recorder, engine, clock, colourPaints, untilWindow } = setup();
      clock.runFrames(20);
      engine.pauseGame();
      clock.advance(3000);
      expect([engine.canAnswer, engine.board.wordColor]).toEqual([false, wordBlack]);
      engine.resumeGame();
      const resumedAt = clock.now();
      const onset = untilWindow(100);
      expect(onset - resumedAt).toBeGreaterThanOrEqual(990);
      expect(colourPaints).toEqual([onset]);
      engine.answer(engine.board.wordColor, onset + 400);
      expect(recorder.trials[0]).toMatchObject({ answerTimeInMiliseconds: 400, colorUpdateTime: 250 });
    });
  });

  describe('disposeFields', () => {
    it('leaves no timer acting once the view is gone', () => {
      const { recorder, engine, clock, untilWindow, completed } = setup();
      untilWindow();
      engine.disposeFields();
      clock.advance(20_000);
      expect(recorder.trials).toHaveLength(0);
      expect(completed()).toBe(0);
      expect(clock.pendingCount).toBe(0);
    });
  });

  describe('timing quality of each trial', () => {
    it('reports how late the colour came against its due frame and the frames lost while it waited', () => {
      const period = 1000 / 60;
      const firstFrame = 1000 + period;
      // The opening's last two frames are lost, so the colour comes two frames late; then three
      // frames of the answer window are lost.
      const frame = (t: number) => Math.round((t - firstFrame) / period);
      const { recorder, tapRight } = setup({ isLost: (t) => [60, 61, 92, 93, 94].includes(frame(t)) });
      const onset = tapRight(1000);
      tapRight(400);
      expect(frame(onset)).toBe(62);
      const [first, second] = recorder.trials;
      expect(first!.timing!.onsetLatenessMs).toBeCloseTo(2 * period, 6);
      expect(first!.timing!.framesLostInAnswerWindow).toBe(3);
      expect(second!.timing).toMatchObject({
        onsetLatenessMs: expect.closeTo(0, 6),
        framesLostInAnswerWindow: 0,
      });
      expect(second!.timing!.framePeriodMs).toBeCloseTo(period, 6);
    });

    it('marks the trial whose onset frame was held up, and only that one', () => {
      const { recorder, tapRight, untilWindow, clock } = setup();
      tapRight(500);
      // Every frame up to the next colour is followed by a long task its report has to wait out.
      clock.frameWorkMs = 120;
      untilWindow();
      clock.frameWorkMs = 0;
      tapRight(0);
      tapRight(500);
      expect(recorder.trials.map((t) => t.timing!.onsetFrameHeldUp)).toEqual([false, true, false]);
    });
  });
});
