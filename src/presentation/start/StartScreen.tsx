import { AmplifyConfigCubit } from '../../application/amplify_config/AmplifyConfigCubit';
import { AuthenticationCubit } from '../../application/authentication/AuthenticationCubit';
import { LanguageCubit } from '../../application/language/LanguageCubit';
import { T } from '../../localization/S';
import { AuthenticationWrapper } from '../authentication_wrapper/AuthenticationWrapper';
import { scopeOf } from '../authentication_wrapper/scopeOf';
import { LoadingScreen } from '../loading/LoadingScreen';
import { Button } from '../shared/Button';
import { HorizontalPadding } from '../shared/HorizontalPadding';
import { NonScrollableScaffold } from '../shared/NonScrollableScaffold';
import { CubitScope, provide, useCubit } from '../state/CubitScope';
import { useCubitState } from '../state/useCubitState';
import { StartContent } from './StartContent';

/**
 * The first screen: configures the cloud client, then checks whether somebody is signed in. A
 * signed-in participant never sees the start content; the wrapper moves on.
 */
export function StartScreen() {
  return (
    <CubitScope
      cubits={scopeOf(
        provide(AmplifyConfigCubit, (c) => void c.configure()),
        provide(LanguageCubit),
      )}
    >
      <ByConfiguration />
    </CubitScope>
  );
}

function ByConfiguration() {
  const config = useCubit(AmplifyConfigCubit);
  const state = useCubitState(config);
  switch (state.kind) {
    case 'AmplifyConfigUninitialized':
      return <LoadingScreen />;
    case 'AmplifyConfigInitialized':
      return (
        <CubitScope cubits={scopeOf(provide(AuthenticationCubit, (c) => void c.isSignedIn()))}>
          <AuthenticationWrapper isStartScreen>
            <BySignIn />
          </AuthenticationWrapper>
        </CubitScope>
      );
    default:
      return (
        <NonScrollableScaffold
          hasTopInset
          body={
            <HorizontalPadding>
              <Button text={T.retry} isExpanded onPressed={() => void config.configure()} />
            </HorizontalPadding>
          }
        />
      );
  }
}

function BySignIn() {
  const state = useCubitState(useCubit(AuthenticationCubit));
  return state.kind === 'NotAuthenticated' ? <StartContent /> : <LoadingScreen />;
}
