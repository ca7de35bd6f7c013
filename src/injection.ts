/**
 * The composition root: the only module that knows concrete classes. Entries are registered in
 * their fixed order; lookups are lazy, so an entry may depend on one registered after it. The
 * one awaited step is the preference store, which every later lookup gets without waiting.
 */
import { log } from '../shared/logger';
import { getIt, type ServiceRegistry } from './utils/ServiceRegistry';
import { LocalStorageModule } from './infrastructure/LocalStorageModule';
import { prefetchGraphqlApi } from './infrastructure/graphqlApi';
import { prefetchIdentityCalls } from './infrastructure/auth/identityCalls';
import { preloadAppModelStore } from './infrastructure/store/appModelStore';
import { IPreferenceStoreKey, type IPreferenceStore } from './infrastructure/preferences/PreferenceStore';
import { deploymentSettings } from './infrastructure/config/settings/deploymentSettings';
import { IAwsAmplifyConfigKey } from './domain/IAwsAmplifyConfig';
import { IGamesRepositoryKey } from './domain/IGamesRepository';
import { IProlificCodeRepositoryKey } from './domain/IProlificCodeRepository';
import { IAuthFacadeKey } from './domain/IAuthFacade';
import { IOnboardingRepositoryKey } from './domain/IOnboardingRepository';
import { IUserDataRepositoryKey } from './domain/IUserDataRepository';
import { IStageCompletionRepositoryKey } from './domain/IStageCompletionRepository';
import { ILocalNotificationsRepositoryKey } from './domain/ILocalNotificationsRepository';
import { LocalNotificationsRepository } from './infrastructure/notifications/LocalNotificationsRepository';
import { localNotificationScheduler } from './platform/notifications/localNotificationScheduler';
import { AwsAmplifyConfig } from './infrastructure/AwsAmplifyConfig';
import { GamesRepository } from './infrastructure/repositories/GamesRepository';
import { ProlificCodeRepository } from './infrastructure/repositories/ProlificCodeRepository';
import { AuthFacade } from './infrastructure/auth/AuthFacade';
import { OnboardingRepository } from './infrastructure/repositories/OnboardingRepository';
import { UserDataRepository } from './infrastructure/repositories/UserDataRepository';
import { StageCompletionRepository } from './infrastructure/repositories/StageCompletionRepository';
import { StageCompletionCubit } from './application/stage_completion/StageCompletionCubit';
import { AmplifyConfigCubit } from './application/amplify_config/AmplifyConfigCubit';
import { LanguageCubit } from './application/language/LanguageCubit';
import { JustStopGameCubit } from './application/just_stop_game/JustStopGameCubit';
import { ColorsGameCubit } from './application/colors_game/ColorsGameCubit';
import { RemindersCubit } from './application/reminders/RemindersCubit';
import { ResultsUploadCubit } from './application/results_upload/ResultsUploadCubit';
import { DashboardCubit } from './application/dashboard/DashboardCubit';
import { OnboardingCubit } from './application/onboarding/OnboardingCubit';
import { RandomGameCubit } from './application/random_game/RandomGameCubit';
import { UserCodeCubit } from './application/user_code/UserCodeCubit';
import { AuthenticationCubit } from './application/authentication/AuthenticationCubit';
import { GuestCodeEligibilityCubit } from './application/guest_code_eligibility/GuestCodeEligibilityCubit';
import { describeDevice } from './platform/device/deviceDescription';
import { appExit } from './platform/app_exit/appExit';
import { clipboard } from './platform/clipboard/clipboard';
import { appLifecycle } from './platform/lifecycle/appLifecycle';
import { linkLauncher } from './platform/links/linkLauncher';
import { settingsPage } from './platform/settings_page/settingsPage';
import { textZoom } from './platform/text_zoom/textZoom';
import type { RootServices } from './presentation/app/MyApp';
import type { DeviceDescription } from './domain/models/device_description/DeviceDescription';

/** The platform's device services and the deployment's addresses: the root hands them to every screen. */
export function platformServices(): RootServices {
  const device = {
    lifecycle: appLifecycle(),
    clipboard: clipboard(),
    links: linkLauncher(),
    settingsPage: settingsPage(),
    appExit: appExit(),
  };
  return {
    device,
    textZoom: textZoom(),
    addresses: deploymentSettings,
    systemBack: { lifecycle: device.lifecycle, appExit: device.appExit, window },
    fetchAhead: () => {
      prefetchGraphqlApi();
      prefetchIdentityCalls();
      preloadAppModelStore();
    },
  };
}

export interface InjectionOverrides {
  /** Tests hand in their own preference store instead of the device's. */
  readonly preferenceStore?: () => Promise<IPreferenceStore>;
}

export async function configureInjection(
  registry: ServiceRegistry = getIt,
  overrides: InjectionOverrides = {},
): Promise<void> {
  log('Registering services');
  const preferences = (): IPreferenceStore => registry.get(IPreferenceStoreKey);
  // The phone does not change under a running app: described once, on the first game.
  let described: DeviceDescription | null = null;
  const device = (): DeviceDescription => (described ??= describeDevice());

  registry.registerLazySingleton(IAwsAmplifyConfigKey, () => new AwsAmplifyConfig());
  registry.registerLazySingleton(IGamesRepositoryKey, () => new GamesRepository());
  registry.registerLazySingleton(
    ILocalNotificationsRepositoryKey,
    () => new LocalNotificationsRepository(localNotificationScheduler(), preferences()),
  );
  registry.registerLazySingleton(IProlificCodeRepositoryKey, () => new ProlificCodeRepository());
  registry.registerFactory(
    JustStopGameCubit,
    () => new JustStopGameCubit(registry.get(IGamesRepositoryKey), undefined, device),
  );
  registry.registerFactory(LanguageCubit, () => new LanguageCubit());
  registry.registerFactory(
    RemindersCubit,
    () => new RemindersCubit(registry.get(ILocalNotificationsRepositoryKey)),
  );
  await registry.registerSingletonAsync(
    IPreferenceStoreKey,
    overrides.preferenceStore ?? LocalStorageModule.preferenceStore,
  );
  registry.registerFactory(
    AmplifyConfigCubit,
    () => new AmplifyConfigCubit(registry.get(IAwsAmplifyConfigKey)),
  );
  registry.registerFactory(
    ColorsGameCubit,
    () => new ColorsGameCubit(registry.get(IGamesRepositoryKey), undefined, device),
  );
  registry.registerFactory(DashboardCubit, () => new DashboardCubit(registry.get(IGamesRepositoryKey)));
  registry.registerFactory(
    ResultsUploadCubit,
    () => new ResultsUploadCubit(registry.get(IGamesRepositoryKey)),
  );
  registry.registerLazySingleton(IAuthFacadeKey, () => new AuthFacade(preferences()));
  registry.registerLazySingleton(IOnboardingRepositoryKey, () => new OnboardingRepository(preferences()));
  registry.registerLazySingleton(IUserDataRepositoryKey, () => new UserDataRepository(preferences()));
  registry.registerLazySingleton(
    IStageCompletionRepositoryKey,
    () => new StageCompletionRepository(preferences()),
  );
  registry.registerFactory(
    StageCompletionCubit,
    () => new StageCompletionCubit(registry.get(IStageCompletionRepositoryKey)),
  );
  registry.registerFactory(
    OnboardingCubit,
    () => new OnboardingCubit(registry.get(IOnboardingRepositoryKey)),
  );
  registry.registerFactory(
    RandomGameCubit,
    () =>
      new RandomGameCubit(
        registry.get(IAuthFacadeKey),
        registry.get(IProlificCodeRepositoryKey),
        registry.get(IUserDataRepositoryKey),
        registry.get(IStageCompletionRepositoryKey),
        deploymentSettings.guestEmailDomain,
      ),
  );
  registry.registerFactory(UserCodeCubit, () => new UserCodeCubit(registry.get(IUserDataRepositoryKey)));
  registry.registerFactory(
    AuthenticationCubit,
    () =>
      new AuthenticationCubit(
        registry.get(IAuthFacadeKey),
        deploymentSettings.guestPassword,
        deploymentSettings.guestEmailDomain,
      ),
  );
  registry.registerFactory(
    GuestCodeEligibilityCubit,
    () =>
      new GuestCodeEligibilityCubit(
        registry.get(IProlificCodeRepositoryKey),
        registry.get(IUserDataRepositoryKey),
      ),
  );
}
