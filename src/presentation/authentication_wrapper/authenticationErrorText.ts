import { matchFailure, type Failure } from '../../domain/models/failure/Failure';
import { T } from '../../localization/S';

/** The toast text of a failed sign-in, sign-out or deletion. */
export function authenticationErrorText(failure: Failure): string {
  return matchFailure(failure, {
    invalidInput: () => T.incorrectEmailOrPassword,
    invalidCode: () => T.invalidPinCode,
    clockSkewed: () => T.checkDateAndTime,
    orElse: () => T.serverCannotBeReachedAtTheMoment,
  });
}
