// The message screen's operations that the cards call.
import type { NewsArticle } from './cardActions';
import type { MessageRecord } from './messageRecord';

export interface CardOps {
  doDeal(m: MessageRecord): void;
  doAnalyse(m: MessageRecord): void;
  /** By the entry's index in the notices list. */
  showPic(index: number): void;
  goToVecIllRes(m: MessageRecord): void;
  goToLicIllRes(m: MessageRecord): void;
  callHelp(): void;
  onClickNews(article: NewsArticle | undefined): void;
  transTime(time: unknown): string;
}
