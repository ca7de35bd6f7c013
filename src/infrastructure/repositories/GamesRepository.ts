import { Observable, combineLatest, filter, firstValueFrom, map, take } from 'rxjs';
import type { GameSaveMoment, IGamesRepository, UploadProgress } from '../../domain/IGamesRepository';
import { copyWith } from '../../domain/models/record';
import type { ColorsGameScore } from '../../domain/models/colors_game_score/ColorsGameScore';
import type { ColorsWord } from '../../domain/models/colors_word/ColorsWord';
import { CustomSnapshot } from '../../domain/models/custom_snapshot/CustomSnapshot';
import { Failure, withCause } from '../../domain/models/failure/Failure';
import type { JustStopGameScore } from '../../domain/models/just_stop_game_score/JustStopGameScore';
import type { Score } from '../../domain/models/score/Score';
import { err, ok, unit, type Result, type Unit } from '../../domain/Result';
import { ColorsScoreDb } from '../../models/ColorsScoreDb';
import { ColorsWordDb } from '../../models/ColorsWordDb';
import { JustStopScoreDb } from '../../models/JustStopScoreDb';
import { log } from '../../../shared/logger';
import { fromDomain } from '../extensions/fromDomain';
import { toDomain } from '../extensions/toDomain';
import { toGeneralScoreDomain } from '../extensions/toGeneralScoreDomain';
import type { ILocalModelStore, StoreSnapshot, SyncModelType } from '../store/ILocalModelStore';
import { appModelStore } from '../store/appModelStore';

/** Rows of each game in the recent-scores list. */
const RECENT_ROWS_PER_GAME = 10;

/**
 * How long the queue of unsent writes may take to empty before the participant is told the server
 * is not being reached. A working connection sends a stage's records well within it.
 */
export const UPLOAD_PATIENCE_MS = 5_000;

/**
 * The least time between two pushes of a game record while its stage runs. Every trial is on the
 * phone as it ends; the server gets the trials of a stage this many milliseconds apart at most,
 * each push carrying the whole record so far, and a stage's end, a departure and the results at
 * once. Longer sends less (a Just Stop record grows to some 75 KB, so a push a trial sent ~12 MB a
 * game), shorter keeps the server closer behind the game.
 */
export const GAME_PUSH_GAP_MS = 30_000;

type ScoreDb = ColorsScoreDb | JustStopScoreDb;

/** Keeps the first trial of every key; the dropped ones were recorded twice and counted as wrong. */
export function removeDuplicateTrials<S extends ColorsGameScore | JustStopGameScore>(
  score: S,
  keyOf: (trial: S['trialData'][number]) => string,
): S {
  const seen = new Set<string>();
  const kept = score.trialData.filter((trial) => {
    const key = keyOf(trial);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const dropped = score.trialData.length - kept.length;
  if (dropped === 0) return score;
  return copyWith(score as ColorsGameScore, {
    trialData: kept as ColorsGameScore['trialData'],
    incorrectAnswers: score.incorrectAnswers - dropped,
  }) as S;
}

/**
 * Game records in the synchronised local store: one record per play of a game, found again by the
 * play's start time. Saves of one kind run one after another, so overlapping saves (after the
 * first trial and on leaving the app) cannot both find no record and create two.
 */
export class GamesRepository implements IGamesRepository {
  private readonly _saveQueues = new Map<string, Promise<unknown>>();

  constructor(private readonly _givenStore?: ILocalModelStore) {}

  private get _store(): ILocalModelStore {
    return this._givenStore ?? appModelStore();
  }

  saveColorsScore(score: ColorsGameScore, moment: GameSaveMoment = 'milestone'): Promise<Result<Unit>> {
    log('Saving Colors score');
    return this._serialised(ColorsScoreDb.classType.name, () =>
      this._saveScore(
        ColorsScoreDb.classType,
        () => fromDomain(removeDuplicateTrials(score, (t) => `${t.trialNumber}_${t.stageNumber}`)),
        moment,
      ),
    );
  }

  saveJustStopScore(score: JustStopGameScore, moment: GameSaveMoment = 'milestone'): Promise<Result<Unit>> {
    log('Saving JustStopScore');
    return this._serialised(JustStopScoreDb.classType.name, () =>
      this._saveScore(
        JustStopScoreDb.classType,
        () => fromDomain(removeDuplicateTrials(score, (t) => `${t.trialNumber}`)),
        moment,
      ),
    );
  }

  async getColorsWords(): Promise<Result<readonly ColorsWord[]>> {
    log('Getting Colors game words');
    try {
      const snapshot = await firstValueFrom(
        this._store
          .observeQuery(ColorsWordDb.classType, { sortBy: [{ field: 'createdAt', direction: 'ascending' }] })
          .pipe(
            filter((s) => s.items.length > 0),
            take(1),
          ),
      );
      return ok(Object.freeze(snapshot.items.map((word) => toDomain(word))));
    } catch (error) {
      return err(withCause(Failure.unexpected, error));
    }
  }

  getRecentScores(): Result<Observable<CustomSnapshot<Score>>> {
    log('Getting recent scores');
    try {
      const newestFirst = { sortBy: [{ field: 'startDateTime', direction: 'descending' as const }] };
      const rows = (snapshot: StoreSnapshot<ScoreDb>) =>
        CustomSnapshot({
          isSynced: snapshot.isSynced,
          items: snapshot.items.slice(0, RECENT_ROWS_PER_GAME).map(toGeneralScoreDomain),
        });
      const justStop = this._store.observeQuery(JustStopScoreDb.classType, newestFirst).pipe(map(rows));
      const colors = this._store.observeQuery(ColorsScoreDb.classType, newestFirst).pipe(map(rows));
      return ok(
        combineLatest([justStop, colors]).pipe(
          map(([j, c]) =>
            CustomSnapshot({ isSynced: j.isSynced && c.isSynced, items: [...j.items, ...c.items] }),
          ),
        ),
      );
    } catch (error) {
      return err(withCause(Failure.unexpected, error));
    }
  }

  watchUpload(): Result<Observable<UploadProgress>> {
    log('Waiting for the results to reach the server');
    try {
      const store = this._store;
      const savesUnderWay = Promise.all([...this._saveQueues.values()]);
      return ok(
        new Observable<UploadProgress>((subscriber) => {
          // Known only once the store has tried the server since this wait began.
          let reached: boolean | null = null;
          subscriber.next('uploading');
          const network = store.events.subscribe((event) => {
            if (event.event !== 'networkStatus') return;
            reached = event.data.active;
            subscriber.next(reached ? 'uploading' : 'offline');
          });
          const wait = async (): Promise<void> => {
            // A save still on its way to the store is not in its queue yet.
            await savesUnderWay;
            while (!subscriber.closed) {
              if (await store.waitForOutboxEmpty(UPLOAD_PATIENCE_MS)) {
                subscriber.next('uploaded');
                subscriber.complete();
                return;
              }
              if (!subscriber.closed && reached !== true) subscriber.next('offline');
            }
          };
          wait().catch((error: unknown) => subscriber.error(error));
          return () => network.unsubscribe();
        }),
      );
    } catch (error) {
      return err(withCause(Failure.unexpected, error));
    }
  }

  private async _saveScore<M extends ScoreDb>(
    type: SyncModelType<M>,
    build: () => M,
    moment: GameSaveMoment,
  ): Promise<Result<Unit>> {
    const push = { pushGapMs: moment === 'midStage' ? GAME_PUSH_GAP_MS : 0 };
    try {
      const fresh = build();
      // One record per play: a play's saves share its start time. A later play (the last stage)
      // gets its own record, so the first stage's trials are never overwritten.
      const start = fresh.startDateTime.getTime();
      const existing = (await this._store.query(type)).find((r) => r.startDateTime.getTime() === start);
      if (existing === undefined) {
        await this._store.save(type, fresh, push);
      } else {
        const updated = (existing as ColorsScoreDb).copyWith({
          correctAnswers: fresh.correctAnswers,
          incorrectAnswers: fresh.incorrectAnswers,
          points: fresh.points,
          prolificId: fresh.prolificId,
          trialData: fresh.trialData as ColorsScoreDb['trialData'],
          userLeaveTimes: fresh.userLeaveTimes,
          userReturnTimes: fresh.userReturnTimes,
          framePeriodMs: fresh.framePeriodMs,
          platform: fresh.platform,
          deviceModel: fresh.deviceModel,
        }) as M;
        await this._store.save(type, updated, push);
      }
      return ok(unit);
    } catch (error) {
      return err(withCause(Failure.unexpected, error));
    }
  }

  private _serialised(kind: string, run: () => Promise<Result<Unit>>): Promise<Result<Unit>> {
    const previous = this._saveQueues.get(kind) ?? Promise.resolve();
    // `run` never rejects (it turns every error into a failure), so the queue cannot jam.
    const next = previous.then(run);
    this._saveQueues.set(kind, next);
    return next;
  }
}
