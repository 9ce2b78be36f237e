// Entry actions post to the server and then navigate; a double tap must not run them twice (a second
// registration would be refused after the first succeeded, a second login would open the hub twice).

/** Wraps an action so that a call while an earlier one is still under way does nothing and gives `idle`. */
export function oneAtATime<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  idle: R,
): (...args: A) => Promise<R> {
  let running = false;
  return async (...args: A) => {
    if (running) return idle;
    running = true;
    try {
      return await action(...args);
    } finally {
      running = false;
    }
  };
}
