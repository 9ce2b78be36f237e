// The sweep over every state of the map in four settings; its table and checks are in sweep.ts and
// sweepChecks.ts. Each group of states in each setting is a journey of its own, so they spread over the workers.
import { expect, test } from './test';
import { coveredStates, settings, sweep } from './sweep';

for (const setting of Object.values(settings)) sweep(setting);

test('the sweep lists every state of the navigation map', () => {
  expect(coveredStates()).toEqual([]);
});
