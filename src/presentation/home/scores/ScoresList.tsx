import type { Score } from '../../../domain/models/score/Score';
import { ScoreCard } from './ScoreCard';
import { ScoresListDescription } from './ScoresListDescription';
import './scores.css';

/** The header row, then the given rows in their order. */
export function ScoresList({ scores }: { readonly scores: readonly Score[] }) {
  return (
    <div className="scores-list">
      <ScoresListDescription />
      {scores.map((score, index) => (
        <ScoreCard key={score.id} index={index} score={score} />
      ))}
    </div>
  );
}
