import { ModelProvider } from '../../models/ModelProvider';
import type { ILocalModelStore } from './ILocalModelStore';
import { AmplifyGraphQLTransport } from './AmplifyGraphQLTransport';
import { SyncedModelStore } from './SyncedModelStore';

let instance: ILocalModelStore | null = null;

/**
 * The process-wide synchronised local store, created on first use with the app's schema.
 *
 * The study assignments (`ProlificDataDb`) are never pulled to the phone: nothing reads them from
 * the local store (sign-in looks one up through the API), and pulling them would copy every
 * participant's full code, which with the shared guest password opens that participant's
 * account, onto every participant's phone.
 */
export function localModelStore(): ILocalModelStore {
  instance ??= new SyncedModelStore({
    schema: ModelProvider.instance.syncSchema,
    transport: new AmplifyGraphQLTransport(),
    notPulled: ['ProlificDataDb'],
  });
  return instance;
}

/** Replaces the process-wide store (tests). */
export function setLocalModelStore(store: ILocalModelStore | null): void {
  instance = store;
}
