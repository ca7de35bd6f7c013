import type { Observable } from 'rxjs';
import type { Token } from '../utils/ServiceRegistry';
import type { Result, Unit } from './Result';

/** Configures the cloud client once per process and restarts the local store's synchronisation. */
export interface IAwsAmplifyConfig {
  /**
   * Unit once the client is configured (at once if it already was). Fails `unexpected`, with the
   * error as cause, when the compiled-in settings or the local store cannot be used; also reported.
   */
  configure(): Promise<Result<Unit>>;
  /**
   * Restarts synchronisation; the stream delivers true each time the local store reports that it
   * is ready, and false each time a pull could not reach the server (the local copy can be read
   * meanwhile, and the store keeps trying). Fails `unexpected`, with its cause, if the restart
   * could not be requested.
   */
  syncData(): Result<Observable<boolean>>;
}

export const IAwsAmplifyConfigKey: Token<IAwsAmplifyConfig> = { name: 'IAwsAmplifyConfig' };
