import { useState } from 'react';
import { RemindersCubit } from '../../application/reminders/RemindersCubit';
import { ResultsUploadCubit } from '../../application/results_upload/ResultsUploadCubit';
import { StageCompletionCubit } from '../../application/stage_completion/StageCompletionCubit';
import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';
import { T } from '../../localization/S';
import { RefuseBack } from '../../navigation/RefuseBack';
import { AppFonts } from '../../theme/AppFonts';
import { launchUrl } from '../shared/launchUrl';
import { useStudyAddresses } from '../shared/StudyAddressesContext';
import { questionnaireLink } from '../../utils/questionnaireLink';
import { useViewContext } from '../authentication_wrapper/useViewContext';
import { Button } from '../shared/Button';
import { useDeviceServices } from '../shared/DeviceServicesContext';
import { SingleButtonModal } from '../shared/SingleButtonModal';
import { CubitScope, provide, useCubit } from '../state/CubitScope';
import { ProlificCodeBlock } from './ProlificCodeBlock';
import { ResultsUploadNotice } from './ResultsUploadNotice';
import { useLeaveOnceResultsSaved } from './useLeaveOnceResultsSaved';

export interface FinishSecondGameModalProps {
  readonly status: GuestGamesStatus;
  readonly difficultyLevel: number;
  readonly treesOrder: string;
  readonly userGroup: number;
}

/**
 * The end of the last stage: the reminders are no longer needed, and the participant is sent to
 * the questionnaire once the stage's records are on the server (the questionnaire is the last the
 * app sees of many participants). The modal stays up, so a link that failed can be tried again.
 */
export function FinishSecondGameModal(props: FinishSecondGameModalProps) {
  return (
    <CubitScope
      cubits={[provide(ResultsUploadCubit), provide(RemindersCubit), provide(StageCompletionCubit)]}
    >
      <LastStageContent {...props} />
    </CubitScope>
  );
}

function LastStageContent({ status, difficultyLevel, treesOrder, userGroup }: FinishSecondGameModalProps) {
  const context = useViewContext();
  const addresses = useStudyAddresses();
  const { links } = useDeviceServices();
  const [link] = useState(() =>
    questionnaireLink(addresses.questionnaireAddress, {
      prolificId: status.prolificId,
      group: userGroup,
      treesOrder,
      difficultyLevel,
    }),
  );
  const reminders = useCubit(RemindersCubit);
  const completion = useCubit(StageCompletionCubit);
  const { press, notice } = useLeaveOnceResultsSaved(
    async () => (await reminders.cancel()).kind === 'RemindersCancelled',
    async () => {
      if (!context.isMounted()) return;
      // Once the questionnaire opened, home no longer brings the modal back; until then a reload
      // must not lose the link.
      if (await launchUrl(context, link, 'platformDefault', links)) {
        await completion.confirm('last', status.prolificId ?? '');
      }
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
            <p style={{ ...AppFonts.secondaryDarkNormal(14), margin: 0, textAlign: 'center' }}>
              {T.congratulationsYouManaged}
            </p>
            <Button text={T.redirectMeTo} isExpanded onPressed={press} />
            <ResultsUploadNotice notice={notice} />
          </>
        }
      />
    </RefuseBack>
  );
}
