import type { Subscription } from 'rxjs';
import { Cubit } from '../base/Cubit';
import { logFailure, logStreamError } from '../base/logFailure';
import type { IGamesRepository, UploadProgress } from '../../domain/IGamesRepository';
import {
  resultsUploadDone,
  resultsUploadError,
  resultsUploadInitial,
  resultsUploadOffline,
  resultsUploadSaving,
  type ResultsUploadState,
} from './ResultsUploadState';

const STATE_OF: Readonly<Record<UploadProgress, ResultsUploadState>> = {
  uploading: resultsUploadSaving,
  offline: resultsUploadOffline,
  uploaded: resultsUploadDone,
};

/**
 * Holds a completion button back until the stage's records are on the server: a participant who
 * leaves for the store page or the questionnaire may not open the app again for weeks, or ever.
 */
export class ResultsUploadCubit extends Cubit<ResultsUploadState> {
  private _waiting: Subscription | null = null;

  constructor(private readonly _gamesRepository: IGamesRepository) {
    super(resultsUploadInitial);
  }

  /**
   * The participant wants to leave: ends in `ResultsUploadDone` once every record is on the
   * server, however long that takes. A press while a wait is under way changes nothing; a press
   * after it ended waits (briefly) again, so `ResultsUploadDone` comes once per press.
   */
  waitForResults(): void {
    if (this._waiting !== null && !this._waiting.closed) return;
    this.emit(resultsUploadSaving);
    const upload = this._gamesRepository.watchUpload();
    if (!upload.ok) {
      logFailure('Watching the upload', upload.failure);
      this.emit(resultsUploadError);
      return;
    }
    this._waiting = upload.value.subscribe({
      next: (progress) => this.emit(STATE_OF[progress]),
      error: (error: unknown) => {
        logStreamError('Watching the upload', error);
        this.emit(resultsUploadError);
      },
    });
  }

  protected override onClose(): void {
    this._waiting?.unsubscribe();
  }
}
