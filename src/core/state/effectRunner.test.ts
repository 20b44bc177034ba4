/*
 * Drives the runner with a plain number as state, so each effect run can be worked out by adding.
 * The effects' closures read the state through `runner`, so it is built first and given them by
 * `setEffects`; none runs before `start`.
 */
import { EffectRunner } from '@/core/state/effectRunner';

type Action = { type: 'added'; by: number };
const reduce = (n: number, a: Action) => n + a.by;

test('after a transition only the effects whose inputs changed run, then the screen is told once', () => {
  const runs: string[] = [];
  const runner = new EffectRunner(reduce, 0, () => runs.push('loop'));
  runner.setEffects([
    { name: 'even', inputs: () => [runner.getState() % 2 === 0], run: () => runs.push('even') },
    { name: 'fixed', inputs: () => ['x'], run: () => runs.push('fixed') },
  ]);
  const told = jest.fn();
  runner.subscribe(told);
  runner.start();
  expect(runs).toEqual(['even', 'fixed']);
  runner.dispatch({ type: 'added', by: 2 });
  expect(runs).toEqual(['even', 'fixed']);
  // 2 + 1 = 3 turns the input from true to false; any change runs the effect, not only a true
  // value.
  runner.dispatch({ type: 'added', by: 1 });
  expect(runs).toEqual(['even', 'fixed', 'even']);
  // Once for the start and once per dispatch, even the one that ran no effect.
  expect(told).toHaveBeenCalledTimes(3);
});

test('an effect that dispatches runs the others again in the same settle', () => {
  const seen: number[] = [];
  const runner = new EffectRunner(reduce, 0, () => {});
  runner.setEffects([
    { name: 'watch', inputs: () => [runner.getState()], run: () => seen.push(runner.getState()) },
    { name: 'bump', inputs: () => [runner.getState() < 3], run: () => runner.getState() < 3 && runner.dispatch({ type: 'added', by: 3 }) },
  ]);
  runner.start();
  // `bump` adds 3 during the first pass, which forces a second; there its input has changed too,
  // but its guard stops another dispatch.
  expect(seen).toEqual([0, 3]);
});

test('effects that keep changing each other are cut off and reported', () => {
  const onLoop = jest.fn();
  const runner = new EffectRunner(reduce, 0, onLoop);
  runner.setEffects([{ name: 'spin', inputs: () => [runner.getState()], run: () => runner.dispatch({ type: 'added', by: 1 }) }]);
  runner.start();
  expect(onLoop).toHaveBeenCalledTimes(1);
});

test('stopped, a transition changes nothing; a restart runs every effect afresh', () => {
  const run = jest.fn();
  const runner = new EffectRunner(reduce, 0, () => {});
  runner.setEffects([{ name: 'once', inputs: () => [], run }]);
  runner.start();
  runner.stop();
  runner.dispatch({ type: 'added', by: 5 });
  expect(runner.getState()).toBe(0);
  // Without this the empty inputs would equal the remembered ones, and the restart would skip the
  // effect.
  runner.forgetEffects();
  runner.start();
  expect(run).toHaveBeenCalledTimes(2);
});
