import type { Subscription } from 'rxjs';
import { Cubit } from '../base/Cubit';
import { logFailure } from '../base/logFailure';
import type { IAwsAmplifyConfig } from '../../domain/IAwsAmplifyConfig';
import {
  AmplifyConfigDataSynced,
  AmplifyConfigError,
  AmplifyConfigInitialized,
  AmplifyConfigServerUnreachable,
  AmplifyConfigUninitialized,
  type AmplifyConfigState,
} from './AmplifyConfigState';

/** The cloud client's configuration and the local store's readiness, for the start and home screens. */
export class AmplifyConfigCubit extends Cubit<AmplifyConfigState> {
  private readonly _subscriptions: Subscription[] = [];

  constructor(private readonly _config: IAwsAmplifyConfig) {
    super(AmplifyConfigUninitialized);
  }

  async configure(): Promise<void> {
    const result = await this._config.configure();
    if (!result.ok) logFailure('Configuring the cloud client', result.failure);
    this.emit(result.ok ? AmplifyConfigInitialized : AmplifyConfigError);
  }

  /**
   * Restarts synchronisation; `AmplifyConfigDataSynced` once the store reports it is ready,
   * `AmplifyConfigServerUnreachable` while it cannot reach the server (and keeps trying).
   */
  syncData(): void {
    const result = this._config.syncData();
    if (!result.ok) {
      logFailure('Starting data sync', result.failure);
      this.emit(AmplifyConfigError);
      return;
    }
    this._subscriptions.push(
      result.value.subscribe((ready) => {
        this.emit(ready ? AmplifyConfigDataSynced : AmplifyConfigServerUnreachable);
      }),
    );
  }

  protected override onClose(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
  }
}
