import type { Token } from '../utils/ServiceRegistry';

/** The study assignment remembered on this phone at the last code lookup. Reads cannot fail. */
export interface IUserDataRepository {
  /** "" when none is stored. */
  getFullCode(): string;
  /** 0 when none is stored, which also stands for "no assignment". */
  getGroup(): number;
  /** "" when none is stored. */
  getTreesOrder(): string;
  /** 0 when none is stored. */
  getDifficultyLevel(): number;
}

export const IUserDataRepositoryKey: Token<IUserDataRepository> = { name: 'IUserDataRepository' };
