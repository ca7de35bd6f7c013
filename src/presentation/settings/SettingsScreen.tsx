import { AuthenticationCubit } from '../../application/authentication/AuthenticationCubit';
import { UserCodeCubit } from '../../application/user_code/UserCodeCubit';
import { currentLanguageCode } from '../../localization/currentLocale';
import { T } from '../../localization/S';
import { StartRoute } from '../../navigation/PageRoute';
import { AppFonts } from '../../theme/AppFonts';
import { launchUrl } from '../shared/launchUrl';
import { useStudyAddresses } from '../shared/StudyAddressesContext';
import { useStateReactions } from '../authentication_wrapper/useStateReactions';
import { useViewContext } from '../authentication_wrapper/useViewContext';
import { AppToast } from '../shared/AppToast';
import { APP_BAR_HEIGHT, CustomAppBar } from '../shared/CustomAppBar';
import { useDeviceServices } from '../shared/DeviceServicesContext';
import { HorizontalPadding } from '../shared/HorizontalPadding';
import { InputField } from '../shared/InputField';
import { NonScrollableScaffold } from '../shared/NonScrollableScaffold';
import { PrimaryTextButton } from '../shared/PrimaryTextButton';
import { useCubit } from '../state/CubitScope';
import { useCubitState } from '../state/useCubitState';
import { DeleteAccountButton } from './DeleteAccountButton';
import { LogoutButton } from './LogoutButton';

const divider = {
  border: 'none',
  borderTop: '1px solid rgba(255, 255, 255, 0.2)',
  margin: 0,
  width: '100%',
} as const;

/** The participant's code, the privacy document, deleting the account and signing out. */
export function SettingsScreen() {
  const authentication = useCubit(AuthenticationCubit);
  const authenticationState = useCubitState(authentication);
  const userCode = useCubitState(useCubit(UserCodeCubit));
  const context = useViewContext();
  const { links } = useDeviceServices();
  const addresses = useStudyAddresses();

  useStateReactions(authentication, (state) => {
    if (state.kind === 'NotAuthenticated') context.navigator.replaceAll(StartRoute({ isInit: false }));
    else if (state.kind === 'AuthenticationError') AppToast.showError(T.serverCannotBeReachedAtTheMoment);
  });

  const code = userCode.kind === 'UserCodeWithData' ? userCode.fullCode : '';
  const openPrivacy = (): void => {
    const url = currentLanguageCode() === 'en' ? addresses.privacyDocumentEn : addresses.privacyDocumentPl;
    void launchUrl(context, url, 'platformDefault', links);
  };

  return (
    <NonScrollableScaffold
      hasTopInset
      appBar={<CustomAppBar />}
      body={
        // Scrolls only where the screen is too short for it (turned sideways, large text).
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <HorizontalPadding
            style={{
              minHeight: '100%',
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              gap: 12,
              paddingTop: APP_BAR_HEIGHT + 16,
            }}
          >
            <h1 style={{ ...AppFonts.primaryWhiteBold(24), margin: 0 }}>{T.settings}</h1>
            <label
              style={{
                ...AppFonts.secondaryWhiteNormal(14),
                display: 'flex',
                flexDirection: 'column',
                gap: 6,
                width: '100%',
              }}
            >
              {T.userId}
              {/* Keyed by the code: the field takes its text only when it is created. */}
              <InputField key={code} initialValue={code} readOnly />
            </label>
            <div style={{ flex: 1 }} />
            <PrimaryTextButton text={T.privacyAndTerms} onPressed={openPrivacy} />
            <hr style={divider} />
            <DeleteAccountButton onConfirmed={() => void authentication.deleteAccount()} />
            <hr style={divider} />
            <LogoutButton
              isLoading={authenticationState.kind === 'AuthenticationLoading'}
              onPressed={() => void authentication.logout()}
            />
            <div style={{ height: 24 }} />
          </HorizontalPadding>
        </div>
      }
    />
  );
}
