import { FakeGameClock } from '../game_timing/FakeGameClock';
import { TimerScope } from '../game_timing/TimerScope';
import { SHEET_TRANSITION_MS } from '../shared/DeferredBottomSheet';
import { PauseModalGate } from './PauseModalGate';

function setup() {
  const clock = new FakeGameClock();
  const scope = new TimerScope(clock);
  const calls: string[] = [];
  const gate = new PauseModalGate({
    scope: () => scope,
    pause: () => calls.push('pause'),
    showModal: () => calls.push('modal'),
    resume: () => calls.push('resume'),
  });
  return { clock, gate, calls };
}

describe('PauseModalGate', () => {
  it('pauses once per departure and goes on only once the modal has fallen away', () => {
    const { clock, gate, calls } = setup();
    gate.depart();
    gate.depart();
    expect(calls).toEqual(['pause', 'modal']);
    gate.continuePlaying();
    // The second tap of a double tap on "Continue playing".
    gate.continuePlaying();
    clock.advance(SHEET_TRANSITION_MS - 20);
    expect(calls).toEqual(['pause', 'modal']);
    expect(gate.canShowPauseModal).toBe(false);
    clock.advance(40);
    expect(calls).toEqual(['pause', 'modal', 'resume']);
    expect(gate.canShowPauseModal).toBe(true);
  });

  it('keeps the game paused and brings the modal back when the app is left while the modal falls', () => {
    const { clock, gate, calls } = setup();
    gate.depart();
    gate.continuePlaying();
    clock.advance(100);
    gate.depart();
    clock.advance(5_000);
    // No second leave time: the game never went on in between.
    expect(calls).toEqual(['pause', 'modal', 'modal']);
    gate.continuePlaying();
    clock.advance(SHEET_TRANSITION_MS + 20);
    expect(calls).toEqual(['pause', 'modal', 'modal', 'resume']);
  });
});
