import { ModelProvider } from '../../models/ModelProvider';
import type { ILocalModelStore } from './ILocalModelStore';
import type { IGraphQLTransport } from './IGraphQLTransport';
import { AmplifyGraphQLTransport } from './AmplifyGraphQLTransport';
import { SyncedModelStore } from './SyncedModelStore';

let instance: ILocalModelStore | null = null;

/**
 * The app's store over the given transport.
 *
 * The study assignments (`ProlificDataDb`) are never pulled to the phone: nothing reads them from
 * the local store (sign-in looks one up through the API), and pulling them would copy every
 * participant's full code, which with the shared guest password opens that participant's
 * account, onto every participant's phone.
 */
export function createLocalModelStore(transport: IGraphQLTransport, databaseName?: string): SyncedModelStore {
  return new SyncedModelStore({
    schema: ModelProvider.instance.syncSchema,
    transport,
    databaseName,
    notPulled: ['ProlificDataDb'],
  });
}

/** The process-wide synchronised local store, created on first use with the app's schema. */
export function localModelStore(): ILocalModelStore {
  instance ??= createLocalModelStore(new AmplifyGraphQLTransport());
  return instance;
}

/** Replaces the process-wide store (tests). */
export function setLocalModelStore(store: ILocalModelStore | null): void {
  instance = store;
}
