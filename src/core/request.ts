// How a screen runs a server request the user waits for: the loading indicator around it, hidden on every path,
// and a failure shown the way the app shows it. The outcome goes back to the caller, which handles success.
import { failureText, type Outcome } from './outcome';
import { bus } from './bus';
import { AppEvent } from './events';
import { popupService, showToast } from './popupService';
import { msg } from './strings';

export type { Outcome };

export type FailureStyle = 'toast' | 'alert' | 'silent';

export interface RunOptions {
  /** How a failure is shown: the message popup (default), an alert titled with the text, or not at all. */
  failure?: FailureStyle;
  /** The text of a transport failure or a malformed reply; `request_failed` unless given. */
  transportText?: string;
  /** Shows this instead of the server's own message when the server refuses. */
  refusedText?: string;
  /** Leaves the loading indicator alone (a request in the background). */
  quiet?: boolean;
}

export function showFailure(text: string, style: FailureStyle): void {
  if (style === 'silent') return;
  if (style === 'alert') popupService.show({ title: text, buttons: [{ text: '确定', type: 'positive' }] });
  else showToast(text);
}

/**
 * Work the user waits for that is not one request of its own (a list its owner fetches, a local write): the
 * loading indicator around it, hidden on every path.
 */
export async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  bus.broadcast(AppEvent.loadingShow);
  try {
    return await work();
  } finally {
    bus.broadcast(AppEvent.loadingHide);
  }
}

export async function runRequest<T>(
  request: () => Promise<Outcome<T>>,
  opts: RunOptions = {},
): Promise<Outcome<T>> {
  if (!opts.quiet) bus.broadcast(AppEvent.loadingShow);
  let outcome: Outcome<T>;
  try {
    outcome = await request();
  } catch {
    // A fault in the caller's own code after the reply must still free the screen.
    outcome = { kind: 'transport', error: 'network', status: 0 };
  } finally {
    if (!opts.quiet) bus.broadcast(AppEvent.loadingHide);
  }
  if (outcome.kind !== 'ok') {
    const transport = opts.transportText ?? msg('request_failed');
    const text =
      outcome.kind === 'refused' && opts.refusedText !== undefined
        ? opts.refusedText
        : failureText(outcome, transport);
    showFailure(text, opts.failure ?? 'toast');
  }
  return outcome;
}
