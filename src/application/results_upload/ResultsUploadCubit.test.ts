import { Subject } from 'rxjs';
import type { UploadProgress } from '../../domain/IGamesRepository';
import { Failure } from '../../domain/models/failure/Failure';
import { err, ok, type Result } from '../../domain/Result';
import { fakeGamesRepository } from '../testing/repositoryFakes';
import { watchStates } from '../testing/watchStates';
import { ResultsUploadCubit } from './ResultsUploadCubit';

function setup() {
  const streams: Subject<UploadProgress>[] = [];
  let next: () => Result<Subject<UploadProgress>> = () => {
    const stream = new Subject<UploadProgress>();
    streams.push(stream);
    return ok(stream);
  };
  const cubit = new ResultsUploadCubit(fakeGamesRepository({ watchUpload: () => next() }));
  const seen = watchStates(cubit);
  return {
    cubit,
    streams,
    kinds: seen.kinds,
    failNext: () => {
      const working = next;
      next = () => {
        next = working;
        return err(Failure.unexpected);
      };
    },
  };
}

describe('ResultsUploadCubit', () => {
  describe('waitForResults', () => {
    it('follows the upload to its end, through a loss of connection', () => {
      const { cubit, streams, kinds } = setup();
      cubit.waitForResults();
      for (const p of ['uploading', 'offline', 'offline', 'uploading', 'uploaded'] as const)
        streams[0]!.next(p);
      expect(kinds).toEqual([
        'ResultsUploadSaving',
        'ResultsUploadOffline',
        'ResultsUploadSaving',
        'ResultsUploadDone',
      ]);
    });

    it('starts no second wait while one runs, and a press after the end ends in Done again', () => {
      const { cubit, streams, kinds } = setup();
      cubit.waitForResults();
      streams[0]!.next('offline');
      cubit.waitForResults();
      expect(streams).toHaveLength(1);
      streams[0]!.next('uploaded');
      streams[0]!.complete();
      cubit.waitForResults();
      streams[1]!.next('uploaded');
      streams[1]!.complete();
      expect(kinds.slice(-3)).toEqual(['ResultsUploadDone', 'ResultsUploadSaving', 'ResultsUploadDone']);
    });

    it('reports a store that cannot be asked, and asks again on the next press', () => {
      const { cubit, streams, kinds, failNext } = setup();
      failNext();
      cubit.waitForResults();
      expect(cubit.state.kind).toBe('ResultsUploadError');
      cubit.waitForResults();
      streams[0]!.error(new Error('IndexedDB gone'));
      expect(kinds).toEqual([
        'ResultsUploadSaving',
        'ResultsUploadError',
        'ResultsUploadSaving',
        'ResultsUploadError',
      ]);
    });

    it('stops following the upload when closed', () => {
      const { cubit, streams } = setup();
      cubit.waitForResults();
      cubit.close();
      expect(streams[0]!.observed).toBe(false);
    });
  });
});
