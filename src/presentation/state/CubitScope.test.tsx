import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { Cubit } from '../../application/base/Cubit';
import { getIt } from '../../utils/ServiceRegistry';
import { CubitScope, provide, useCubit } from './CubitScope';
import { useCubitState } from './useCubitState';

class TickCubit extends Cubit<{ readonly kind: 'Tick'; readonly n: number }> {
  static live: TickCubit[] = [];
  constructor() {
    super({ kind: 'Tick', n: 0 });
    TickCubit.live.push(this);
  }
  tick(): void {
    this.emit({ kind: 'Tick', n: this.state.n + 1 });
  }
}

function Counter() {
  const cubit = useCubit(TickCubit);
  const state = useCubitState(cubit);
  return <button onClick={() => cubit.tick()}>ticks {state.n}</button>;
}

describe('CubitScope', () => {
  beforeEach(() => {
    getIt.reset();
    TickCubit.live = [];
    getIt.registerFactory(TickCubit, () => new TickCubit());
  });

  it('creates the holder on first read, survives StrictMode and closes it on unmount', () => {
    const onCreate = vi.fn();
    const view = render(
      <StrictMode>
        <CubitScope cubits={[provide(TickCubit, onCreate)]}>
          <Counter />
        </CubitScope>
      </StrictMode>,
    );
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('ticks 1');
    const open = TickCubit.live.filter((c) => !c.isClosed);
    expect(open).toHaveLength(1);
    view.unmount();
    expect(TickCubit.live.every((c) => c.isClosed)).toBe(true);
    expect(onCreate).toHaveBeenCalledTimes(TickCubit.live.length);
  });
});
