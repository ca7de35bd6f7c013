import { configureInjection } from './injection';
import { ServiceRegistry } from './utils/ServiceRegistry';
import { IGamesRepositoryKey } from './domain/IGamesRepository';
import { IAuthFacadeKey } from './domain/IAuthFacade';
import { IPreferenceStoreKey } from './infrastructure/preferences/PreferenceStore';
import { ColorsGameCubit } from './application/colors_game/ColorsGameCubit';
import { JustStopGameCubit } from './application/just_stop_game/JustStopGameCubit';
import { AuthenticationCubit } from './application/authentication/AuthenticationCubit';
import {
  MemoryDevicePreferences,
  loadPreferences,
} from './infrastructure/repositories/testing/memoryPreferences';

async function filledRegistry(): Promise<ServiceRegistry> {
  const registry = new ServiceRegistry();
  await configureInjection(registry, {
    preferenceStore: () => loadPreferences(new MemoryDevicePreferences()),
  });
  return registry;
}

describe('configureInjection', () => {
  it('gives one repository and one facade for the process', async () => {
    const registry = await filledRegistry();
    expect(registry.get(IGamesRepositoryKey)).toBe(registry.get(IGamesRepositoryKey));
    expect(registry.get(IAuthFacadeKey)).toBe(registry.get(IAuthFacadeKey));
  });

  it.each([
    ['ColorsGameCubit', ColorsGameCubit, 'ColorsGameInitial'],
    ['JustStopGameCubit', JustStopGameCubit, 'JustStopGameInitial'],
    ['AuthenticationCubit', AuthenticationCubit, 'AuthenticationInitial'],
  ] as const)('builds a fresh %s in its initial state at every lookup', async (_name, key, initial) => {
    const registry = await filledRegistry();
    const a = registry.get(key);
    const b = registry.get(key);
    expect(a).not.toBe(b);
    expect(a.state.kind).toBe(initial);
    expect(b.state.kind).toBe(initial);
  });

  it('hands out the awaited preference store without waiting', async () => {
    const registry = await filledRegistry();
    const store = registry.get(IPreferenceStoreKey);
    expect(store.getString('full-code')).toBeUndefined();
    expect(registry.get(IPreferenceStoreKey)).toBe(store);
  });
});
