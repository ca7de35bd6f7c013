import { defineRecord, type DomainRecord } from '../record';

export interface CustomSnapshotFields<T> {
  /** The local store was fully synchronised when the emission was made. */
  readonly isSynced: boolean;
  readonly items: readonly T[];
}
export type CustomSnapshot<T> = DomainRecord<'CustomSnapshot', CustomSnapshotFields<T>>;
const build = defineRecord<CustomSnapshotFields<unknown>>()('CustomSnapshot', ['isSynced', 'items']);
export const CustomSnapshot = <T>(fields: CustomSnapshotFields<T>): CustomSnapshot<T> =>
  build(fields) as CustomSnapshot<T>;
