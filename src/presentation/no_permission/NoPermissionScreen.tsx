import { T } from '../../localization/S';
import { WelcomeCardPage, cardText } from '../onboarding/WelcomeCardPage';
import { Button } from '../shared/Button';
import { useDeviceServices } from '../shared/DeviceServicesContext';

/**
 * Shown when notifications were refused. It does not check again by itself: the permission is
 * asked for again at the next start of the app.
 */
export function NoPermissionScreen() {
  const { settingsPage } = useDeviceServices();
  return (
    <WelcomeCardPage title={T.hello}>
      <p style={cardText}>{T.noPermissionGrantedDescription}</p>
      <Button text={T.openSettings} isExpanded onPressed={() => void settingsPage.open()} />
    </WelcomeCardPage>
  );
}
