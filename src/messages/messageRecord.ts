// The message record as the server's pages deliver it; the cards and lists of this folder read it from here.
export type { MessageRecord } from '../server/messagesApi';
