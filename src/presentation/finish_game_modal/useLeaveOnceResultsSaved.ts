import { ResultsUploadCubit } from '../../application/results_upload/ResultsUploadCubit';
import { T } from '../../localization/S';
import { AppToast } from '../shared/AppToast';
import { useCubit } from '../state/CubitScope';
import { useCubitListener, useCubitState } from '../state/useCubitState';

/**
 * A completion button's way out of the app, held back until the stage's records are on the server.
 * `press` first runs `prepare` (the reminders), then waits; when `prepare` answers false (its failure
 * is already logged) nothing more happens and the modal stays. `leave` runs once they are saved, by
 * itself if the connection came back meanwhile. The button stays usable: a press during the wait
 * changes nothing, a press after it leaves again. `notice` says what the wait is at.
 */
export function useLeaveOnceResultsSaved(
  prepare: () => Promise<boolean>,
  leave: () => Promise<void>,
): { readonly press: () => void; readonly notice: string | null } {
  const upload = useCubit(ResultsUploadCubit);
  const state = useCubitState(upload);
  useCubitListener(upload, (next) => {
    if (next.kind === 'ResultsUploadDone') void leave();
    else if (next.kind === 'ResultsUploadError') AppToast.showError(T.serverCannotBeReachedAtTheMoment);
  });
  const press = (): void => {
    void prepare().then((prepared) => {
      if (prepared) upload.waitForResults();
    });
  };
  const notice =
    state.kind === 'ResultsUploadSaving'
      ? T.savingYourResults
      : state.kind === 'ResultsUploadOffline'
        ? T.resultsNotOnServerYet
        : null;
  return { press, notice };
}
