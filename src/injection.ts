/**
 * The composition root: the only module that knows concrete classes. Entries are registered in
 * their fixed order; lookups are lazy, so an entry may depend on one registered after it. The
 * one awaited step is the preference store, which every later lookup gets without waiting.
 */
import { log } from './utils/logger';
import { getIt, type ServiceRegistry } from './utils/ServiceRegistry';
import { LocalStorageModule } from './infrastructure/LocalStorageModule';
import { IPreferenceStoreKey, type IPreferenceStore } from './infrastructure/preferences/PreferenceStore';
import { LanguageCubit } from './application/language/LanguageCubit';

export interface InjectionOverrides {
  /** Tests hand in their own preference store instead of the device's. */
  readonly preferenceStore?: () => Promise<IPreferenceStore>;
}

export async function configureInjection(
  registry: ServiceRegistry = getIt,
  overrides: InjectionOverrides = {},
): Promise<void> {
  log('Registering services');
  // 1-5: back-end configuration, games, notifications, codes, Just Stop recorder.
  registry.registerFactory(LanguageCubit, () => new LanguageCubit());
  await registry.registerSingletonAsync(
    IPreferenceStoreKey,
    overrides.preferenceStore ?? LocalStorageModule.preferenceStore,
  );
  // 8-18: configuration holder, Colors recorder, dashboard, facade, onboarding and user-data
  // repositories, and the onboarding, random-game, user-code, sign-in and eligibility holders.
}
