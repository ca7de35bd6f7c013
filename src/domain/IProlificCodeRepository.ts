import type { Observable } from 'rxjs';
import type { Token } from '../utils/ServiceRegistry';
import type { Result } from './Result';
import type { CustomSnapshot } from './models/custom_snapshot/CustomSnapshot';
import type { GameType } from './models/enums/GameType';
import type { GuestGamesStatus } from './models/guest_games_status/GuestGamesStatus';

/**
 * The participant's study progress, one cloud record per participant. The only failure is
 * `unexpected`, carrying what went wrong as cause; nothing throws.
 */
export interface IProlificCodeRepository {
  /**
   * The live status. Every snapshot that holds no record creates the record
   * for `prolificId` (the snapshot itself still arrives empty); errors after the start arrive
   * as stream errors.
   */
  getGuestGamesStatusStream(
    prolificId: string,
  ): Promise<Result<Observable<CustomSnapshot<GuestGamesStatus>>>>;
  /**
   * Marks the game finished in the first stage, or in the last stage when the first already has
   * it. Returns the status with the stored creation time and the current time as update time.
   */
  saveGuestGamesStatus(gameType: GameType): Promise<Result<GuestGamesStatus>>;
}

export const IProlificCodeRepositoryKey: Token<IProlificCodeRepository> = { name: 'IProlificCodeRepository' };
