import { defineRecord, type DomainRecord } from '../record';

export interface ProlificDataFields {
  /** The full participant identifier that the code resolves to. */
  readonly fullCode: string;
  readonly group: number;
  readonly language: string | null;
}
export type ProlificData = DomainRecord<'ProlificData', ProlificDataFields>;
export const ProlificData = defineRecord<ProlificDataFields>()('ProlificData', [
  'fullCode',
  'group',
  'language',
]);
