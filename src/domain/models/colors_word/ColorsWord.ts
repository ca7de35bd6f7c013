import { defineRecord, type DomainRecord } from '../record';

export interface ColorsWordFields {
  /** Identifier of the cloud record. */
  readonly id: string;
  readonly wordPl: string;
  readonly wordEn: string;
  /** 1 is the neutral set; any other value the negative set. */
  readonly stageNumber: number;
}
export type ColorsWord = DomainRecord<'ColorsWord', ColorsWordFields>;
export const ColorsWord = defineRecord<ColorsWordFields>()('ColorsWord', [
  'id',
  'wordPl',
  'wordEn',
  'stageNumber',
]);
