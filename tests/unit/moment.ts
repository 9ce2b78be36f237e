// Unit tests run at the moment in VELOMAR_TEST_NOW when it is set (the date matrix of scripts/unit-moments.mjs): the
// clock starts there when the test files load and runs on. A test that sets its own clock still does.
import { beforeEach, vi } from 'vitest';

const given = process.env.VELOMAR_TEST_NOW;
if (given) {
  const moment = Date.parse(given);
  if (!Number.isFinite(moment)) throw new Error(`VELOMAR_TEST_NOW=${given} is not a time`);
  const started = performance.now();
  // Only Date is faked here, so that timers stay real for the tests that do not fake them themselves.
  const atMoment = () =>
    vi.useFakeTimers({
      now: moment + Math.round(performance.now() - started),
      toFake: ['Date'],
      shouldAdvanceTime: true,
    });
  atMoment();
  // A test that went back to real timers leaves the next one at the moment again.
  beforeEach(() => {
    if (!vi.isFakeTimers()) atMoment();
  });
}
