import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCsv } from '../../../backend/csv/csv';
import { StudyDatabase } from '../../../backend/storage/StudyDatabase';
import { exportStudy } from '../../../backend/study/exportStudy';
import type { TestServer } from '../../../backend/testing/testServer';
import { ColorsGameCubit } from '../../../src/application/colors_game/ColorsGameCubit';
import { JustStopGameCubit } from '../../../src/application/just_stop_game/JustStopGameCubit';
import { setLogSink, type LogSink } from '../../../shared/logger';
import { importCodes, settled, signedInPhone, startBackend } from './support/studyPhone';

// How faithfully each trial was shown, on its whole road: recorder, repository, local store, the
// real cloud library, the embedded back end, and out through the organisers' export.

const CODE = 't1m1ng';
const PHONE = { platform: 'android', model: 'Pixel 7' };
let server: TestServer;
let previousSink: LogSink;
let outDir: string;

beforeAll(async () => {
  previousSink = setLogSink(() => undefined);
  server = await startBackend();
  importCodes(server, `${CODE},0,AB,1,pl\n`);
  // mkdtempSync adds a random suffix, so runs at the same time do not write into each other's
  // files.
  outDir = mkdtempSync(join(tmpdir(), 'timing-export-'));
});

afterAll(async () => {
  setLogSink(previousSink);
  await server.dispose();
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * Turns a CSV file into one object per row, keyed by the header cells, so the checks do not depend
 * on column order. A row shorter than the header reads as '' in the cells it lacks.
 */
function table(name: string): Record<string, string>[] {
  const [header, ...rows] = parseCsv(readFileSync(join(outDir, name), 'utf8'));
  return rows.map((r) => Object.fromEntries(header!.cells.map((h, i) => [h, r.cells[i] ?? ''])));
}

describe('timing quality of a real game', () => {
  it('reaches trials.csv and games.csv, and stays empty where a trial was not measured', async () => {
    const phone = await signedInPhone(server, 'timed', CODE);
    const device = () => PHONE;
    const justStop = new JustStopGameCubit(phone.games, undefined, device);
    const colors = new ColorsGameCubit(phone.games, undefined, device);
    const stopTrial = {
      category: 'JustStopCategory.stop',
      didUserClick: false,
      isArrowLeft: true,
      isAnswerCorrect: true,
      isTrialGame: false,
      prolificId: CODE,
      stageNumber: 1,
      endsStage: false,
      answerTime: null,
    };
    await justStop.saveScoreAfterTrial({
      ...stopTrial,
      trialNumber: 300,
      timing: {
        onsetLatenessMs: null,
        onsetFrameHeldUp: false,
        framesLostInAnswerWindow: 0,
        framePeriodMs: 16.6667,
      },
      stopSignalDelayShownMs: 200.0004,
    });
    await justStop.saveScoreAfterTrial({
      ...stopTrial,
      trialNumber: 299,
      timing: {
        onsetLatenessMs: 33.3333,
        onsetFrameHeldUp: true,
        framesLostInAnswerWindow: 2,
        framePeriodMs: 8.33333,
      },
      stopSignalDelayShownMs: 208.3333,
    });
    // From an engine that measured nothing (an older app version's record reads the same).
    await justStop.saveScoreAfterTrial({ ...stopTrial, trialNumber: 298 });
    await colors.saveScoreAfterTrial(
      {
        trialNumber: 1,
        stageNumber: 1,
        word: 'pies',
        correctColorInHex: '0xffffa800',
        pickedColorInHex: '0xffffa800',
        answerTimeInMiliseconds: 612,
        colorUpdateTime: 250,
        category: 'neutral',
        endsStage: false,
        timing: {
          onsetLatenessMs: 16.6667,
          onsetFrameHeldUp: false,
          framesLostInAnswerWindow: 1,
          framePeriodMs: 16.6667,
        },
      },
      CODE,
      false,
    );
    await settled(phone);

    const db = StudyDatabase.open(server.dataDir);
    try {
      exportStudy(db, outDir);
    } finally {
      db.close();
    }
    const pick = (r: Record<string, string>) => [
      r.game,
      r.trial,
      r.onsetLatenessMs,
      r.onsetFrameHeldUp,
      r.framesLostInAnswerWindow,
      r.stopSignalDelayShownMs,
      r.framePeriodMs,
      r.platform,
      r.deviceModel,
    ];
    expect(table('trials.csv').map(pick)).toEqual([
      ['justStop', '300', '', 'false', '0', '200', '8.333', 'android', 'Pixel 7'],
      ['justStop', '299', '33.33', 'true', '2', '208.33', '8.333', 'android', 'Pixel 7'],
      ['justStop', '298', '', '', '', '', '8.333', 'android', 'Pixel 7'],
      ['colors', '1', '16.67', 'false', '1', '', '16.667', 'android', 'Pixel 7'],
    ]);
    expect(table('games.csv').map((r) => [r.game, r.framePeriodMs, r.platform, r.deviceModel])).toEqual([
      ['justStop', '8.333', 'android', 'Pixel 7'],
      ['colors', '16.667', 'android', 'Pixel 7'],
    ]);
  });
});
