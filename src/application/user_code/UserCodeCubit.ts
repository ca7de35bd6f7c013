import type { IUserDataRepository } from '../../domain/IUserDataRepository';
import { Cubit } from '../base/Cubit';
import type { UserCodeState } from './UserCodeState';

/** The participant's full code as remembered on this phone, for the settings screen. */
export class UserCodeCubit extends Cubit<UserCodeState> {
  constructor(private readonly _userDataRepository: IUserDataRepository) {
    super({ kind: 'UserCodeInitial' });
  }

  /** "" before any sign-in on this phone. */
  getFullCode(): void {
    this.emit({ kind: 'UserCodeWithData', fullCode: this._userDataRepository.getFullCode() });
  }
}
