import { EMPTY, NEVER } from 'rxjs';
import type { IAuthFacade } from '../../domain/IAuthFacade';
import type { IAwsAmplifyConfig } from '../../domain/IAwsAmplifyConfig';
import type { IGamesRepository } from '../../domain/IGamesRepository';
import type { ILocalNotificationsRepository } from '../../domain/ILocalNotificationsRepository';
import type { IOnboardingRepository } from '../../domain/IOnboardingRepository';
import type { IProlificCodeRepository } from '../../domain/IProlificCodeRepository';
import type { IUserDataRepository } from '../../domain/IUserDataRepository';
import type { IStageCompletionRepository } from '../../domain/IStageCompletionRepository';
import { GameType } from '../../domain/models/enums/GameType';
import { ProlificData } from '../../domain/models/prolific_data/ProlificData';
import { none, ok, unit } from '../../domain/Result';
import { aGuestGamesStatus, aStage } from '../../domain/testing/recordBuilders';

/*
 * Typed fakes of the domain's interfaces for tests of state holders and screens. Every operation
 * succeeds quietly unless a test replaces it; a test states only what it is about.
 */

/** Nobody signed in; every identity operation succeeds; the lookup finds the typed code in group 1. */
export function fakeAuthFacade(overrides: Partial<IAuthFacade> = {}): IAuthFacade {
  return {
    checkIfSignedIn: async () => ok(none),
    signInWithEmailAndPassword: async () => ok(unit),
    registerWithEmailAndPassword: async () => ok(unit),
    getProlificData: async (code) => ok(ProlificData({ fullCode: code, group: 1, language: null })),
    signOut: async () => ok(unit),
    deleteUser: async () => ok(unit),
    ...overrides,
  };
}

/** Saves succeed; no words; no scores; an upload that never finishes. */
export function fakeGamesRepository(overrides: Partial<IGamesRepository> = {}): IGamesRepository {
  return {
    saveColorsScore: async () => ok(unit),
    saveJustStopScore: async () => ok(unit),
    getColorsWords: async () => ok([]),
    getRecentScores: () => ok(EMPTY),
    watchUpload: () => ok(NEVER),
    ...overrides,
  };
}

/** A status stream that stays silent; a save returns a status with the game finished in the first stage. */
export function fakeProlificCodeRepository(
  overrides: Partial<IProlificCodeRepository> = {},
): IProlificCodeRepository {
  return {
    getGuestGamesStatusStream: async () => ok(NEVER),
    saveGuestGamesStatus: async (gameType) =>
      ok(
        aGuestGamesStatus({
          firstGameData: aStage({
            isJustStopFinished: gameType === GameType.justStop,
            isColorsFinished: gameType === GameType.colors,
            wasJustStopFirstGame: gameType === GameType.justStop,
          }),
        }),
      ),
    ...overrides,
  };
}

/** The preferences' defaults: nothing remembered. */
export function fakeUserDataRepository(overrides: Partial<IUserDataRepository> = {}): IUserDataRepository {
  return {
    getFullCode: () => '',
    getGroup: () => 0,
    getTreesOrder: () => '',
    getDifficultyLevel: () => 0,
    ...overrides,
  };
}

/** Confirmed stages kept in memory, as "stage:participant"; nothing confirmed at first. */
export function fakeStageCompletionRepository(confirmed: readonly string[] = []): IStageCompletionRepository {
  const stored = new Set(confirmed);
  return {
    isConfirmed: (stage, participantId) => stored.has(`${stage}:${participantId}`),
    confirm: async (stage, participantId) => {
      stored.add(`${stage}:${participantId}`);
      return ok(unit);
    },
  };
}

/** An onboarding flag kept in memory; `completed` is its first value. */
export function fakeOnboardingRepository(
  completed = false,
  overrides: Partial<IOnboardingRepository> = {},
): IOnboardingRepository {
  let stored = completed;
  return {
    isOnboardingCompleted: () => stored,
    saveOnboarding: async () => {
      stored = true;
      return ok(unit);
    },
    ...overrides,
  };
}

/** A configured client whose store never reports readiness. */
export function fakeAmplifyConfig(overrides: Partial<IAwsAmplifyConfig> = {}): IAwsAmplifyConfig {
  return {
    configure: async () => ok(unit),
    syncData: () => ok(NEVER),
    ...overrides,
  };
}

/** Notifications allowed; scheduling and cancelling do nothing. */
export function fakeNotificationsRepository(
  overrides: Partial<ILocalNotificationsRepository> = {},
): ILocalNotificationsRepository {
  return {
    init: async () => undefined,
    askForPermission: async () => ok(true),
    isAllowed: async () => ok(true),
    scheduleNotification: async () => ok(true),
    cancelNotifications: async () => ok(unit),
    restoreMissingReminders: async () => ok(unit),
    ...overrides,
  };
}
