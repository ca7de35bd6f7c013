import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ColorsGameCubit } from '../../../src/application/colors_game/ColorsGameCubit';
import type { IGamesRepository } from '../../../src/domain/IGamesRepository';
import { ColorsWord } from '../../../src/domain/models/colors_word/ColorsWord';
import { ok, unit } from '../../../src/domain/Result';
import { ColorsConstants } from '../../../src/utils/ColorsConstants';
import { trialGameWords } from '../../../src/presentation/colors_game/trialGameWords';
import { setLogSink } from '../../../shared/logger';
import { ColorsGame } from '../../../src/presentation/colors_game/ColorsGame';
import type { ColorsGameMixin } from '../../../src/presentation/colors_game/ColorsGameMixin';

/**
 * The engine view alone, as the game screen mounts it for one stage, with an in-memory games
 * repository. The page reports what the engine measured; what really happened the harness learns
 * from outside (the frames it issued, their screenshots, the input it sent).
 */
interface HarnessWindow {
  __engine?: ColorsGameMixin;
  __done?: boolean;
  __trials?: () => unknown[];
  __calibration?: number[];
  __frameStamps?: number[];
}
const w = window as unknown as HarnessWindow;

const isTrialGame = new URLSearchParams(location.search).get('mode') === 'trial';
setLogSink(() => undefined);
const recorder = new ColorsGameCubit({
  saveColorsScore: async () => ok(unit),
} as unknown as IGamesRepository);
const words = isTrialGame
  ? trialGameWords()
  : Array.from({ length: 24 }, (_, i) =>
      ColorsWord({
        id: `${i}`,
        wordPl: `slowo${i}`,
        wordEn: ['bread', 'chair', 'river', 'cloud'][i % 4]!,
        stageNumber: 1,
      }),
    );
const trialCount = isTrialGame
  ? ColorsConstants.numberOfTrialsInStageTrialGame
  : ColorsConstants.numberOfTrialsInStage;
w.__trials = () => (recorder.state.kind === 'ColorsGameWithData' ? [...recorder.state.score.trialData] : []);
w.__calibration = [];
document
  .getElementById('calibration')!
  .addEventListener('pointerdown', (e) => w.__calibration!.push(e.timeStamp));

function Stage() {
  const [completed, setCompleted] = useState(0);
  if (completed >= trialCount) return null;
  return (
    <div style={{ paddingTop: 40 }}>
      <ColorsGame
        onTrialCompleted={() =>
          setCompleted((c) => {
            if (c + 1 >= trialCount) w.__done = true;
            return c + 1;
          })
        }
        stageNumber={1}
        words={words}
        isTrialGame={isTrialGame}
        recorder={recorder}
        prolificId={() => null}
        onEngine={(e) => (w.__engine = e)}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Stage />);
