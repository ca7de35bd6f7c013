import { T } from '../../../localization/S';

/** Shown instead of the tabs while the participant has no score of either game. */
export function EmptyScoresCard() {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: 150,
        boxSizing: 'border-box',
        border: '1px solid #93ADDA',
        borderRadius: 12,
        color: '#93ADDA',
      }}
    >
      {T.noScores}
    </div>
  );
}
