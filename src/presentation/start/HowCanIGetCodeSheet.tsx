import { T } from '../../localization/S';
import { useOwnEntry } from '../../navigation/useOwnEntry';
import { AppColors } from '../../theme/AppColors';
import { AppFonts } from '../../theme/AppFonts';
import { launchEmail } from '../shared/launchEmail';
import { useStudyAddresses } from '../shared/StudyAddressesContext';
import { useViewContext } from '../authentication_wrapper/useViewContext';
import { BottomModalBase } from '../shared/BottomModalBase';
import { useDeviceServices } from '../shared/DeviceServicesContext';
import { OutlineButton } from '../shared/OutlineButton';

/** Where codes come from, with the support mailbox. */
export function HowCanIGetCodeSheet() {
  const { close } = useOwnEntry();
  const context = useViewContext();
  const { links } = useDeviceServices();
  const { supportEmail } = useStudyAddresses();
  return (
    <BottomModalBase
      title={T.howCanIGetCode}
      description={T.howCanIGetCodeDescription}
      crossAxisAlignment="stretch"
    >
      {/* A link as links look, underlined in blue; the tap goes through the launcher, which reports
          a phone without a mail app. */}
      <a
        href={`mailto:${supportEmail}`}
        onClick={(event) => {
          event.preventDefault();
          void launchEmail(context, supportEmail, links);
        }}
        style={{
          ...AppFonts.primaryBlueBold(14),
          color: AppColors.link,
          textDecoration: 'underline',
          textUnderlineOffset: 3,
          alignSelf: 'flex-start',
          maxWidth: '100%',
          boxSizing: 'border-box',
          // Never squeezed to its least height by a sheet that scrolls: it keeps both its lines.
          flexShrink: 0,
          minHeight: 44,
          padding: '10px 0',
          display: 'inline-block',
          overflowWrap: 'anywhere',
        }}
      >
        {supportEmail}
      </a>
      <OutlineButton
        text={T.back}
        borderColor={AppColors.lightCyan}
        textColor={AppColors.darkNavy}
        isExpanded
        onPressed={close}
      />
    </BottomModalBase>
  );
}
