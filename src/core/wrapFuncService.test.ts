import { describe, expect, it } from 'vitest';
import { onceInterval } from './wrapFuncService';

describe('onceInterval', () => {
  it('shares one guard between every wrapped action and runs only after more than 1500 ms', () => {
    let t = 10_000_000;
    const clock = () => t;
    const runs: string[] = [];
    const a = onceInterval((x: string) => runs.push(`a${x}`), clock);
    const b = onceInterval(() => runs.push('b'), clock);

    a('1');
    t += 1000;
    b(); // another button 1 s later: ignored
    t += 500;
    a('2'); // exactly 1500 ms after the accepted run: still ignored
    t += 1;
    b();
    t += 1501;
    a('3');
    expect(runs).toEqual(['a1', 'b', 'a3']);
  });

  it('an ignored tap does not extend the guard', () => {
    let t = 20_000_000;
    const runs: number[] = [];
    const a = onceInterval(
      () => runs.push(t),
      () => t,
    );
    a();
    t += 1400;
    a();
    t += 200; // 1600 ms after the accepted run, 200 ms after the ignored one
    a();
    expect(runs).toEqual([20_000_000, 20_001_600]);
  });
});
