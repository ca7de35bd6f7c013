import * as Plot from '@observablehq/plot';
import { useCallback, useMemo } from 'react';
import type { PlayDetail, SummaryRow } from '../../backend/organisers/organiserApi';
import { parseJustStopCategory } from '../../shared/justStopCategory';
import { PlotFigure } from './PlotFigure';
import { GAME_LABELS, STAGE_LABELS, formatTime } from './labels';

/** The summary.csv columns that say which play a row is; the panel's heading shows those. */
const IDENTITY = new Set(['participant', 'group', 'stage', 'game', 'gameRecordId', 'startDateTime']);

function measureRows(summary: SummaryRow): [string, string][] {
  return Object.entries(summary)
    .filter(([key, value]) => !IDENTITY.has(key) && value !== null && value !== '' && value !== undefined)
    .map(([key, value]) => [key, String(value)]);
}

export function PlayPanel({ play }: { readonly play: PlayDetail }) {
  const answered = useMemo(() => play.trials.filter((t) => t.answerTimeMs !== null), [play.trials]);
  const isColors = play.game === 'colors';
  const histogram = useCallback(
    (): Plot.PlotOptions => ({
      height: 200,
      marginLeft: 44,
      x: { label: 'Answer time (ms)' },
      y: { label: 'Trials', grid: true },
      marks: [
        Plot.rectY(answered, { ...Plot.binX({ y: 'count' }, { x: 'answerTimeMs' }), fill: '#374F74' }),
        Plot.ruleY([0]),
      ],
    }),
    [answered],
  );
  const inOrder = useCallback(
    (): Plot.PlotOptions => ({
      height: 220,
      marginLeft: 44,
      x: { label: 'Trial in order', domain: [0, Math.max(1, play.trials.length - 1)] },
      y: { label: 'Answer time (ms)', grid: true },
      color: {
        legend: true,
        domain: isColors ? ['right', 'wrong', 'time-out'] : ['right', 'wrong', 'time-out', 'stop trial'],
        range: ['#374F74', '#E5535C', '#F2A1A1', '#1b9e77'],
      },
      marks: [
        Plot.ruleX(
          play.trials.filter((t) => t.timedOut),
          { x: 'index', stroke: () => 'time-out', strokeOpacity: 0.6 },
        ),
        Plot.tickX(
          play.trials.filter((t) => !isColors && parseJustStopCategory(t.category) === 'stop'),
          { x: 'index', stroke: () => 'stop trial', strokeOpacity: 0.4 },
        ),
        Plot.dot(answered, {
          x: 'index',
          y: 'answerTimeMs',
          fill: (t) => (t.correct ? 'right' : 'wrong'),
          r: 2,
        }),
      ],
    }),
    [answered, play.trials, isColors],
  );
  const accuracy = useCallback((): Plot.PlotOptions => {
    const categories = [...new Set(play.trials.map((t) => t.category ?? 'unknown'))];
    const data = categories.map((category) => {
      const of = play.trials.filter((t) => (t.category ?? 'unknown') === category);
      return { category, accuracy: of.filter((t) => t.correct).length / of.length };
    });
    return {
      height: 200,
      marginLeft: 44,
      x: { label: 'Category', domain: categories },
      y: { label: 'Accuracy', domain: [0, 1], grid: true, percent: false },
      marks: [Plot.barY(data, { x: 'category', y: 'accuracy', fill: '#6D88B0' }), Plot.ruleY([0])],
    };
  }, [play.trials]);
  const leaves = useCallback((): Plot.PlotOptions => {
    const start = play.startDateTime ? new Date(play.startDateTime) : new Date(play.updatedAt);
    const events = [
      { at: start, kind: 'start' },
      ...play.leaveTimes.map((t) => ({ at: new Date(t), kind: 'left the app' })),
      ...play.returnTimes.map((t) => ({ at: new Date(t), kind: 'came back' })),
      { at: new Date(play.updatedAt), kind: 'last save' },
    ];
    return {
      height: 120,
      marginLeft: 20,
      x: { type: 'utc', label: 'Time (UTC)' },
      y: { axis: null },
      color: { legend: true, domain: ['start', 'left the app', 'came back', 'last save'] },
      marks: [
        Plot.ruleY([0], { stroke: '#B0BCCF' }),
        Plot.dot(events, {
          x: 'at',
          y: () => 0,
          fill: 'kind',
          r: 5,
          tip: true,
          title: (e) => `${e.kind}: ${e.at.toISOString()}`,
        }),
      ],
    };
  }, [play.startDateTime, play.updatedAt, play.leaveTimes, play.returnTimes]);

  return (
    <article
      className="org-play"
      data-record-id={play.recordId}
      aria-label={`${GAME_LABELS[play.game]}, ${STAGE_LABELS[play.stage]}`}
    >
      <header>
        <h3>
          {GAME_LABELS[play.game]} · {STAGE_LABELS[play.stage]}
          {play.counted ? (
            <span className="org-badge">in summary.csv</span>
          ) : (
            <span className="org-badge org-muted">other play</span>
          )}
          {play.resigned && <span className="org-flag">Resigned</span>}
        </h3>
        <p className="org-note">
          Record {play.recordId} · started {formatTime(play.startDateTime)} · {play.trialCount} of{' '}
          {play.expectedTrials} trials stored
        </p>
      </header>
      <div className="org-play-body">
        <table className="org-table org-measures" aria-label="Summary measures">
          <tbody>
            {measureRows(play.summary).map(([key, value]) => (
              <tr key={key}>
                <th scope="row">{key}</th>
                <td data-measure={key}>{value}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <div className="org-grid">
          <PlotFigure title="Answer-time distribution" build={histogram} />
          <PlotFigure
            title={
              isColors
                ? 'Answer time per trial (time-outs marked)'
                : 'Answer time per trial (time-outs and stop trials marked)'
            }
            build={inOrder}
          />
          <PlotFigure title="Accuracy by category" build={accuracy} />
          <PlotFigure title="Leave and return times" build={leaves} />
        </div>
      </div>
    </article>
  );
}
