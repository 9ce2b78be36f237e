// Operations of the more tab: feedback, the invitation code for sharing, and the chat account.
import { timestamp } from './envelope';
import { anyBody, call, objectOf, type Outcome } from './client';
import { url_feedback, url_inviteCode, url_registerOpenIm } from './paths';

export interface InviteInfo {
  promoCode: string;
  url: string;
}

export interface FeedbackOptions {
  /** The user's phone; empty for a guest. */
  phone: string;
  content: string;
}

/** Posts a piece of feedback; the reply carries no body the app reads. */
export function sendFeedback(opts: FeedbackOptions): Promise<Outcome<unknown>> {
  return call(url_feedback, { timestamp: timestamp(), phone: opts.phone, content: opts.content }, anyBody);
}

export function getInvCode(o: { phone: string | null | undefined }): Promise<Outcome<InviteInfo>> {
  return call(url_inviteCode, { phone: o.phone, timestamp: timestamp() }, objectOf<InviteInfo>);
}

/** Creates the chat account of a phone; the reply's body is not read. */
export function registerOpenIM(o: { phone: string | null | undefined }): Promise<Outcome<unknown>> {
  return call(url_registerOpenIm, { phone: o.phone, timestamp: timestamp() }, anyBody);
}

export const moreApi = { sendFeedback };
