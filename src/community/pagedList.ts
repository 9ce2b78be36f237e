// The pages of a list loaded by load-more. Pages are kept by their number, so replies that arrive out of order
// still show in order and a page asked for twice shows once.
import { community_page_size } from '../server/communityApi';

export class PagedList<T> {
  private pages = new Map<number, T[]>();
  private lastPage = Infinity;

  /** Keeps a received page; a short page is the end of the list. */
  put(page: number, entries: T[]): void {
    this.pages.set(page, entries);
    if (entries.length < community_page_size) this.lastPage = Math.min(this.lastPage, page);
  }

  /** Starts over with page 1 (pull-to-refresh, a new search). */
  replace(entries: T[]): void {
    this.pages.clear();
    this.lastPage = Infinity;
    this.put(1, entries);
  }

  /** True once a short page has arrived: there is nothing beyond it. */
  ended(): boolean {
    return this.lastPage !== Infinity;
  }

  /** The lowest page not yet received: where load-more goes on after a failure or a return to the screen. */
  firstMissing(): number {
    let n = 1;
    while (this.pages.has(n)) n++;
    return n;
  }

  /** The entries of every page in page order, up to the end of the list. */
  all(): T[] {
    return [...this.pages.keys()]
      .filter((n) => n <= this.lastPage)
      .sort((a, b) => a - b)
      .flatMap((n) => this.pages.get(n) ?? []);
  }
}
