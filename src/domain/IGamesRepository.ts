import type { Token } from '../utils/ServiceRegistry';
import type { Observable } from 'rxjs';
import type { Result, Unit } from './Result';
import type { ColorsGameScore } from './models/colors_game_score/ColorsGameScore';
import type { JustStopGameScore } from './models/just_stop_game_score/JustStopGameScore';
import type { ColorsWord } from './models/colors_word/ColorsWord';
import type { CustomSnapshot } from './models/custom_snapshot/CustomSnapshot';
import type { Score } from './models/score/Score';

/**
 * The participant's game records. One cloud record per play of a game: the saves of one play (they
 * share its start time) update that play's record, and a later play (the last stage) gets its own,
 * so an earlier play's trials are never overwritten. The only failure is `unexpected`, carrying
 * the store's error as cause; nothing throws.
 */
export interface IGamesRepository {
  /**
   * Removes duplicate trials, then creates or updates the record of this Colors play. Resolves
   * once the record is on the phone; `moment` says how soon the server must have it.
   */
  saveColorsScore(score: ColorsGameScore, moment?: GameSaveMoment): Promise<Result<Unit>>;
  /** The same for a Just Stop play. */
  saveJustStopScore(score: JustStopGameScore, moment?: GameSaveMoment): Promise<Result<Unit>>;
  /** The words of the real Colors game, in creation order, once the store holds any. */
  getColorsWords(): Promise<Result<readonly ColorsWord[]>>;
  /** Both games' recent score rows, re-delivered on every change. */
  getRecentScores(): Result<Observable<CustomSnapshot<Score>>>;
  /**
   * Follows the way of everything saved on this phone to the server: first the saves still under
   * way here, then the store's queue of unsent writes. Publishes `uploading`, `offline` while the
   * server cannot be reached (or nothing has gone through for a while), and `uploaded` once
   * nothing is left to send, then completes. Nothing is dropped meanwhile; the stream never ends
   * otherwise. Failure: `unexpected` (the local store is not available).
   */
  watchUpload(): Result<Observable<UploadProgress>>;
}

/**
 * When a game record is saved. `midStage`: after a trial that does not end its stage; its way to
 * the server may wait a little, to go with the trials that follow. `milestone` (the default): a
 * stage's last trial, leaving the game or the app, the results; it goes at once.
 */
export type GameSaveMoment = 'midStage' | 'milestone';

/** Where the records saved on this phone stand against the server. */
export type UploadProgress = 'uploading' | 'offline' | 'uploaded';

export const IGamesRepositoryKey: Token<IGamesRepository> = { name: 'IGamesRepository' };
