import type { Observable } from 'rxjs';
import type { Token } from '../utils/ServiceRegistry';
import type { Optional, Result, Unit } from './Result';

/** Configures the cloud client once per process and restarts the local store's synchronisation. */
export interface IAwsAmplifyConfig {
  /** some(unit) once the client is configured (at once if it already was); none on failure, reported. */
  configure(): Promise<Optional<Unit>>;
  /**
   * Restarts synchronisation; the stream delivers true each time the local store reports that it
   * is ready. `Failure.unexpected` if the restart could not be requested.
   */
  syncData(): Result<Observable<boolean>>;
}

export const IAwsAmplifyConfigKey: Token<IAwsAmplifyConfig> = { name: 'IAwsAmplifyConfig' };
