import { SHEET_TRANSITION_MS } from '../shared/DeferredBottomSheet';
import type { Cancel, TimerScope } from '../game_timing/TimerScope';

export interface PauseModalGateDeps {
  /** The flow's timer scope now (a development remount gives the flow a new one). */
  readonly scope: () => TimerScope;
  /** Pauses the game through its recorder (which stamps the leave time). */
  readonly pause: () => void;
  readonly showModal: () => void;
  /** Resumes the game through its recorder (which stamps the return time). */
  readonly resume: () => void;
}

/**
 * The pause modal's part in a game's flow: one modal for each departure, and after "Continue
 * playing" the game goes on only once the sheet has fallen away. Until then the sheet still covers
 * the board and takes every press (see the router's press shield), so a trial's answer window must
 * not be running; and a departure in that moment keeps the game paused and brings the modal back.
 */
export class PauseModalGate {
  private _isModalUp = false;
  private _pendingResume: Cancel | null = null;

  constructor(private readonly _o: PauseModalGateDeps) {}

  /** False while the modal is up or falling: a second report of the same departure shows no second one. */
  get canShowPauseModal(): boolean {
    return !this._isModalUp;
  }

  /** The app left the foreground during a running game. */
  depart(): void {
    if (this._pendingResume) {
      this._pendingResume();
      this._pendingResume = null;
      this._o.showModal();
      return;
    }
    if (this._isModalUp) return;
    this._isModalUp = true;
    this._o.pause();
    this._o.showModal();
  }

  /** "Continue playing" in the pause modal, which closes itself. */
  continuePlaying(): void {
    if (!this._isModalUp || this._pendingResume) return;
    this._pendingResume = this._o.scope().after(SHEET_TRANSITION_MS, () => {
      this._pendingResume = null;
      this._isModalUp = false;
      this._o.resume();
    });
  }

  /** A fresh flow (a development remount): no modal, nothing pending. */
  reset(): void {
    this._pendingResume?.();
    this._pendingResume = null;
    this._isModalUp = false;
  }
}
