import { useCallback, useMemo, useState } from 'react';
import { OverviewSection, StudyStates } from './OverviewSection';
import { ParticipantView } from './ParticipantView';
import { ParticipantsTable } from './ParticipantsTable';
import { UnauthorisedError } from './organiserClient';
import type { OrganiserClient } from './organiserClient';
import { formatTime } from './labels';
import { usePolling } from './usePolling';
import type { Loaded } from './usePolling';

function valueOf<T>(loaded: Loaded<T>): T | null {
  return loaded.kind === 'ready' ? loaded.value : loaded.kind === 'failed' ? loaded.last : null;
}

function Unauthorised() {
  return (
    <main className="org-page">
      <h1>401 · Organiser key missing or wrong</h1>
      <p>Open the link that the server printed when it started (it ends with #key=…).</p>
    </main>
  );
}

export function OrganisersApp({ client }: { readonly client: OrganiserClient }) {
  const [selected, setSelected] = useState<string | null>(null);
  const [downloadError, setDownloadError] = useState<string | null>(null);
  const overview = usePolling(useCallback(() => client.overview(), [client]));
  const participants = usePolling(useCallback(() => client.participants(), [client]));
  const loadDetail = useMemo(
    () => (selected === null ? null : () => client.participant(selected)),
    [client, selected],
  );
  const detail = usePolling(loadDetail);
  const download = useCallback(
    (file: string, participant?: string) => {
      setDownloadError(null);
      client
        .download(file, participant)
        .catch((error: unknown) => setDownloadError(`${file}: ${String(error)}`));
    },
    [client],
  );

  const failures = [overview, participants].filter((l) => l.kind === 'failed');
  if (failures.some((f) => f.kind === 'failed' && f.error instanceof UnauthorisedError))
    return <Unauthorised />;
  const ov = valueOf(overview);
  const rows = valueOf(participants);

  return (
    <main className="org-page">
      <header className="org-top">
        <h1>Quorvane · organisers</h1>
        <span className="org-note">
          {overview.kind === 'ready'
            ? `Updated ${formatTime(overview.at.toISOString())} · refreshes every 30 s · all times UTC`
            : ''}
        </span>
      </header>
      {failures.length > 0 && (
        <p className="org-error">Could not refresh from the server; showing the last data.</p>
      )}
      {downloadError && <p className="org-error">Download failed: {downloadError}</p>}
      {selected !== null ? (
        <ParticipantView
          code={selected}
          detail={detail}
          onBack={() => setSelected(null)}
          onDownload={download}
        />
      ) : (
        <>
          {ov ? (
            <StudyStates overview={ov} onOpen={setSelected} />
          ) : (
            <p className="org-note">Loading the study…</p>
          )}
          {rows && <ParticipantsTable rows={rows} onOpen={setSelected} />}
          {ov && <OverviewSection overview={ov} onDownload={download} />}
        </>
      )}
    </main>
  );
}
