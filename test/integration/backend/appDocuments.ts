import type { SyncModelType } from '../../../src/models/SyncModelType';
import {
  getQueryDocument,
  mutationDocument,
  syncQueryDocument,
} from '../../../src/infrastructure/store/syncDocuments';
import { listQueryDocument } from '../../../src/models/listQueryDocument';
import { ModelProvider } from '../../../src/models/ModelProvider';

/** Every GraphQL document the app sends for a model: its sync query, both mutations, its get and list queries. */
export function appDocuments(type: SyncModelType<unknown>): readonly string[] {
  return [
    syncQueryDocument(type),
    mutationDocument(type, 'create'),
    mutationDocument(type, 'update'),
    getQueryDocument(type),
    listQueryDocument(type),
  ];
}

/** The app's models as `it.each` rows: name, model type. */
export const appModels = () => ModelProvider.instance.syncSchema.models.map((m) => [m.name, m] as const);
