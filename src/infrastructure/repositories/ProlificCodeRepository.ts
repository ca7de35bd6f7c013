import { concatMap, type Observable } from 'rxjs';
import type { IProlificCodeRepository } from '../../domain/IProlificCodeRepository';
import { CustomSnapshot } from '../../domain/models/custom_snapshot/CustomSnapshot';
import { GameType } from '../../domain/models/enums/GameType';
import { Failure } from '../../domain/models/failure/Failure';
import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';
import { err, ok, type Result } from '../../domain/Result';
import { GuestGamesStatusDb } from '../../models/GuestGamesStatusDb';
import { UserGameDataDb } from '../../models/UserGameDataDb';
import { log } from '../../utils/logger';
import { toDomain } from '../extensions/toDomain';
import { toDomainWithNewDates } from '../extensions/toDomainWithNewDates';
import type { ILocalModelStore } from '../store/ILocalModelStore';
import { localModelStore } from '../store/localModelStore';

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
    return this._givenStore ?? localModelStore();
  }

  async getGuestGamesStatusStream(
    prolificId: string,
  ): Promise<Result<Observable<CustomSnapshot<GuestGamesStatus>>>> {
    log('Getting GuestGamesStatus stream');
    try {
      const store = this._store;
      const type = GuestGamesStatusDb.classType;
      // One snapshot at a time, and an empty one looks again before creating: an empty snapshot
      // taken before the previous creation landed must not create a second record.
      const stream = store.observeQuery(type).pipe(
        concatMap(async (snapshot) => {
          if (snapshot.items.length === 0 && (await store.query(type)).length === 0) {
            await store.save(
              type,
              new GuestGamesStatusDb({
                prolificId,
                firstGameData: notStarted(),
                secondGameData: notStarted(),
              }),
            );
            log('Creating GuestGamesStatusDb');
          }
          return CustomSnapshot({
            isSynced: snapshot.isSynced,
            items: snapshot.items.map((s) => toDomain(s)),
          });
        }),
      );
      return ok(stream);
    } catch {
      return err(Failure.unexpected);
    }
  }

  async saveGuestGamesStatus(gameType: GameType): Promise<Result<GuestGamesStatus>> {
    log('Saving GuestGamesStatus');
    try {
      const type = GuestGamesStatusDb.classType;
      const [current] = await this._store.query(type);
      if (current === undefined) return err(Failure.unexpected);
      const first = current.firstGameData;
      const alreadyInFirst =
        gameType === GameType.justStop ? first.isJustStopFinished : first.isColorsFinished;
      const updated = alreadyInFirst
        ? current.copyWith({ secondGameData: finish(current.secondGameData, gameType) })
        : current.copyWith({ firstGameData: finish(first, gameType) });
      await this._store.save(type, updated);
      // Read only for the result: a record that has not reached the cloud yet has no creation time.
      const createdAt = current.createdAt;
      if (createdAt === null) return err(Failure.unexpected);
      return ok(toDomainWithNewDates(updated, createdAt, this._now()));
    } catch {
      return err(Failure.unexpected);
    }
  }
}
