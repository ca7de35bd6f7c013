import { useState } from 'react';
import { T } from '../../localization/S';
import { AppColors } from '../../theme/AppColors';
import { AppFonts } from '../../theme/AppFonts';
import { useDeviceServices } from '../shared/DeviceServicesContext';
import { OutlineButton } from '../shared/OutlineButton';

const noticeText = { ...AppFonts.secondaryDarkNormal(14), margin: 0, textAlign: 'center' } as const;

/**
 * Notifications are refused or revoked: no reminder will come. Says so, and where they are turned
 * on again: the app's page in the system settings (a browser's site settings, where no page can
 * be opened).
 */
export function RemindersOffNotice() {
  const { settingsPage } = useDeviceServices();
  const [cannotOpen, setCannotOpen] = useState(false);
  return (
    <>
      <p role="status" style={noticeText}>
        {T.remindersOff}
      </p>
      <OutlineButton
        text={T.openSettings}
        borderColor={AppColors.darkNavy}
        textColor={AppColors.darkNavy}
        isExpanded
        onPressed={() => void settingsPage.open().then((opened) => setCannotOpen(!opened))}
      />
      {cannotOpen && <p style={noticeText}>{T.allowNotificationsInBrowser}</p>}
    </>
  );
}
