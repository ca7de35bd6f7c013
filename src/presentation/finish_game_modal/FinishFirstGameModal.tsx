import { useState } from 'react';
import { RemindersCubit } from '../../application/reminders/RemindersCubit';
import { ResultsUploadCubit } from '../../application/results_upload/ResultsUploadCubit';
import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';
import { T } from '../../localization/S';
import { RefuseBack } from '../../navigation/RefuseBack';
import { AppFonts } from '../../theme/AppFonts';
import { launchUrl } from '../shared/launchUrl';
import { useStudyAddresses } from '../shared/StudyAddressesContext';
import { useViewContext } from '../authentication_wrapper/useViewContext';
import { Button } from '../shared/Button';
import { useDeviceServices } from '../shared/DeviceServicesContext';
import { SingleButtonModal } from '../shared/SingleButtonModal';
import { CubitScope, provide, useCubit } from '../state/CubitScope';
import { daysUntilReminder } from './daysUntilReminder';
import { ProlificCodeBlock } from './ProlificCodeBlock';
import { ResultsUploadNotice } from './ResultsUploadNotice';
import { useLeaveOnceResultsSaved } from './useLeaveOnceResultsSaved';

export interface FinishFirstGameModalProps {
  readonly status: GuestGamesStatus;
  readonly userGroup: number;
}

/**
 * The end of the first stage. Group 0 is told when the reminder comes and closes the app; every
 * other group is sent to the companion app's store page. Either way the reminders are scheduled
 * first, counted from the press, and the app is left only once the stage's records are on the
 * server. The button does not close the modal.
 */
export function FinishFirstGameModal(props: FinishFirstGameModalProps) {
  return (
    <CubitScope cubits={[provide(ResultsUploadCubit), provide(RemindersCubit)]}>
      <FirstStageContent {...props} />
    </CubitScope>
  );
}

function FirstStageContent({ status, userGroup }: FinishFirstGameModalProps) {
  const context = useViewContext();
  const addresses = useStudyAddresses();
  const { appExit, links } = useDeviceServices();
  const isGroup0 = userGroup === 0;
  // Computed once, when the modal opens.
  const [days] = useState(() => daysUntilReminder(status.createdAt, new Date()));
  // A browser tab cannot be closed by the app: the participant is told to close it.
  const [cannotExit, setCannotExit] = useState(false);
  const reminders = useCubit(RemindersCubit);
  const { press, notice } = useLeaveOnceResultsSaved(
    async () => (await reminders.schedule()).kind === 'RemindersScheduled',
    async () => {
      if (isGroup0) setCannotExit(!(await appExit.exit()));
      else await launchUrl(context, addresses.storeAddress, 'externalApplication', links);
    },
  );
  return (
    <RefuseBack>
      <SingleButtonModal
        title={T.codeProlific}
        hideDescription
        content={
          <>
            <ProlificCodeBlock code={status.prolificId ?? ''} />
            <p
              style={{
                ...AppFonts.secondaryDarkNormal(14),
                margin: 0,
                textAlign: 'center',
                whiteSpace: 'pre-line',
              }}
            >
              {isGroup0 ? T.thisStageOfStudyGroup0(days) : T.thisStageOfStudyGroup1}
            </p>
            <Button text={isGroup0 ? T.thanks : T.redirectMeToApp} isExpanded onPressed={press} />
            <ResultsUploadNotice notice={notice} />
            {cannotExit && (
              <p
                role="status"
                style={{ ...AppFonts.secondaryDarkNormal(14), margin: 0, textAlign: 'center' }}
              >
                {T.closeThePageNow}
              </p>
            )}
          </>
        }
      />
    </RefuseBack>
  );
}
