import type { GuestGamesStatus } from '../../domain/models/guest_games_status/GuestGamesStatus';

export type GuestCodeEligibilityWithData = {
  readonly kind: 'GuestCodeEligibilityWithData';
  /** The status after the update. */
  readonly status: GuestGamesStatus;
  readonly userGroup: number;
  readonly difficultyLevel: number;
  readonly treesOrder: string;
};

export type GuestCodeEligibilityState =
  | { readonly kind: 'GuestCodeEligibilityInitial' }
  | GuestCodeEligibilityWithData
  | { readonly kind: 'GuestCodeEligibilityError' };
