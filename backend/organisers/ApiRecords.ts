import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { loadCatalog } from '../graphql/modelCatalog';
import type { Catalog, FieldInfo, ModelInfo } from '../graphql/modelCatalog';
import type { StoredRecord } from '../storage/StudyDatabase';
import { StudyApiError } from './StudyApiClient';
import type { StudyApiClient } from './StudyApiClient';

const VERSION_FIELDS = ['createdAt', 'updatedAt', '_version', '_deleted', '_lastChangedAt'] as const;

/**
 * Records per page asked for: score records (up to about 60 KB) go fewer at a time, so that a page
 * stays well under the 5 MiB an answer may hold.
 */
const PAGE_LIMIT = 1000;
const LARGE_PAGE_LIMIT = 50;

const apiItem = z
  .object({
    id: z.string(),
    createdAt: z.string(),
    updatedAt: z.string(),
    _version: z.number().int(),
    _deleted: z.boolean().nullish(),
    _lastChangedAt: z.number(),
    owner: z.string().nullish(),
  })
  .passthrough();

const page = z.object({ items: z.array(z.unknown()), nextToken: z.string().nullish() });

/**
 * The stored records of the study's models over the GraphQL API, in the shape the embedded
 * database keeps them: every field of the schema, the version fields and the owner.
 */
export class ApiRecords {
  private readonly catalog: Catalog = loadCatalog();

  constructor(private readonly client: StudyApiClient) {}

  model(name: string): ModelInfo {
    const model = this.catalog.model(name);
    if (!model) throw new Error(`No model ${name} in the schema.`);
    return model;
  }

  /**
   * Every record of a model (deleted ones left out, as a list query does), page after page until
   * the service gives no `nextToken`: a page counts the records it scanned, so it may come back
   * with fewer items than asked, or none, before the end.
   */
  async *list(modelName: string): AsyncGenerator<StoredRecord> {
    const model = this.model(modelName);
    const query = `query List($limit: Int, $nextToken: String) {
      list${model.plural}(limit: $limit, nextToken: $nextToken) { items { ${this.selection(model)} } nextToken }
    }`;
    let limit = model.fields.some((f) => f.list && f.embedded) ? LARGE_PAGE_LIMIT : PAGE_LIMIT;
    let nextToken: string | null = null;
    for (;;) {
      let data: Record<string, unknown>;
      try {
        data = await this.client.request(query, { limit, nextToken });
      } catch (error) {
        // A page too costly or too large for one answer: ask again for fewer records.
        if (error instanceof StudyApiError && error.errorType === 'LimitExceededException' && limit > 1) {
          limit = Math.ceil(limit / 2);
          continue;
        }
        throw error;
      }
      const parsed = page.safeParse(data[`list${model.plural}`]);
      if (!parsed.success) throw new Error(`list${model.plural} answered without a page of items.`);
      for (const item of parsed.data.items) yield this.toStored(model, item);
      nextToken = parsed.data.nextToken ?? null;
      if (nextToken === null) return;
    }
  }

  /**
   * Creates a record without an owner (assignments, words); answers it as stored. The id is chosen
   * here, so that the same create sent twice meets the first one instead of storing a second copy.
   */
  async create(modelName: string, input: Record<string, unknown>): Promise<StoredRecord> {
    return this.mutate(modelName, 'create', { id: randomUUID(), ...input });
  }

  /** Updates the stored version `version` of a record; another version answers ConflictUnhandled. */
  async update(
    modelName: string,
    id: string,
    version: number,
    input: Record<string, unknown>,
  ): Promise<StoredRecord> {
    return this.mutate(modelName, 'update', { ...input, id, _version: version });
  }

  /**
   * Deletes the stored version `version` of a record (the organisers alone may); another version
   * answers ConflictUnhandled, a record already gone ConditionalCheckFailedException.
   */
  async delete(modelName: string, id: string, version: number): Promise<void> {
    const model = this.model(modelName);
    const field = `delete${model.name}`;
    const query = `mutation Delete($input: Delete${model.name}Input!) { ${field}(input: $input) { id _version _deleted } }`;
    await this.client.request(query, { input: { id, _version: version } });
  }

  private async mutate(
    modelName: string,
    verb: 'create' | 'update',
    input: Record<string, unknown>,
  ): Promise<StoredRecord> {
    const model = this.model(modelName);
    const field = `${verb}${model.name}`;
    const query = `mutation Write($input: ${verb[0]!.toUpperCase()}${verb.slice(1)}${model.name}Input!) {
      ${field}(input: $input) { ${this.selection(model)} }
    }`;
    const data = await this.client.request(query, { input });
    return this.toStored(model, data[field]);
  }

  private selection(model: ModelInfo): string {
    const fields = model.fields.map((f) => this.fieldSelection(f));
    return [...fields, ...VERSION_FIELDS, ...(model.rule === 'owner' ? ['owner'] : [])].join(' ');
  }

  private fieldSelection(field: FieldInfo): string {
    if (!field.embedded) return field.name;
    const inner = this.catalog.embedded.find((e) => e.name === field.type);
    return `${field.name} { ${(inner?.fields ?? []).map((f) => this.fieldSelection(f)).join(' ')} }`;
  }

  private toStored(model: ModelInfo, value: unknown): StoredRecord {
    const parsed = apiItem.safeParse(value);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      throw new Error(`A ${model.name} record came back without ${issue?.path.join('.') || 'its fields'}.`);
    }
    const item = parsed.data as Record<string, unknown> & z.infer<typeof apiItem>;
    const data: Record<string, unknown> = {};
    for (const f of model.fields) if (f.name !== 'id') data[f.name] = item[f.name] ?? null;
    return {
      model: model.name,
      id: item.id,
      owner: item.owner ?? null,
      data,
      bytes: Buffer.byteLength(JSON.stringify(data)),
      version: item._version,
      deleted: item._deleted === true,
      lastChangedAt: item._lastChangedAt,
      createdAt: item.createdAt,
      updatedAt: item.updatedAt,
    };
  }
}
