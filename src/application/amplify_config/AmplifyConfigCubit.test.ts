import { Subject } from 'rxjs';
import type { IAwsAmplifyConfig } from '../../domain/IAwsAmplifyConfig';
import { Failure } from '../../domain/models/failure/Failure';
import { err, none, ok, some, unit } from '../../domain/Result';
import { AmplifyConfigCubit } from './AmplifyConfigCubit';
import type { AmplifyConfigState } from './AmplifyConfigState';

function setup(config: Partial<IAwsAmplifyConfig> = {}) {
  const ready = new Subject<boolean>();
  const service: IAwsAmplifyConfig = {
    configure: async () => some(unit),
    syncData: () => ok(ready),
    ...config,
  };
  const cubit = new AmplifyConfigCubit(service);
  const seen: AmplifyConfigState['kind'][] = [];
  cubit.subscribe((s) => seen.push(s.kind));
  return { cubit, ready, seen };
}

describe('AmplifyConfigCubit', () => {
  describe('configure', () => {
    it.each([
      ['configured', some(unit), 'AmplifyConfigInitialized'],
      ['failed', none, 'AmplifyConfigError'],
    ] as const)('emits the state for a %s client', async (_name, result, expected) => {
      const { cubit, seen } = setup({ configure: async () => result });
      await cubit.configure();
      expect(seen).toEqual([expected]);
    });

    it('can retry from the error state', async () => {
      const results = [none, some(unit)];
      const { cubit, seen } = setup({ configure: async () => results.shift()! });
      await cubit.configure();
      await cubit.configure();
      expect(seen).toEqual(['AmplifyConfigError', 'AmplifyConfigInitialized']);
    });
  });

  describe('syncData', () => {
    it('emits data synced once, however many trues arrive, and stays uninitialised until then', () => {
      const { cubit, ready, seen } = setup();
      cubit.syncData();
      expect(cubit.state.kind).toBe('AmplifyConfigUninitialized');
      ready.next(true);
      ready.next(true);
      cubit.syncData();
      ready.next(true);
      expect(seen).toEqual(['AmplifyConfigDataSynced']);
    });

    it('emits the error state at once when synchronisation cannot start', () => {
      const { cubit, seen } = setup({ syncData: () => err(Failure.unexpected) });
      cubit.syncData();
      expect(seen).toEqual(['AmplifyConfigError']);
    });

    it('ignores readiness after close', () => {
      const { cubit, ready, seen } = setup();
      cubit.syncData();
      cubit.close();
      expect(() => ready.next(true)).not.toThrow();
      expect(seen).toEqual([]);
      expect(cubit.state.kind).toBe('AmplifyConfigUninitialized');
    });
  });
});
