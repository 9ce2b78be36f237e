// The sweep over every state, in the light setting (see sweep.ts).
import { expect, test } from './test';
import { coveredStates, settings, sweep } from './sweep';

sweep(settings.light);

test('the sweep lists every state of the navigation map', () => {
  expect(coveredStates()).toEqual([]);
});
