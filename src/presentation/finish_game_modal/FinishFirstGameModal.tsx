import { useContext, useEffect, useState } from 'react';
import { RemindersCubit } from '../../application/reminders/RemindersCubit';
import { ResultsUploadCubit } from '../../application/results_upload/ResultsUploadCubit';
import { StageCompletionCubit } from '../../application/stage_completion/StageCompletionCubit';
import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';
import {
  daysUntilLastStage,
  isAfterTwoWeeks,
  lastStageOpensAt,
} from '../../application/random_game/guestGamesStatusRules';
import { T } from '../../localization/S';
import { CurrentEntryContext } from '../../navigation/NavigationContext';
import { RefuseBack } from '../../navigation/RefuseBack';
import { useNavigator } from '../../navigation/useNavigator';
import { AppFonts } from '../../theme/AppFonts';
import { launchUrl } from '../shared/launchUrl';
import { useStudyAddresses } from '../shared/StudyAddressesContext';
import { useViewContext } from '../authentication_wrapper/useViewContext';
import { Button } from '../shared/Button';
import { useDeviceServices } from '../shared/DeviceServicesContext';
import { SingleButtonModal } from '../shared/SingleButtonModal';
import { CubitScope, provide, useCubit } from '../state/CubitScope';
import { useCubitState } from '../state/useCubitState';
import { ProlificCodeBlock } from './ProlificCodeBlock';
import { RemindersOffNotice } from './RemindersOffNotice';
import { ResultsUploadNotice } from './ResultsUploadNotice';
import { useLeaveOnceResultsSaved } from './useLeaveOnceResultsSaved';

export interface FinishFirstGameModalProps {
  readonly status: GuestGamesStatus;
  readonly userGroup: number;
}

/**
 * The end of the first stage. Group 0 is told when the reminder comes and closes the app; every
 * other group is sent to the companion app's store page. Either way the reminders are scheduled
 * first, to follow the opening of the last stage, and the app is left only once the stage's records
 * are on the server. While the last stage is still closed the button does not close the modal; a
 * participant who finished so late that it is open already is told so, and the button then closes
 * the modal, so that the last stage can be played at once.
 */
export function FinishFirstGameModal(props: FinishFirstGameModalProps) {
  return (
    <CubitScope
      cubits={[provide(ResultsUploadCubit), provide(RemindersCubit), provide(StageCompletionCubit)]}
    >
      <FirstStageContent {...props} />
    </CubitScope>
  );
}

function FirstStageContent({ status, userGroup }: FinishFirstGameModalProps) {
  const context = useViewContext();
  const addresses = useStudyAddresses();
  const { appExit, links } = useDeviceServices();
  const navigator = useNavigator();
  const ownEntry = useContext(CurrentEntryContext);
  const isGroup0 = userGroup === 0;
  // Computed once, when the modal opens.
  const [{ days, isLastStageOpen }] = useState(() => {
    const now = new Date();
    return { days: daysUntilLastStage(status, now), isLastStageOpen: isAfterTwoWeeks(status, now) };
  });
  // A browser tab cannot be closed by the app: the participant is told to close it.
  const [cannotExit, setCannotExit] = useState(false);
  const reminders = useCubit(RemindersCubit);
  const completion = useCubit(StageCompletionCubit);
  // Refused or revoked notifications are said at once, before any promise of a reminder.
  const remindersOff = useCubitState(reminders).kind === 'RemindersOff';
  useEffect(() => {
    void reminders.checkAllowed();
  }, [reminders]);
  const { press, notice } = useLeaveOnceResultsSaved(
    // Without the permission the participant goes on all the same; the notice says what was lost.
    async () => {
      const outcome = (await reminders.schedule(lastStageOpensAt(status))).kind;
      return outcome === 'RemindersScheduled' || outcome === 'RemindersOff';
    },
    async () => {
      // Pressed: from now on home no longer brings the modal back once the last stage is open.
      await completion.confirm('first', status.prolificId ?? '');
      if (!isGroup0) await launchUrl(context, addresses.storeAddress, 'externalApplication', links);
      if (isLastStageOpen) {
        if (ownEntry !== null && navigator.contains(ownEntry.key)) navigator.remove(ownEntry.key);
      } else if (isGroup0) setCannotExit(!(await appExit.exit()));
    },
  );
  const { stageText, buttonText } = firstStageTexts(isGroup0, isLastStageOpen, remindersOff, days);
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
              {stageText}
            </p>
            {remindersOff && <RemindersOffNotice />}
            <Button text={buttonText} isExpanded onPressed={press} />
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

/**
 * What the modal says and its button reads: the companion app for groups other than 0; for group 0
 * the days until the reminder, or, with notifications off, until the last stage opens; and, when
 * the last stage is open already, that it is.
 */
function firstStageTexts(
  isGroup0: boolean,
  isLastStageOpen: boolean,
  remindersOff: boolean,
  days: number,
): { readonly stageText: string; readonly buttonText: string } {
  if (!isGroup0) {
    return {
      stageText: isLastStageOpen
        ? `${T.thisStageOfStudyGroup1}\n\n${T.lastStageAlreadyOpen}`
        : T.thisStageOfStudyGroup1,
      buttonText: T.redirectMeToApp,
    };
  }
  if (isLastStageOpen) return { stageText: T.thisStageOfStudyLastStageOpen, buttonText: T.goToLastStage };
  return {
    stageText: remindersOff ? T.thisStageOfStudyNoReminder(days) : T.thisStageOfStudyGroup0(days),
    buttonText: T.thanks,
  };
}
