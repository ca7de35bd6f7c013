import type { Subscription } from 'rxjs';
import { Cubit } from '../base/Cubit';
import { logFailure, logStreamError } from '../base/logFailure';
import type { IGamesRepository } from '../../domain/IGamesRepository';
import { log } from '../../../shared/logger';
import type { DashboardState } from './DashboardState';

/** The home screen's recent scores, and the Colors words the games it starts are given. */
export class DashboardCubit extends Cubit<DashboardState> {
  private _subscription: Subscription | null = null;

  constructor(private readonly _gamesRepository: IGamesRepository) {
    super({ kind: 'DashboardInitial' });
  }

  /** Loads the words, then follows the recent scores; any failure gives `DashboardError`. */
  async getScores(): Promise<void> {
    // "Retry" starts again: the stream of an earlier attempt must not keep emitting beside the new one.
    this._cancelSubscription();
    const words = await this._gamesRepository.getColorsWords();
    if (this.isClosed) return;
    if (!words.ok) {
      logFailure('Getting the Colors words', words.failure);
      this.emit({ kind: 'DashboardError' });
      return;
    }
    const scores = this._gamesRepository.getRecentScores();
    if (!scores.ok) {
      logFailure('Getting the recent scores', scores.failure);
      this.emit({ kind: 'DashboardError' });
      return;
    }
    this._cancelSubscription();
    this._subscription = scores.value.subscribe({
      next: (snapshot) => {
        this.emit(
          snapshot.isSynced
            ? { kind: 'DashboardWithData', scores: [...snapshot.items], words: words.value }
            : { kind: 'DashboardLoading' },
        );
      },
      error: (error: unknown) => {
        logStreamError('Following the recent scores', error);
        this.emit({ kind: 'DashboardError' });
      },
    });
  }

  protected override onClose(): void {
    log('Canceling scores stream');
    this._cancelSubscription();
  }

  private _cancelSubscription(): void {
    this._subscription?.unsubscribe();
    this._subscription = null;
  }
}
