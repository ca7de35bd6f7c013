import type { IUserDataRepository } from '../../domain/IUserDataRepository';
import type { IPreferenceStore } from '../preferences/PreferenceStore';

/** The keys the authentication facade writes after a code lookup. */
export const UserDataKeys = Object.freeze({
  fullCode: 'full-code',
  group: 'user-group',
  treesOrder: 'trees-order',
  difficultyLevel: 'difficulty-level',
});

/** The study assignment kept in the phone's preferences; nothing here talks to the cloud. */
export class UserDataRepository implements IUserDataRepository {
  constructor(private readonly _preferences: IPreferenceStore) {}

  getFullCode(): string {
    return this._preferences.getString(UserDataKeys.fullCode) ?? '';
  }

  getGroup(): number {
    return this._preferences.getInt(UserDataKeys.group) ?? 0;
  }

  getTreesOrder(): string {
    return this._preferences.getString(UserDataKeys.treesOrder) ?? '';
  }

  getDifficultyLevel(): number {
    return this._preferences.getInt(UserDataKeys.difficultyLevel) ?? 0;
  }
}
