// Feedback from the more tab: the text is checked here, then posted with the user's phone (empty for a guest).
import { popupService } from '../core/popupService';
import { runRequest } from '../core/request';
import { msg, http_error } from '../core/strings';
import { moreApi } from '../server/moreApi';
import { failureText, type Outcome } from '../server/client';
import { currentPhone, isSignedIn } from '../account/session';
import { showRefusal } from '../ui/refusal';

export const FEEDBACK_MAX = 200;

/**
 * The text to send, or null when there is nothing to send: blank (spaces and line breaks count as blank) or
 * longer than the box allows. Length is counted as the text box counts it.
 */
export function feedbackContent(text: string): string | null {
  const content = text.trim();
  if (content === '' || text.length > FEEDBACK_MAX) return null;
  return content;
}

/** The phone feedback goes out with: the signed-in user's, the empty text for a guest. */
export function feedbackPhone(): string {
  return isSignedIn() ? currentPhone() : '';
}

function alertTitled(title: string): void {
  popupService.show({ title, buttons: [{ text: '确定', type: 'positive' }] });
}

export interface FeedbackDeps {
  send: (opts: { phone: string; content: string }) => Promise<Outcome<unknown>>;
  alert: (title: string) => void;
}

const defaultDeps: FeedbackDeps = { send: moreApi.sendFeedback, alert: alertTitled };

/** Checks and sends; true when the server took it. The caller keeps the text either way. */
export async function submitFeedback(text: string, deps: FeedbackDeps = defaultDeps): Promise<boolean> {
  const content = feedbackContent(text);
  if (content === null) {
    showRefusal(msg('feedback_empty'), deps.alert);
    return false;
  }
  const outcome = await runRequest(() => deps.send({ phone: feedbackPhone(), content }), {
    failure: 'silent',
  });
  if (outcome.kind !== 'ok') {
    deps.alert(failureText(outcome, http_error));
    return false;
  }
  deps.alert(msg('feedback_sent'));
  return true;
}
