import { makeAutoObservable, observableRef } from 'mobx';

import * as endpoints from '../../../service/endpoints';
import { PalaveraApiError } from '../../../service/PalaveraApiError';
import type { ChatSearchHit } from '../../../service/records';

/** The service's page of hits: a page this full may have more behind it. */
export const SEARCH_PAGE_SIZE = 20;
/** Typing pauses this long before the text is searched for. */
export const SEARCH_DEBOUNCE_MS = 300;
/** The service answers nothing for less. */
export const MIN_QUERY_LENGTH = 2;

export type ChatSearchService = Pick<typeof endpoints, 'searchChats'>;

export type ChatSearchEffects = {
  showError: (message: string) => void;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
};

const DEFAULT_EFFECTS: ChatSearchEffects = {
  showError: () => undefined,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

const isNotFound = (error: unknown) => error instanceof PalaveraApiError && error.status === 404;

/**
 * The chat listing's search: the text in the field, and the hits for it page
 * by page. Typing waits for a pause before it searches; an answer for an
 * earlier text is dropped. A service without chat search (404) turns the
 * search off for good.
 */
export class ChatSearchSession {
  /** What the field holds. */
  text = '';
  /** The text the hits are for, trimmed; '' while the listing shows. */
  query = '';
  hits: ChatSearchHit[] = [];
  isSearching = false;
  isLoadingMore = false;
  hasMore = false;
  /** The service has chat search; false once it answered 404. */
  available = true;

  private pages = 0;
  private searches = 0;
  private timer: unknown = undefined;
  private probed = false;

  constructor(
    private readonly failure: () => string,
    private readonly effects: ChatSearchEffects = DEFAULT_EFFECTS,
    private readonly service: ChatSearchService = endpoints,
  ) {
    makeAutoObservable<ChatSearchSession, 'pages' | 'searches' | 'timer' | 'probed' | 'failure' | 'effects' | 'service'>(
      this,
      { hits: observableRef, pages: false, searches: false, timer: false, probed: false, failure: false, effects: false, service: false },
      { autoBind: true },
    );
  }

  /** The hits take the listing's place: there is text enough to search for. */
  get isActive(): boolean {
    return this.available && [...this.text.trim()].length >= MIN_QUERY_LENGTH;
  }

  /** Every edit of the field. */
  edit(text: string) {
    this.text = text;
    void this.probe();
    this.effects.clearTimer(this.timer);
    const query = text.trim();
    if ([...query].length < MIN_QUERY_LENGTH) {
      this.reset();
      return;
    }
    this.isSearching = query !== this.query || this.isSearching;
    this.timer = this.effects.setTimer(() => void this.search(query), SEARCH_DEBOUNCE_MS);
  }

  /** The field was emptied by its clear control: the listing returns. */
  clear() {
    this.effects.clearTimer(this.timer);
    this.text = '';
    this.reset();
  }

  /**
   * Asks once, on the first keystroke, whether the service has chat search at
   * all (an empty query costs it nothing), so that a service without it hides
   * the field before anything is searched for.
   */
  async probe() {
    if (this.probed) return;
    this.probed = true;
    try {
      await this.service.searchChats('', 0);
    } catch (error) {
      if (isNotFound(error)) this.turnOff();
    }
  }

  /** The end of the hits came into view: the next page, one at a time. */
  async loadMore() {
    if (!this.hasMore || this.isSearching || this.isLoadingMore || this.query === '') return;
    const search = this.searches;
    this.isLoadingMore = true;
    try {
      const { results } = await this.service.searchChats(this.query, this.pages);
      if (search !== this.searches) return;
      this.addPage(results);
    } catch (error) {
      if (search === this.searches) this.fail(error);
    } finally {
      if (search === this.searches) this.setLoadingMore(false);
    }
  }

  private async search(query: string) {
    const search = ++this.searches;
    this.query = query;
    this.isSearching = true;
    this.pages = 0;
    try {
      const { results } = await this.service.searchChats(query, 0);
      if (search !== this.searches) return;
      this.showFirstPage(results);
    } catch (error) {
      if (search !== this.searches) return;
      this.showFirstPage([]);
      this.fail(error);
    }
  }

  private showFirstPage(results: ChatSearchHit[]) {
    this.hits = [];
    this.isSearching = false;
    this.addPage(results);
  }

  private addPage(results: ChatSearchHit[]) {
    const known = new Set(this.hits.map((hit) => `${hit.chatId}\n${hit.messageId}`));
    this.hits = [...this.hits, ...results.filter((hit) => !known.has(`${hit.chatId}\n${hit.messageId}`))];
    this.pages += 1;
    this.hasMore = results.length === SEARCH_PAGE_SIZE;
  }

  private setLoadingMore(loading: boolean) {
    this.isLoadingMore = loading;
  }

  private fail(error: unknown) {
    if (isNotFound(error)) {
      this.turnOff();
      return;
    }
    console.error('Chat search failed:', error);
    this.effects.showError(this.failure());
  }

  private turnOff() {
    this.available = false;
    this.clear();
  }

  private reset() {
    this.searches += 1;
    this.query = '';
    this.hits = [];
    this.pages = 0;
    this.hasMore = false;
    this.isSearching = false;
    this.isLoadingMore = false;
  }
}
