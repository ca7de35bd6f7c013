import type { Loaded } from './usePolling';
import type { ParticipantDetail } from '../../backend/organisers/organiserApi';
import { PlayPanel } from './PlayPanel';
import { FLAG_LABELS, PROGRESS_LABELS, formatTime } from './labels';

interface Props {
  readonly code: string;
  readonly detail: Loaded<ParticipantDetail>;
  readonly onBack: () => void;
  readonly onDownload: (file: string, participant: string) => void;
}

/** This participant's share of every export file, with its codebook. */
const FILES = ['trials.csv', 'games.csv', 'progress.csv', 'summary.csv', 'codebook.md', 'codebook.json'];

export function ParticipantView({ code, detail, onBack, onDownload }: Props) {
  const value = detail.kind === 'ready' ? detail.value : detail.kind === 'failed' ? detail.last : null;
  return (
    <section className="org-section" aria-labelledby="participant-title">
      <button type="button" onClick={onBack}>
        ← All participants
      </button>
      <h2 id="participant-title">Participant {code}</h2>
      {detail.kind === 'failed' && <p className="org-error">Could not refresh: {detail.error.message}</p>}
      {value === null ? (
        <p className="org-note">Loading…</p>
      ) : (
        <>
          <p className="org-note">
            Group {value.participant.group ?? '—'} · {PROGRESS_LABELS[value.participant.progress]} · last
            activity {formatTime(value.participant.lastActivity)}
            {value.participant.lastStageOpensAt &&
              ` · last stage opens ${formatTime(value.participant.lastStageOpensAt)}`}
          </p>
          <p className="org-downloads">
            {FILES.map((file) => (
              <button key={file} type="button" onClick={() => onDownload(file, code)}>
                Download {file}
              </button>
            ))}
          </p>
          {value.participant.flags.length > 0 && (
            <p>
              {value.participant.flags.map((f) => (
                <span key={f} className={`org-flag org-flag-${f}`}>
                  {FLAG_LABELS[f]}
                </span>
              ))}
            </p>
          )}
          {value.plays.length === 0 && <p className="org-note">No play stored yet.</p>}
          {value.plays.map((play) => (
            <PlayPanel key={play.recordId} play={play} />
          ))}
        </>
      )}
    </section>
  );
}
