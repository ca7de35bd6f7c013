import { concatMap, type Observable } from 'rxjs';
import type { IProlificCodeRepository } from '../../domain/IProlificCodeRepository';
import { CustomSnapshot } from '../../domain/models/custom_snapshot/CustomSnapshot';
import { GameType } from '../../domain/models/enums/GameType';
import { Failure, withCause } from '../../domain/models/failure/Failure';
import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';
import { err, ok, type Result } from '../../domain/Result';
import { GuestGamesStatusDb } from '../../models/GuestGamesStatusDb';
import { UserGameDataDb } from '../../models/UserGameDataDb';
import { log } from '../../../shared/logger';
import { toDomain } from '../extensions/toDomain';
import { toDomainWithNewDates } from '../extensions/toDomainWithNewDates';
import type { ILocalModelStore } from '../store/ILocalModelStore';
import { appModelStore } from '../store/appModelStore';

const notStarted = () => new UserGameDataDb({ isJustStopFinished: false, isColorsFinished: false });

/** Marks `gameType` finished in one stage; the first game finished in a stage stays recorded as first. */
function finish(stage: UserGameDataDb, gameType: GameType): UserGameDataDb {
  const isJustStop = gameType === GameType.justStop;
  return stage.copyWith({
    ...(isJustStop ? { isJustStopFinished: true } : { isColorsFinished: true }),
    wasJustStopFirstGame: stage.wasJustStopFirstGame ?? isJustStop,
  });
}

/**
 * The participant's study progress: one `GuestGamesStatusDb` in the synchronised local store.
 * The store holds only the signed-in participant's own record (ownership in the cloud, and the
 * store is cleared at sign-out), so the records are not filtered by participant.
 */
export class ProlificCodeRepository implements IProlificCodeRepository {
  constructor(
    private readonly _givenStore?: ILocalModelStore,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  private get _store(): ILocalModelStore {
    return this._givenStore ?? appModelStore();
  }

  async getGuestGamesStatusStream(
    prolificId: string,
  ): Promise<Result<Observable<CustomSnapshot<GuestGamesStatus>>>> {
    log('Getting GuestGamesStatus stream');
    try {
      const store = this._store;
      const type = GuestGamesStatusDb.classType;
      // One snapshot at a time. A record is created only when the server has said there is none
      // (a synchronised, empty snapshot), and only if no window has created one meanwhile.
      const stream = store.observeQuery(type).pipe(
        concatMap(async (snapshot) => {
          if (snapshot.isSynced && snapshot.items.length === 0) {
            const created = await store.saveIfNone(
              type,
              new GuestGamesStatusDb({
                prolificId,
                firstGameData: notStarted(),
                secondGameData: notStarted(),
              }),
            );
            if (created) log('Creating GuestGamesStatusDb');
          }
          if (!snapshot.isSynced && snapshot.pullFailed && snapshot.confirmedItems.length > 0) {
            // The pull cannot run (offline): the copy the server has seen is trusted for the
            // study's decisions, so the participant can play; a record the server never saw is not.
            return CustomSnapshot({ isSynced: true, items: snapshot.confirmedItems.map((s) => toDomain(s)) });
          }
          return CustomSnapshot({
            isSynced: snapshot.isSynced,
            items: snapshot.items.map((s) => toDomain(s)),
          });
        }),
      );
      return ok(stream);
    } catch (error) {
      return err(withCause(Failure.unexpected, error));
    }
  }

  async saveGuestGamesStatus(gameType: GameType): Promise<Result<GuestGamesStatus>> {
    log('Saving GuestGamesStatus');
    try {
      const type = GuestGamesStatusDb.classType;
      const [current] = await this._store.query(type);
      if (current === undefined)
        return err(withCause(Failure.unexpected, new Error('No study status record is stored')));
      const first = current.firstGameData;
      const alreadyInFirst =
        gameType === GameType.justStop ? first.isJustStopFinished : first.isColorsFinished;
      const updated = alreadyInFirst
        ? current.copyWith({ secondGameData: finish(current.secondGameData, gameType) })
        : current.copyWith({ firstGameData: finish(first, gameType) });
      await this._store.save(type, updated);
      // Everything is stored; a record whose creation is still queued has no creation time yet
      // (it arrives with the next sync), which the study rules read as "not two weeks yet".
      return ok(toDomainWithNewDates(updated, current.createdAt, this._now()));
    } catch (error) {
      return err(withCause(Failure.unexpected, error));
    }
  }
}
