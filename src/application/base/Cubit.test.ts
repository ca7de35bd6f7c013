import { Cubit } from './Cubit';

type CounterState =
  | { readonly kind: 'CounterInitial' }
  | { readonly kind: 'CounterWithData'; readonly values: readonly number[]; readonly at: Date };

class CounterCubit extends Cubit<CounterState> {
  closedHook = 0;
  constructor() {
    super({ kind: 'CounterInitial' });
  }
  show(values: readonly number[], at: Date): void {
    this.emit({ kind: 'CounterWithData', values, at });
  }
  protected override onClose(): void {
    this.closedHook++;
  }
}

describe('Cubit', () => {
  it('publishes a new state and not a structurally equal one', () => {
    const cubit = new CounterCubit();
    const seen: CounterState[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.show([1, 2], new Date(1000));
    cubit.show([1, 2], new Date(1000));
    cubit.show([1, 2, 3], new Date(1000));
    expect(seen.map((s) => (s.kind === 'CounterWithData' ? s.values.length : 0))).toEqual([2, 3]);
  });

  it('is silent after close, drops its listeners and runs its close hook once', () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.close();
    cubit.close();
    cubit.show([9], new Date(0));
    expect(listener).not.toHaveBeenCalled();
    expect(cubit.state).toEqual({ kind: 'CounterInitial' });
    expect(cubit.closedHook).toBe(1);
    expect(cubit.isClosed).toBe(true);
  });

  it('stops notifying a listener that unsubscribed', () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    const unsubscribe = cubit.subscribe(listener);
    unsubscribe();
    cubit.show([1], new Date(0));
    expect(listener).not.toHaveBeenCalled();
  });
});
