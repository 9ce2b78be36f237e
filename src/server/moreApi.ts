// Operations of the more tab.
import { timestamp } from './envelope';
import { anyBody, call, type Outcome } from './client';
import { url_feedback } from './paths';

export interface FeedbackOptions {
  /** The user's phone; empty for a guest. */
  phone: string;
  content: string;
}

/** Posts a piece of feedback; the reply carries no body the app reads. */
export function sendFeedback(opts: FeedbackOptions): Promise<Outcome<unknown>> {
  return call(url_feedback, { timestamp: timestamp(), phone: opts.phone, content: opts.content }, anyBody);
}

export const moreApi = { sendFeedback };
