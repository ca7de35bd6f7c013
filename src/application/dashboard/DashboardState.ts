import type { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import type { Score } from '../../domain/models/score/Score';

export type DashboardWithData = {
  readonly kind: 'DashboardWithData';
  readonly scores: readonly Score[];
  readonly words: readonly ColorsWord[];
};

/** Initial also covers the wait for the words; Loading means the latest scores are not synchronised. */
export type DashboardState =
  | { readonly kind: 'DashboardInitial' }
  | { readonly kind: 'DashboardLoading' }
  | DashboardWithData
  | { readonly kind: 'DashboardError' };

export function hasNoScores(state: DashboardWithData): boolean {
  return state.scores.length === 0;
}
