import { UserCodeCubit } from './UserCodeCubit';

describe('UserCodeCubit', () => {
  it.each(['', 'ab12cdxyz'])('publishes the stored full code "%s"', (fullCode) => {
    const cubit = new UserCodeCubit({
      getFullCode: () => fullCode,
      getGroup: () => 0,
      getTreesOrder: () => '',
      getDifficultyLevel: () => 0,
    });
    expect(cubit.state).toEqual({ kind: 'UserCodeInitial' });
    cubit.getFullCode();
    expect(cubit.state).toEqual({ kind: 'UserCodeWithData', fullCode });
  });
});
