import type { StoreHub } from './StoreHub';

/** Which models the current session has pulled, and which the current run could not pull yet. */
export class SyncFlags {
  private readonly _synced = new Set<string>();
  /** Models the current run could not pull yet; it keeps trying. */
  private readonly _pullFailed = new Set<string>();
  private _deferredReported = -1;

  constructor(private readonly _hub: StoreHub) {}

  isSynced(model: string): boolean {
    return this._synced.has(model);
  }

  pullFailed(model: string): boolean {
    return this._pullFailed.has(model);
  }

  /** Of `models`, those not pulled yet in this session. */
  unsynced(models: readonly string[]): string[] {
    return models.filter((name) => !this._synced.has(name));
  }

  markSynced(model: string): void {
    this._synced.add(model);
    this._pullFailed.delete(model);
    this._hub.changes.next(model);
    this._hub.emit({ event: 'modelSynced', data: { model } });
  }

  /** The run goes on with the local copy of these models for now; said once per run. */
  deferPulls(names: readonly string[], generation: number): void {
    const fresh = names.filter((name) => !this._pullFailed.has(name));
    for (const name of fresh) this._pullFailed.add(name);
    for (const name of fresh) this._hub.changes.next(name);
    if (this._deferredReported === generation) return;
    this._deferredReported = generation;
    this._hub.emit({ event: 'syncDeferred', data: { models: names } });
  }

  /** Nothing synced is known any more: the session ended. */
  clear(): void {
    this._synced.clear();
    this._pullFailed.clear();
  }
}
