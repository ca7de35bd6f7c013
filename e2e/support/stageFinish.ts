import type { Page } from 'playwright-core';
import {
  PL,
  cardStart,
  playTutorialTrialAndRealGame,
  signInFirstTime,
  tap,
  text,
  waitForHome,
} from './appDriver';
import { DAY_MS } from './clock';
import type { ParticipantDevice } from './participantBrowser';
import type { StudyBackend } from './studyBackend';
import { changeStudyStatus } from './studyStatus';

/** When the back end created the participant's status record (the first visit of home). */
export function statusCreatedAt(backend: StudyBackend, code: string): number {
  const row = backend.exportTables().progress.find((p) => p.participant === code);
  if (!row?.statusCreatedAt) throw new Error(`No study status of ${code}`);
  return Date.parse(row.statusCreatedAt);
}

/**
 * Signs in on a fresh device, lets the app create the status record, moves the study on in the back
 * end so that Colors is the one game left of a stage, moves the page's clock `days` past the
 * record's creation and plays Colors up to its results: the game that completes that stage.
 */
export async function finishStageWithColors(
  device: ParticipantDevice,
  backend: StudyBackend,
  code: string,
  stage: 'first' | 'last',
  days: number,
  /** Runs on the home screen just before the game, after the reload that showed the new status. */
  beforeGame: () => Promise<void> = async () => undefined,
): Promise<Page> {
  const { page } = device;
  await signInFirstTime(page, code);
  const justStopDone = { isJustStopFinished: true, isColorsFinished: false, wasJustStopFirstGame: true };
  changeStudyStatus(
    backend.dataDir,
    code,
    stage === 'first'
      ? { firstGameData: justStopDone }
      : {
          firstGameData: { isJustStopFinished: true, isColorsFinished: true, wasJustStopFirstGame: true },
          secondGameData: justStopDone,
        },
  );
  await page.clock.setSystemTime(statusCreatedAt(backend, code) + days * DAY_MS);
  await page.reload();
  await waitForHome(page);
  await beforeGame();
  await tap(cardStart(page, 'colors'));
  if (stage === 'last') {
    await text(page, PL.lastGameIntro).waitFor();
    await tap(page.getByRole('button', { name: PL.start, exact: true }));
  }
  await playTutorialTrialAndRealGame(page, 'colors');
  await text(page, PL.great).waitFor();
  return page;
}
