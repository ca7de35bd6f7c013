import { useState } from 'react';
import { ILocalNotificationsRepositoryKey } from '../../domain/ILocalNotificationsRepository';
import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';
import { T } from '../../localization/S';
import { RefuseBack } from '../../navigation/RefuseBack';
import { AppFonts } from '../../theme/AppFonts';
import { launchUrl, studyAddresses } from '../../utils/launchUrl';
import { questionnaireLink } from '../../utils/questionnaireLink';
import { getIt } from '../../utils/ServiceRegistry';
import { useViewContext } from '../authentication_wrapper/useViewContext';
import { Button } from '../shared/Button';
import { useDeviceServices } from '../shared/DeviceServicesContext';
import { SingleButtonModal } from '../shared/SingleButtonModal';
import { ProlificCodeBlock } from './ProlificCodeBlock';

export interface FinishSecondGameModalProps {
  readonly status: GuestGamesStatus;
  readonly difficultyLevel: number;
  readonly treesOrder: string;
  readonly userGroup: number;
}

/**
 * The end of the last stage: the reminders are no longer needed, and the participant is sent to
 * the questionnaire. The modal stays up, so a link that failed can be tried again.
 */
export function FinishSecondGameModal({
  status,
  difficultyLevel,
  treesOrder,
  userGroup,
}: FinishSecondGameModalProps) {
  const context = useViewContext();
  const { links } = useDeviceServices();
  const [link] = useState(() =>
    questionnaireLink(studyAddresses().questionnaireAddress, {
      prolificId: status.prolificId,
      group: userGroup,
      treesOrder,
      difficultyLevel,
    }),
  );
  const onPressed = async (): Promise<void> => {
    await getIt.get(ILocalNotificationsRepositoryKey).cancelNotifications();
    if (context.isMounted()) await launchUrl(context, link, 'platformDefault', links);
  };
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
            <Button text={T.redirectMeTo} isExpanded onPressed={() => void onPressed()} />
          </>
        }
      />
    </RefuseBack>
  );
}
