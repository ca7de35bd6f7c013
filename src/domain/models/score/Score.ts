import { defineRecord, type DomainRecord } from '../record';

export interface ScoreFields {
  readonly id: string;
  /** The game's start. */
  readonly date: Date;
  /** Number of trials played. */
  readonly attempts: number;
  readonly points: number;
  readonly isColorsGame: boolean;
}
export type Score = DomainRecord<'Score', ScoreFields>;
export const Score = defineRecord<ScoreFields>()('Score', [
  'id',
  'date',
  'attempts',
  'points',
  'isColorsGame',
]);
