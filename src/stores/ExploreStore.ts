import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { t } from '../locale/i18n';
import { getBots, getTags, isKeptAnswer } from '../service/keptAnswers';
import type { Bot, ExploreSort, Tag } from '../service/records';
import { editStore as applyEdits } from './editStore';

/** The catalogue key of each sort's label. */
export const SORT_LABEL_KEYS: Readonly<Record<ExploreSort, string>> = Object.freeze({
  TOP: 'common:sort.top',
  TRENDING: 'common:sort.trending',
  NEW: 'common:sort.new',
  TITLE: 'common:sort.title',
});

/** The sort keys with the labels they show under, in the person's language at the time they are read. */
export const SORT_OPTIONS: Readonly<Record<ExploreSort, string>> = Object.freeze({
  get TOP() {
    return t(SORT_LABEL_KEYS.TOP);
  },
  get TRENDING() {
    return t(SORT_LABEL_KEYS.TRENDING);
  },
  get NEW() {
    return t(SORT_LABEL_KEYS.NEW);
  },
  get TITLE() {
    return t(SORT_LABEL_KEYS.TITLE);
  },
});

/** The order in which the sort keys are offered. */
export const SORT_OPTIONS_ORDER: readonly ExploreSort[] = Object.freeze(['TOP', 'TRENDING', 'NEW', 'TITLE']);

/** The service's page size: a page this full may have a further page behind it. */
export const EXPLORE_PAGE_SIZE = 20;

/** "reset": page 0 behind the full-height spinner; "refresh": page 0 in place; "next": the page after `page`. */
export type FetchBotsMode = 'reset' | 'refresh' | 'next';

/** Mature tags after the others, each group in the service's order. */
export function orderTags(tags: readonly Tag[]): Tag[] {
  return [...tags.filter((tag) => !tag.nsfw), ...tags.filter((tag) => tag.nsfw)];
}

/** The service's tag catalogue, plain tags first. A failure is logged and passed on. */
export async function loadOrderedTags(): Promise<Tag[]> {
  try {
    return orderTags((await getTags()).tags);
  } catch (error) {
    console.error('Failed to load tags:', error);
    throw error;
  }
}

/** The public catalogue as the Explore tab shows it: the query, the pages loaded so far and the category tags. */
export class ExploreStore {
  nsfw = false;
  search = '';
  bots: Bot[] = [];
  page = 0;
  isFetching = false;
  firstLoading = true;
  hasMore = true;
  sort: ExploreSort = 'TOP';
  category: Tag | undefined = undefined;
  tags: Tag[] = [];
  /** A page has arrived since the app started: an empty `bots` then means nothing matched, not nothing loaded. */
  hasLoaded = false;

  constructor() {
    // Lists are replaced whole, never changed in place, so their records stay
    // plain and a page of a thousand characters is one cheap assignment.
    makeAutoObservable(
      this,
      { bots: observableRef, category: observableRef, tags: observableRef },
      { autoBind: true },
    );
  }

  editStore(changes: Partial<Pick<ExploreStore, 'nsfw' | 'search' | 'sort' | 'category'>>) {
    applyEdits(this, changes);
  }

  /**
   * Loads a page for the current query. Returns at once, without a request,
   * while another page is in flight. A failure is logged and passed on with
   * the list and paging state as they were.
   */
  async fetchBots(mode: FetchBotsMode) {
    if (this.isFetching) return;
    this.isFetching = true;
    if (mode === 'reset') this.firstLoading = true;
    const page = mode === 'next' ? this.page + 1 : 0;
    try {
      const answer = await getBots({
        nsfw: this.nsfw,
        page,
        sort: this.sort,
        tag: this.category?.id ?? '',
        search: this.search,
      });
      const { bots } = answer;
      const kept = isKeptAnswer(answer);
      runInAction(() => {
        this.bots = mode === 'next' ? [...this.bots, ...bots] : bots;
        this.page = page;
        // Only the first page is kept: a kept list has no further page to ask for.
        this.hasMore = !kept && bots.length === EXPLORE_PAGE_SIZE;
        this.hasLoaded = true;
      });
    } catch (error) {
      console.error('Failed to load characters:', error);
      throw error;
    } finally {
      runInAction(() => {
        this.isFetching = false;
        if (mode === 'reset') this.firstLoading = false;
      });
    }
  }

  /** Loads the category tags, plain ones first. A failure is logged and passed on, keeping the old list. */
  async fetchCategories() {
    const tags = await loadOrderedTags();
    runInAction(() => {
      this.tags = tags;
    });
  }
}
