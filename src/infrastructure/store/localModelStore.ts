import { ModelProvider } from '../../models/ModelProvider';
import { signedInOwner } from '../auth/signedInOwner';
import type { SyncSchema } from './ILocalModelStore';
import type { IGraphQLTransport } from './IGraphQLTransport';
import { SyncedModelStore } from './SyncedModelStore';

/**
 * The app's store over the given transport (the process-wide one is `appModelStore`).
 *
 * The study assignments (`ProlificDataDb`) are never pulled to the phone: nothing reads them from
 * the local store (sign-in looks one up through the API), and pulling them would copy every
 * participant's full code, which with the shared guest password opens that participant's
 * account, onto every participant's phone. The owner models are pulled by their owner, the
 * signed-in user, so that a pull reads that participant's records alone.
 */
export function createLocalModelStore(
  transport: IGraphQLTransport,
  databaseName?: string,
  schema: SyncSchema = ModelProvider.instance.syncSchema,
): SyncedModelStore {
  return new SyncedModelStore({
    schema,
    transport,
    databaseName,
    notPulled: ['ProlificDataDb'],
    signedInOwner,
  });
}
