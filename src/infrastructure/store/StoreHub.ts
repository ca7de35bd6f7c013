import { Subject, type Observable } from 'rxjs';
import type { StoreEvent } from './ILocalModelStore';
import type { WindowLink } from './windowCoordination';

/**
 * What the store tells: the hub channel's events, and which model's records changed, to this
 * window's observed queries and, through the window link, to every other window on the database.
 */
export class StoreHub {
  private readonly _events = new Subject<StoreEvent>();
  /** Names of models whose records or synced flag changed, for this window's observed queries. */
  readonly changes = new Subject<string>();
  readonly events: Observable<StoreEvent> = this._events.asObservable();

  constructor(private readonly _link: WindowLink) {}

  emit(event: StoreEvent): void {
    this._events.next(event);
  }

  /** A change of one model's records, for this window's observers and every other window's. */
  notify(model: string): void {
    this.changes.next(model);
    this._link.post({ kind: 'changed', model });
  }

  outboxStatus(isEmpty: boolean): void {
    this._events.next({ event: 'outboxStatus', data: { isEmpty } });
    this._link.post({ kind: 'outboxStatus', isEmpty });
  }
}
