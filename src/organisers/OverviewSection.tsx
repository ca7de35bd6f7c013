import * as Plot from '@observablehq/plot';
import { useCallback } from 'react';
import type { Overview } from '../../backend/organisers/organiserApi';
import { PlotFigure } from './PlotFigure';
import { PROGRESS_LABELS, PROGRESS_ORDER, STAGE_LABELS, daysAgo, formatDay } from './labels';

const FILES = ['trials.csv', 'games.csv', 'progress.csv', 'summary.csv'] as const;
/** What every column of the files holds: for a script (JSON) and for a person (Markdown). */
const CODEBOOK = ['codebook.json', 'codebook.md'] as const;
/** Who completed each stage on the server: the codes to approve for payment. */
const COMPLETIONS = ['completions-first.csv', 'completions-last.csv'] as const;
const isDataFile = (file: string): file is (typeof FILES)[number] =>
  (FILES as readonly string[]).includes(file);

interface Props {
  readonly overview: Overview;
  readonly onDownload: (file: string) => void;
  readonly onOpen: (code: string) => void;
}

/** The longest overdue shown here; the participants table lists them all first. */
const OVERDUE_SHOWN = 5;

/** The counts per state and who is overdue: what the organisers act on, at the top of the page. */
export function StudyStates({ overview, onOpen }: Pick<Props, 'overview' | 'onOpen'>) {
  const { byProgress, assignedCodes } = overview.counts;
  return (
    <section className="org-section" aria-labelledby="states-title">
      <h2 id="states-title">Participants by state ({assignedCodes} assigned codes)</h2>
      <dl className="org-counts org-states">
        {PROGRESS_ORDER.map((state) => (
          <div
            key={state}
            className={`org-count${state === 'overdue' && byProgress.overdue > 0 ? ' org-attention' : ''}`}
          >
            <dt>{PROGRESS_LABELS[state]}</dt>
            <dd data-testid={`state-${state}`}>{byProgress[state]}</dd>
          </div>
        ))}
      </dl>
      {overview.overdue.length > 0 && (
        <table className="org-table org-overdue" aria-label="Overdue participants">
          <caption>Overdue: the last stage has been open for more than a week</caption>
          <thead>
            <tr>
              <th>Code</th>
              <th>Group</th>
              <th>Last stage open for</th>
              <th>Last activity</th>
            </tr>
          </thead>
          <tbody>
            {overview.overdue.slice(0, OVERDUE_SHOWN).map((p) => (
              <tr key={p.code}>
                <td>
                  <button type="button" className="org-link" onClick={() => onOpen(p.code)}>
                    {p.code}
                  </button>
                </td>
                <td>{p.group ?? '—'}</td>
                <td>{p.daysOpen} days</td>
                <td>{daysAgo(p.daysSinceLastActivity)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {overview.overdue.length > OVERDUE_SHOWN && (
        <p className="org-note">
          and {overview.overdue.length - OVERDUE_SHOWN} more overdue, first in the participants table below.
        </p>
      )}
    </section>
  );
}

const SERIES = {
  signIns: 'Sign-ins',
  firstStagesDone: 'First stage done',
  lastStagesDone: 'Last stage done',
} as const;

function groupLabel(group: number | null): string {
  return group === null ? 'no group' : `group ${group}`;
}

/** Flagged plays stay on the plots, drawn as crosses, and out of the medians and means. */
const MARKS = { play: 'play', flagged: 'flagged play' } as const;
const markOf = (p: { readonly flags: readonly string[] }) =>
  p.flags.length > 0 ? MARKS.flagged : MARKS.play;
const SYMBOLS: Plot.ScaleOptions = {
  legend: true,
  domain: [MARKS.play, MARKS.flagged],
  range: ['circle', 'times'],
};
const unflagged = <T extends { readonly mark: string }>(data: readonly T[]) =>
  data.filter((d) => d.mark === MARKS.play);

function leftOutNote(overview: Overview): string {
  const { resigned, short } = overview.plotsLeaveOut;
  const flagged = overview.studyPoints.filter((p) => p.flags.length > 0).length;
  return (
    `Left out of the study plots: ${resigned + short} play(s) (${resigned} resigned, ${short} short of trials). ` +
    `Flagged plays (${flagged} of ${overview.studyPoints.length} drawn) are crosses, left out of the medians and means.`
  );
}

export function OverviewSection({ overview, onDownload }: Omit<Props, 'onOpen'>) {
  const { exportCounts } = overview;
  const timeline = useCallback((): Plot.PlotOptions => {
    const data = overview.timeline.flatMap((d) =>
      (Object.keys(SERIES) as (keyof typeof SERIES)[]).map((key) => ({
        day: new Date(`${d.day}T00:00:00Z`),
        series: SERIES[key],
        count: d[key],
      })),
    );
    return {
      height: 240,
      marginLeft: 48,
      x: { type: 'utc', label: 'Day (UTC)', interval: 'day' },
      y: { label: 'Participants', grid: true, zero: true },
      color: { legend: true, domain: Object.values(SERIES) },
      marks: [Plot.rectY(data, { x: 'day', y: 'count', fill: 'series', interval: 'day' }), Plot.ruleY([0])],
    };
  }, [overview.timeline]);
  const byGroup = useCallback(
    (measure: 'ssrtMs' | 'categoryEffectMs', label: string) =>
      (width: number): Plot.PlotOptions => {
        const data = overview.studyPoints
          .filter((p) => p[measure] !== null)
          .map((p) => ({ ...p, stage: STAGE_LABELS[p.stage], group: groupLabel(p.group), mark: markOf(p) }));
        return {
          height: 280,
          marginLeft: 56,
          width,
          fx: { label: 'Group' },
          x: { label: 'Stage', domain: Object.values(STAGE_LABELS) },
          y: { label, grid: true },
          symbol: SYMBOLS,
          marks: [
            Plot.dot(data, { fx: 'group', x: 'stage', y: measure, stroke: 'stage', symbol: 'mark', r: 2.5 }),
            Plot.tickY(
              unflagged(data),
              Plot.groupX({ y: 'median' }, { fx: 'group', x: 'stage', y: measure, strokeWidth: 3 }),
            ),
          ],
        };
      },
    [overview.studyPoints],
  );
  const ssrt = useCallback((w: number) => byGroup('ssrtMs', 'Stop-signal reaction time (ms)')(w), [byGroup]);
  const effect = useCallback(
    (w: number) => byGroup('categoryEffectMs', 'Negative − neutral median (ms)')(w),
    [byGroup],
  );
  const delays = useCallback((): Plot.PlotOptions => {
    const data = overview.delayPoints.map((p) => ({
      ...p,
      stage: STAGE_LABELS[p.stage],
      group: groupLabel(p.group),
      mark: markOf(p),
    }));
    return {
      height: 260,
      marginLeft: 48,
      x: { label: 'Stop-signal delay (ms)', type: 'point' },
      y: { label: 'p(respond | signal)', domain: [0, 1], grid: true },
      color: { legend: true },
      symbol: SYMBOLS,
      marks: [
        Plot.dot(data, { x: 'delayMs', y: 'pRespond', stroke: 'stage', symbol: 'mark', dx: 0, r: 2 }),
        Plot.line(
          unflagged(data),
          Plot.groupX({ y: 'mean' }, { x: 'delayMs', y: 'pRespond', stroke: 'stage', strokeWidth: 2 }),
        ),
      ],
    };
  }, [overview.delayPoints]);

  return (
    <section className="org-section" aria-labelledby="overview-title">
      <h2 id="overview-title">Study</h2>
      {overview.waitingByOpeningDay.length > 0 && (
        <p className="org-note">
          Last stage opens (UTC days):{' '}
          {overview.waitingByOpeningDay.map((w) => `${formatDay(w.day)} (${w.count})`).join(', ')}
        </p>
      )}
      <div className="org-grid">
        <PlotFigure
          title="Sign-ins and finished stages per day (UTC)"
          build={timeline}
          emptyBecause={overview.timeline.length === 0 ? 'nobody has signed in' : null}
        />
        <PlotFigure
          title="p(respond | signal) by stop-signal delay"
          build={delays}
          emptyBecause={
            overview.delayPoints.length === 0
              ? 'no complete Just Stop play with a stop trial is stored'
              : null
          }
        />
        <PlotFigure
          title="Stop-signal reaction time, first vs last stage, by group"
          build={ssrt}
          emptyBecause={
            overview.studyPoints.some((p) => p.ssrtMs !== null)
              ? null
              : 'no complete Just Stop play has an SSRT (a play at p(respond | signal) 0 or 1 has none)'
          }
        />
        <PlotFigure
          title="Colour-word category effect, first vs last stage, by group"
          build={effect}
          emptyBecause={
            overview.studyPoints.some((p) => p.categoryEffectMs !== null)
              ? null
              : 'no complete Colors play with right answers in both categories is stored'
          }
        />
      </div>
      <p className="org-note" data-testid="plots-left-out">
        {leftOutNote(overview)}
      </p>
      <h3>Export</h3>
      <table className="org-table org-export" aria-label="Export files">
        <thead>
          <tr>
            <th>File</th>
            <th>Rows</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {[...FILES, ...CODEBOOK, ...COMPLETIONS].map((file) => (
            <tr key={file}>
              <td>{file}</td>
              <td data-testid={`rows-${file}`}>
                {isDataFile(file)
                  ? exportCounts.rows[file]
                  : file === 'completions-first.csv'
                    ? overview.counts.firstStageDone
                    : file === 'completions-last.csv'
                      ? overview.counts.lastStageDone
                      : ''}
              </td>
              <td>
                <button type="button" onClick={() => onDownload(file)}>
                  Download {file}
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="org-note" data-testid="short-plays">
        {exportCounts.shortPlays.length === 0
          ? 'Every play holds all its trials (96 Colors, 300 Just Stop).'
          : `${exportCounts.shortPlays.length} play(s) with fewer trials than the game has (96 Colors, 300 Just Stop).`}
        {exportCounts.uncreditedRecords > 0 &&
          ` ${exportCounts.uncreditedRecords} record(s) of accounts that are not guests of an assigned code are left out.`}
      </p>
    </section>
  );
}
