/**
 * How true the Just Stop game's times are to what was on screen, on the whole game screen in a real
 * headless Chromium whose display the harness plays: frames on a real-time grid (regular, jittered,
 * with slots lost in runs, at 120 Hz), long tasks on the page's main thread (at random, and aimed
 * just before an arrow or a stop signal is due), and the page's clock mapped from outside (see
 * bench/README.md).
 *
 *   npx tsx bench/justStopGameTiming.ts [--at=COMMIT] [--answers=200] [--scenarios=a,b] [--seed=7]
 *
 * `--at` measures a commit's code with this harness; `--scenarios` picks scenarios by their whole
 * names, or else by the start of their names (parted by commas without a space). Prints one table
 * per scenario and a summary; a missed target is a finding.
 */
import { playGameScreen, recordedTrials } from './harness/gameScreenPlay';
import {
  addAnswer,
  addPhaseFrames,
  HELD_UP,
  RECKONED,
  runGameTimingBenchmark,
  type PlayGame,
} from './harness/gameTimingMain';
import {
  centreColour,
  justStopGeometry,
  readJustStopBoard,
  type JustStopGeometry,
} from './harness/justStopBoard';

const STOP_SIGNAL_DELAYS_MS = [200, 300, 400] as const;
const ANSWER_WINDOW_MS = 1500;
const PREPARATION_MS = 1000;
const TRIALS_IN_GAME = 300;
/** Longer than any preparation: the stage's break lies between the two trials. */
const BREAK_MS = 5000;

/** What the harness saw of one trial, in page milliseconds. */
interface TrialTruth {
  /** As the game numbers it: trials left in the game, counting this one. */
  readonly trialNumber: number;
  onset: number;
  stopSignal?: number;
  tapStamp?: number;
  /** The frame whose ring is empty: the answer window's end. */
  ringEmpty?: number;
  /** The bar's judgement colour: the preparation's start. */
  feedback?: number;
}

interface RecordedTrial {
  readonly trialNumber: number;
  readonly stageNumber: number;
  readonly category: string;
  readonly didUserClick: boolean;
  /** -1 for a trial without a press. */
  readonly answerTimeInMiliseconds: number;
  readonly onsetLatenessMs?: number | null;
  readonly stopSignalDelayShownMs?: number | null;
}

const playGame: PlayGame = async (scenario, url, page, random, result, answers) => {
  const trials: TrialTruth[] = [];
  let wasArrow = false;
  const current = () => trials[trials.length - 1];
  const seen: { shown: number; look: string }[] = [];
  const traceFrom = result.stats.trace?.length ?? 0;

  const truth = await playGameScreen<JustStopGeometry>(scenario, url, page, random, result.stats, {
    geometry: justStopGeometry,
    see: (picture, shown, geo, ctx) => {
      const look = readJustStopBoard(picture, geo);
      if (process.env.BENCH_TRACE)
        seen.push({
          shown,
          look: `${look.arrow ? 'arrow' : `- (${centreColour(picture, geo)})`} ring ${look.ring}${look.stopSignal ? ' stop' : ''}${look.feedback ? ' feedback' : ''}`,
        });
      // The arrow comes at full strength with a full ring; the start animation's text on the
      // circle has no ring around it.
      const isOnset = look.arrow && !wasArrow && look.ring > 500;
      wasArrow = look.arrow && look.ring > 500;
      if (isOnset) {
        const t: TrialTruth = { trialNumber: TRIALS_IN_GAME - trials.length, onset: shown };
        trials.push(t);
        // A stop signal may come at one of the three delays: aim at one of them.
        ctx.aim(shown + STOP_SIGNAL_DELAYS_MS[Math.floor(random() * 3)]!);
        // Every fifth trial is left without a press, so the answer window's length is seen; the
        // rest are pressed after the latest stop signal, inside the window.
        if (trials.length % 5 !== 0) {
          const stamp = shown + 450.37 + ((trials.length * 397.13) % 850);
          ctx.touch(stamp, look.arrowLeft ? geo.left : geo.right, () => (t.tapStamp = stamp));
        }
        return;
      }
      const t = current();
      if (!t) return;
      if (t.stopSignal === undefined && t.feedback === undefined && look.stopSignal) t.stopSignal = shown;
      if (t.ringEmpty === undefined && look.ring === 0) t.ringEmpty = shown;
      if (t.feedback === undefined && look.feedback) {
        t.feedback = shown;
        ctx.aim(shown + PREPARATION_MS);
      }
    },
    isDone: async () => {
      const stored = (await recordedTrials(page)).length;
      const touched = trials.filter((t) => t.tapStamp !== undefined).length;
      return stored >= TRIALS_IN_GAME || result.answerError.length + touched >= answers + 2;
    },
  });
  const heldUp = new Set<TrialTruth>();
  const reckonable = new Map<TrialTruth, number>();
  for (const t of trials) {
    if (truth(t.onset) !== t.onset) heldUp.add(t);
    reckonable.set(t, truth.reckonable(t.onset));
    t.onset = truth(t.onset);
    if (t.stopSignal !== undefined) t.stopSignal = truth(t.stopSignal);
    if (t.ringEmpty !== undefined) t.ringEmpty = truth(t.ringEmpty);
    if (t.feedback !== undefined) t.feedback = truth(t.feedback);
  }
  const recorded = await recordedTrials<RecordedTrial>(page);
  const P = 1000 / scenario.hz;
  const missTrace = () => ({ frames: (result.stats.trace ?? []).slice(traceFrom), seen });
  const addPhase = (kind: string, start: number, end: number, nominalMs: number) =>
    addPhaseFrames(result, { kind, start, end, nominalMs }, P, truth, missTrace);
  const byNumber = new Map(recorded.map((r) => [r.trialNumber, r]));
  const extra = result.extra;
  trials.forEach((t, i) => {
    const rec = byNumber.get(t.trialNumber);
    if (!rec) return;
    // A trial taken for another (an onset not seen) shows as a press the game did not get.
    if (rec.didUserClick !== (t.tapStamp !== undefined)) {
      result.unmatched += 1;
      return;
    }
    if (t.tapStamp !== undefined && result.answerError.length < answers) {
      addAnswer(
        result,
        {
          recordedMs: rec.answerTimeInMiliseconds,
          tapStamp: t.tapStamp,
          onset: t.onset,
          reckonable: reckonable.get(t)!,
          heldUp: heldUp.has(t),
        },
        P,
        missTrace,
      );
    }
    const nominalStop = STOP_SIGNAL_DELAYS_MS[rec.stageNumber - 1]!;
    if (rec.category === 'JustStopCategory.stop' && t.stopSignal !== undefined) {
      addPhase('stopSignalDelay', t.onset, t.stopSignal, nominalStop);
      if (rec.stopSignalDelayShownMs != null)
        extra['stopSignalDelayShownMs minus shown']!.push(
          rec.stopSignalDelayShownMs - (t.stopSignal - t.onset),
        );
    }
    if (t.tapStamp === undefined && t.ringEmpty !== undefined)
      addPhase('answerWindow', t.onset, t.ringEmpty, ANSWER_WINDOW_MS);
    const prev = trials[i - 1];
    if (prev?.feedback !== undefined && t.onset - prev.feedback < BREAK_MS) {
      addPhase('preparation', prev.feedback, t.onset, PREPARATION_MS);
      // The frame the arrow was due on, as the game reckons it, against the one that showed it.
      const due = prev.feedback + Math.max(1, Math.ceil(PREPARATION_MS / P - 0.5)) * P;
      if (rec.onsetLatenessMs != null)
        extra['onsetLatenessMs minus true lateness']!.push(rec.onsetLatenessMs - (t.onset - due));
    }
  });
};

runGameTimingBenchmark({
  game: 'justStop',
  phaseNames: ['preparation', 'stopSignalDelay', 'answerWindow'],
  extraNames: [
    HELD_UP,
    RECKONED,
    'stopSignalDelayShownMs minus shown',
    'onsetLatenessMs minus true lateness',
  ],
  playGame,
}).catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
