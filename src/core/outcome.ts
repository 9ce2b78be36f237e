// The tagged outcome every server operation resolves to. It sits in the floor of the app so that the request
// runner and the services share one shape with the server client without importing it.

/** Why no usable answer came. */
export type TransportError = 'timeout' | 'http' | 'network' | 'format';

export type Outcome<T> =
  | { kind: 'ok'; body: T; message: string }
  /** The server answered with a non-zero `header.code`; `message` is its own text. */
  | { kind: 'refused'; code: number; message: string }
  /** No usable answer: timeout, HTTP error status or no connection. */
  | { kind: 'transport'; error: TransportError; status: number }
  /** An answer that is not the envelope, or whose body is not what the operation promises. */
  | { kind: 'malformed'; status: number };

/** The text a failed outcome shows: the server's own message, else the caller's transport text. */
export function failureText(
  outcome: Exclude<Outcome<unknown>, { kind: 'ok' }>,
  transportText: string,
): string {
  return outcome.kind === 'refused' ? outcome.message : transportText;
}
