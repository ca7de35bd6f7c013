import { ReplaySubject, type Observable } from 'rxjs';
import { Amplify, type ResourcesConfig } from 'aws-amplify';
import { ConsoleLogger } from 'aws-amplify/utils';
import { cognitoUserPoolsTokenProvider } from 'aws-amplify/auth/cognito';
import type { IAwsAmplifyConfig } from '../domain/IAwsAmplifyConfig';
import { Failure, describeCause, withCause } from '../domain/models/failure/Failure';
import { err, ok, unit, type Result, type Unit } from '../domain/Result';
import { tokenStorage, type TokenStorage } from '../platform/secure_storage/TokenStorage';
import { log } from '../../shared/logger';
import { ReportTexts, reportError } from './reportError';
import { amplifyconfig } from './config/amplifyConfiguration';
import { deploymentSettings, isAwsBuild } from './config/settings/deploymentSettings';
import { toLibraryConfig } from './config/toLibraryConfig';
import { assertUsableSettings } from './config/validateSettings';
import type { ILocalModelStore } from './store/ILocalModelStore';
import { appModelStore } from './store/appModelStore';

/** What the service uses of the cloud library and the app; tests replace single parts. */
export interface AwsAmplifyConfigParts {
  readonly document: string;
  readonly userPoolEndpoint?: string;
  /** Throws when the compiled-in settings cannot be used. */
  readonly checkSettings: () => void;
  readonly isConfigured: () => boolean;
  readonly configureLibrary: (config: ResourcesConfig) => void;
  readonly setTokenStorage: (storage: TokenStorage) => void;
  readonly tokenStorage: () => TokenStorage;
  readonly store: () => ILocalModelStore;
  readonly reportError: (exception: string, reason: string) => Promise<void>;
}

// The library keeps its "configured" flag private (and its getter warns when unconfigured), and
// this service is the only code that configures it: so the service keeps the flag, per process.
let libraryConfigured = false;

/**
 * Configures the library. Naming an identity endpoint of our own (the embedded back end's, always
 * on purpose and checked with the settings) makes the library print a warning at every start; its
 * console logging is held to errors for that one call alone, and whatever it logs later prints.
 */
export function configureAmplify(config: ResourcesConfig): void {
  const level = ConsoleLogger.LOG_LEVEL;
  if (config.Auth?.Cognito.userPoolEndpoint) ConsoleLogger.LOG_LEVEL = 'ERROR';
  try {
    Amplify.configure(config);
  } finally {
    ConsoleLogger.LOG_LEVEL = level;
  }
}

const defaultParts: AwsAmplifyConfigParts = {
  document: amplifyconfig,
  userPoolEndpoint: deploymentSettings.userPoolEndpoint,
  checkSettings: () => assertUsableSettings(deploymentSettings, isAwsBuild),
  isConfigured: () => libraryConfigured,
  configureLibrary: (config) => {
    configureAmplify(config);
    libraryConfigured = true;
  },
  setTokenStorage: (storage) => cognitoUserPoolsTokenProvider.setKeyValueStorage(storage),
  tokenStorage,
  store: appModelStore,
  reportError,
};

/** The crash report's reason keeps the message alone, as it always has. */
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The cloud client's configuration and the start of data synchronisation. */
export class AwsAmplifyConfig implements IAwsAmplifyConfig {
  private readonly _parts: AwsAmplifyConfigParts;

  constructor(parts: Partial<AwsAmplifyConfigParts> = {}) {
    this._parts = { ...defaultParts, ...parts };
  }

  async configure(): Promise<Result<Unit>> {
    const parts = this._parts;
    if (parts.isConfigured()) return ok(unit);
    try {
      parts.checkSettings();
      // Tokens go to the platform's secure storage before the library can write any.
      parts.setTokenStorage(parts.tokenStorage());
      // The process-wide store is set up now; its code, schema and database wait for its first use.
      parts.store();
      parts.configureLibrary(toLibraryConfig(parts.document, { userPoolEndpoint: parts.userPoolEndpoint }));
      return ok(unit);
    } catch (error) {
      void parts.reportError(ReportTexts.amplifyException, ReportTexts.amplifyReason + reasonOf(error));
      return err(withCause(Failure.unexpected, error));
    }
  }

  syncData(): Result<Observable<boolean>> {
    try {
      log('Starting data sync');
      const readiness = new ReplaySubject<boolean>(1);
      const store = this._parts.store();
      // Subscribed before the restart is requested, so that no event of this start is missed.
      // The subscription lives as long as the process, like the stream it feeds.
      // A run whose pulls cannot complete (offline) also lets the screens load: what they show
      // comes from the local copy, and the snapshots tell whether the server has seen it.
      store.events.subscribe({
        next: (event) => {
          if (event.event === 'syncDeferred') readiness.next(false);
          else if (event.event.toLowerCase().includes('ready')) readiness.next(true);
        },
        // The store's code could not be fetched: the failed start below logs it, and the next
        // restart fetches it again.
        error: () => undefined,
      });
      void store.stop().catch((error: unknown) => log(`Stopping data sync failed: ${describeCause(error)}`));
      void store.start().catch((error: unknown) => log(`Starting data sync failed: ${describeCause(error)}`));
      return ok(readiness.asObservable());
    } catch (error) {
      return err(withCause(Failure.unexpected, error));
    }
  }
}
