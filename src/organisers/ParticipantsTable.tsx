import { useMemo, useState } from 'react';
import type { ParticipantFlag, ParticipantRow, Progress } from '../../backend/organisers/organiserApi';
import { FLAG_LABELS, GAME_LABELS, PROGRESS_LABELS, PROGRESS_ORDER, daysAgo, formatTime } from './labels';

type SortKey = 'attention' | 'code' | 'group' | 'progress' | 'lastActivity' | 'flags';
const PAGE = 200;

interface Props {
  readonly rows: readonly ParticipantRow[];
  readonly onOpen: (code: string) => void;
}

/** Days since the last stage became open to an overdue participant; the longest first. */
const overdueDays = (r: ParticipantRow, now: number) =>
  r.progress === 'overdue' && r.lastStageOpenFrom ? now - Date.parse(r.lastStageOpenFrom) : -1;

function compare(a: ParticipantRow, b: ParticipantRow, key: SortKey, now: number): number {
  switch (key) {
    case 'attention':
      // The order the page opens in: who needs a word from the organisers comes first.
      return overdueDays(b, now) - overdueDays(a, now);
    case 'code':
      return a.code.localeCompare(b.code);
    case 'group':
      return (a.group ?? -1) - (b.group ?? -1);
    case 'progress':
      return PROGRESS_ORDER.indexOf(a.progress) - PROGRESS_ORDER.indexOf(b.progress);
    case 'lastActivity':
      return (a.lastActivity ?? '').localeCompare(b.lastActivity ?? '');
    case 'flags':
      return a.flags.length - b.flags.length;
  }
}

/** "Colors 1st 96/96": trials stored per play against what the game has. */
function playsText(row: ParticipantRow): string {
  if (row.plays.length === 0) return '—';
  return row.plays
    .map(
      (p) =>
        `${GAME_LABELS[p.game]} ${p.stage === 'first' ? '1st' : 'last'} ${p.trialCount}/${p.expectedTrials}`,
    )
    .join(' · ');
}

export function ParticipantsTable({ rows, onOpen }: Props) {
  const [prefix, setPrefix] = useState('');
  const [progress, setProgress] = useState<Progress | 'all'>('all');
  const [flag, setFlag] = useState<ParticipantFlag | 'all' | 'any'>('all');
  const [sort, setSort] = useState<{ key: SortKey; descending: boolean }>({
    key: 'attention',
    descending: false,
  });
  const [shown, setShown] = useState(PAGE);

  const visible = useMemo(() => {
    const search = prefix.trim().toLowerCase();
    const filtered = rows.filter(
      (r) =>
        r.code.startsWith(search) &&
        (progress === 'all' || r.progress === progress) &&
        (flag === 'all' || (flag === 'any' ? r.flags.length > 0 : r.flags.includes(flag))),
    );
    const now = Date.now();
    const sorted = [...filtered].sort((a, b) => compare(a, b, sort.key, now) || a.code.localeCompare(b.code));
    return sort.descending ? sorted.reverse() : sorted;
  }, [rows, prefix, progress, flag, sort]);

  const header = (key: SortKey, label: string) => (
    <th aria-sort={sort.key === key ? (sort.descending ? 'descending' : 'ascending') : 'none'}>
      <button
        type="button"
        className="org-sort"
        onClick={() => setSort((s) => ({ key, descending: s.key === key ? !s.descending : false }))}
      >
        {label}
        {sort.key === key ? (sort.descending ? ' ▼' : ' ▲') : ''}
      </button>
    </th>
  );

  return (
    <section className="org-section org-participants" aria-labelledby="participants-title">
      <h2 id="participants-title">Participants</h2>
      <div className="org-filters">
        <label>
          Code starts with
          <input value={prefix} onChange={(e) => setPrefix(e.target.value)} placeholder="e.g. ab12" />
        </label>
        <label>
          Progress
          <select value={progress} onChange={(e) => setProgress(e.target.value as Progress | 'all')}>
            <option value="all">All</option>
            {PROGRESS_ORDER.map((p) => (
              <option key={p} value={p}>
                {PROGRESS_LABELS[p]}
              </option>
            ))}
          </select>
        </label>
        <label>
          Flag
          <select value={flag} onChange={(e) => setFlag(e.target.value as ParticipantFlag | 'all' | 'any')}>
            <option value="all">All</option>
            <option value="any">Any flag</option>
            {(Object.keys(FLAG_LABELS) as ParticipantFlag[]).map((f) => (
              <option key={f} value={f}>
                {FLAG_LABELS[f]}
              </option>
            ))}
          </select>
        </label>
        <span className="org-note">
          {visible.length} of {rows.length}
        </span>
      </div>
      <div className="org-scroll">
        <table className="org-table" aria-label="Participants">
          <thead>
            <tr>
              {header('code', 'Code')}
              {header('group', 'Group')}
              {header('progress', 'Progress')}
              {header('lastActivity', 'Last activity')}
              <th>Trials stored per play</th>
              {header('flags', 'Flags')}
            </tr>
          </thead>
          <tbody>
            {visible.slice(0, shown).map((r) => (
              <tr key={r.code}>
                <td>
                  <button type="button" className="org-link" onClick={() => onOpen(r.code)}>
                    {r.code}
                  </button>
                </td>
                <td>{r.group ?? '—'}</td>
                <td>
                  {PROGRESS_LABELS[r.progress]}
                  {r.progress === 'waiting' && r.lastStageOpensAt && (
                    <span className="org-sub"> opens {formatTime(r.lastStageOpensAt)}</span>
                  )}
                  {r.progress === 'overdue' && (
                    <span className="org-sub"> last active {daysAgo(r.daysSinceLastActivity)}</span>
                  )}
                </td>
                <td>{formatTime(r.lastActivity)}</td>
                <td>{playsText(r)}</td>
                <td>
                  {r.flags.map((f) => (
                    <span key={f} className={`org-flag org-flag-${f}`}>
                      {FLAG_LABELS[f]}
                    </span>
                  ))}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {visible.length > shown && (
        <button type="button" onClick={() => setShown((n) => n + PAGE)}>
          Show {Math.min(PAGE, visible.length - shown)} more
        </button>
      )}
    </section>
  );
}
