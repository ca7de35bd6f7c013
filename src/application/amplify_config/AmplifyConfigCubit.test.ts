import { Subject } from 'rxjs';
import type { IAwsAmplifyConfig } from '../../domain/IAwsAmplifyConfig';
import { Failure, withCause } from '../../domain/models/failure/Failure';
import { err, ok, unit, type Result, type Unit } from '../../domain/Result';
import { captureLog } from '../../utils/testing/captureLog';
import { fakeAmplifyConfig } from '../testing/repositoryFakes';
import { watchStates } from '../testing/watchStates';
import { AmplifyConfigCubit } from './AmplifyConfigCubit';

function setup(config: Partial<IAwsAmplifyConfig> = {}) {
  const ready = new Subject<boolean>();
  const cubit = new AmplifyConfigCubit(fakeAmplifyConfig({ syncData: () => ok(ready), ...config }));
  return { cubit, ready, seen: watchStates(cubit) };
}

const broken = err<Unit>(withCause(Failure.unexpected, new Error('schema fault')));

describe('AmplifyConfigCubit', () => {
  describe('configure', () => {
    it.each([
      ['configured', ok(unit), 'AmplifyConfigInitialized'],
      ['failed', broken, 'AmplifyConfigError'],
    ] as const)('emits the state for a %s client', async (_name, result, expected) => {
      const { cubit, seen } = setup({ configure: async () => result });
      await cubit.configure();
      expect(seen.kinds).toEqual([expected]);
    });

    it('can retry from the error state', async () => {
      const results: Result<Unit>[] = [broken, ok(unit)];
      const { cubit, seen } = setup({ configure: async () => results.shift()! });
      await cubit.configure();
      await cubit.configure();
      expect(seen.kinds).toEqual(['AmplifyConfigError', 'AmplifyConfigInitialized']);
    });

    it('logs why the client could not be configured', async () => {
      const log = captureLog();
      try {
        await setup({ configure: async () => broken }).cubit.configure();
        expect(log.mentioning('unexpected', 'schema fault')).toHaveLength(1);
      } finally {
        log.restore();
      }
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
      expect(seen.kinds).toEqual(['AmplifyConfigDataSynced']);
    });

    it('says the server is unreachable while the pulls fail, and synced once they succeed', () => {
      const { cubit, ready, seen } = setup();
      cubit.syncData();
      ready.next(false);
      ready.next(false);
      ready.next(true);
      expect(seen.kinds).toEqual(['AmplifyConfigServerUnreachable', 'AmplifyConfigDataSynced']);
    });

    it('emits the error state at once when synchronisation cannot start, and logs why', () => {
      const log = captureLog();
      try {
        const { cubit, seen } = setup({
          syncData: () => err(withCause(Failure.unexpected, new Error('store closed'))),
        });
        cubit.syncData();
        expect(seen.kinds).toEqual(['AmplifyConfigError']);
        expect(log.mentioning('store closed')).toHaveLength(1);
      } finally {
        log.restore();
      }
    });

    it('ignores readiness after close', () => {
      const { cubit, ready, seen } = setup();
      cubit.syncData();
      cubit.close();
      expect(() => ready.next(true)).not.toThrow();
      expect(seen.kinds).toEqual([]);
      expect(cubit.state.kind).toBe('AmplifyConfigUninitialized');
    });
  });
});
