import { T } from '../../localization/S';
import { useNavigator } from '../../navigation/useNavigator';
import { AppColors } from '../../theme/AppColors';
import { AppFonts } from '../../theme/AppFonts';
import { launchEmail } from '../../utils/launchEmail';
import { studyAddresses } from '../../utils/launchUrl';
import { useViewContext } from '../authentication_wrapper/useViewContext';
import { BottomModalBase } from '../shared/BottomModalBase';
import { useDeviceServices } from '../shared/DeviceServicesContext';
import { OutlineButton } from '../shared/OutlineButton';
import { PrimaryTextButton } from '../shared/PrimaryTextButton';

/** Where codes come from, with the support mailbox. */
export function HowCanIGetCodeSheet() {
  const navigator = useNavigator();
  const context = useViewContext();
  const { links } = useDeviceServices();
  return (
    <BottomModalBase
      title={T.howCanIGetCode}
      description={T.howCanIGetCodeDescription}
      crossAxisAlignment="stretch"
    >
      <PrimaryTextButton
        text={studyAddresses().supportEmail}
        textStyle={{ ...AppFonts.primaryBlueBold(14), color: AppColors.darkNavy }}
        onPressed={() => void launchEmail(context, links)}
      />
      <OutlineButton
        text={T.back}
        borderColor={AppColors.lightCyan}
        textColor={AppColors.darkNavy}
        isExpanded
        onPressed={() => navigator.pop()}
      />
    </BottomModalBase>
  );
}
