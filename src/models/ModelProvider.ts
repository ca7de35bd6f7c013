import type { SyncModelType, SyncSchema } from './SyncModelType';
import { ColorsScoreDb } from './ColorsScoreDb';
import { ColorsWordDb } from './ColorsWordDb';
import type { TypeSchema } from './defineModel';
import { GuestGamesStatusDb } from './GuestGamesStatusDb';
import { JustStopScoreDb } from './JustStopScoreDb';
import { ProlificCodeDb } from './ProlificCodeDb';
import { ProlificDataDb } from './ProlificDataDb';
import { TrialDataColorsDb } from './TrialDataColorsDb';
import { TrialDataJustStopDb } from './TrialDataJustStopDb';
import { UserGameDataDb } from './UserGameDataDb';

type ModelType = SyncModelType<unknown> & { readonly schema: TypeSchema };

/** 32 lower-case hex digits from four differently seeded FNV-1a passes over the text. */
function versionOf(text: string): string {
  const seeds = [0x811c9dc5, 0x01000193, 0x9e3779b9, 0x85ebca6b];
  return seeds
    .map((seed, round) => {
      let h = seed >>> 0;
      const salted = `${round}:${text}`;
      for (let i = 0; i < salted.length; i++) {
        h ^= salted.charCodeAt(i);
        h = Math.imul(h, 0x01000193) >>> 0;
      }
      return h.toString(16).padStart(8, '0');
    })
    .join('');
}

/**
 * The whole cloud schema as the cloud client and the local store receive it. The version is a
 * digest of the schema itself, so any change of a field table gives the store a new version.
 */
export class ModelProvider {
  private static _instance: ModelProvider | undefined;

  static get instance(): ModelProvider {
    ModelProvider._instance ??= new ModelProvider();
    return ModelProvider._instance;
  }

  /** The stored models, in schema order. */
  readonly modelSchemas: readonly TypeSchema[];
  readonly customTypeSchemas: readonly TypeSchema[];
  readonly modelProviderVersion: string;
  readonly syncSchema: SyncSchema;
  private readonly _types: readonly ModelType[];

  private constructor() {
    this._types = Object.freeze([
      ColorsScoreDb.classType,
      ColorsWordDb.classType,
      GuestGamesStatusDb.classType,
      JustStopScoreDb.classType,
      ProlificCodeDb.classType,
      ProlificDataDb.classType,
    ] as ModelType[]);
    this.modelSchemas = Object.freeze(this._types.map((t) => t.schema));
    this.customTypeSchemas = Object.freeze(
      [TrialDataColorsDb, TrialDataJustStopDb, UserGameDataDb].map((t) => t.schemaType.schema),
    );
    this.modelProviderVersion = versionOf(JSON.stringify([this.modelSchemas, this.customTypeSchemas]));
    this.syncSchema = Object.freeze({ version: this.modelProviderVersion, models: this._types });
  }

  getModelTypeByModelName(modelName: string): SyncModelType<unknown> {
    const found = this._types.find((t) => t.name === modelName);
    if (!found) throw new Error(`Failed to find model in model provider for model name: ${modelName}`);
    return found;
  }
}
