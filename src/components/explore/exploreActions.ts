// What the Explore screen and its sheets do when pressed: each query change
// goes through the store, then reloads; a failure shows its own toast and,
// where the change should not stand, puts the earlier value back. A load the
// store drops because another is in flight counts as success.
import type { ExploreSort, Tag } from '../../service/records';
import type { ExploreStore } from '../../stores/ExploreStore';
import { t } from '../../locale/i18n';
import { showErrorToast } from '../controls/PalaveraToast';

/** The failure toasts' catalogue keys; each is translated when it shows. */
export const EXPLORE_FAILURES = {
  load: 'explore:failures.load',
  loadMore: 'explore:failures.loadMore',
  search: 'explore:failures.search',
  tags: 'explore:failures.tags',
  follow: 'explore:failures.follow',
} as const;

type ExploreFailure = (typeof EXPLORE_FAILURES)[keyof typeof EXPLORE_FAILURES];

const showFailure = (failure: ExploreFailure) => showErrorToast(t(failure));

type QueryChange = Partial<Pick<ExploreStore, 'nsfw' | 'search' | 'sort' | 'category'>>;

/** Applies `change` and reloads from page 0; on failure toasts `failure` and, with `putBack`, restores the earlier values. */
async function reloadWith(explore: ExploreStore, change: QueryChange, failure: ExploreFailure, putBack: boolean) {
  const earlier = Object.fromEntries(Object.keys(change).map((key) => [key, explore[key as keyof QueryChange]]));
  explore.editStore(change);
  try {
    await explore.fetchBots('reset');
  } catch {
    showFailure(failure);
    if (putBack) explore.editStore(earlier as QueryChange);
  }
}

/** When the screen is created: the first page and the tags together; a failed tag load stays silent. */
export async function loadExplore(explore: ExploreStore) {
  await Promise.all([
    explore.fetchBots('reset').catch(() => showFailure(EXPLORE_FAILURES.load)),
    explore.fetchCategories().catch(() => {}),
  ]);
}

/** The end of the list came near. */
export async function loadNextPage(explore: ExploreStore) {
  if (explore.firstLoading || explore.isFetching || !explore.hasMore) return;
  try {
    await explore.fetchBots('next');
  } catch {
    showFailure(EXPLORE_FAILURES.loadMore);
  }
}

/** Pull to refresh; `setRefreshing` drives the list's refresh spinner. */
export async function refreshExplore(explore: ExploreStore, isRefreshing: boolean, setRefreshing: (shown: boolean) => void) {
  if (explore.isFetching || isRefreshing) return;
  setRefreshing(true);
  try {
    await explore.fetchBots('refresh');
  } catch {
    showFailure(EXPLORE_FAILURES.load);
  } finally {
    setRefreshing(false);
  }
}

/** The header switch. */
export const setNSFW = (explore: ExploreStore, nsfw: boolean) => reloadWith(explore, { nsfw }, EXPLORE_FAILURES.load, true);

/** Every edit of the search field; the text is used by the next load, whatever starts it. */
export const editSearch = (explore: ExploreStore, search: string) => explore.editStore({ search });

/** The keyboard's search key. A failure keeps the text. */
export const submitSearch = (explore: ExploreStore, search: string) =>
  reloadWith(explore, { search }, EXPLORE_FAILURES.search, false);

export const clearSearch = (explore: ExploreStore) => reloadWith(explore, { search: '' }, EXPLORE_FAILURES.load, true);

/** The category sheet opened: loads the tags unless they are held, with `setLoading` showing its spinner. */
export async function loadCategoryTags(explore: ExploreStore, setLoading: (loading: boolean) => void) {
  if (explore.tags.length > 0) return;
  setLoading(true);
  try {
    await explore.fetchCategories();
  } catch {
    showFailure(EXPLORE_FAILURES.tags);
  } finally {
    setLoading(false);
  }
}

/** A chip: selects its tag, or clears the selection when it is the selected one. */
export function chooseCategory(explore: ExploreStore, tag: Tag) {
  const category = explore.category?.id === tag.id ? undefined : tag;
  void reloadWith(explore, { category }, EXPLORE_FAILURES.load, true);
}

/** A sort row: reloads only for a key other than the current one. */
export function chooseSort(explore: ExploreStore, sort: ExploreSort) {
  if (sort === explore.sort) return;
  void reloadWith(explore, { sort }, EXPLORE_FAILURES.load, true);
}

/** iOS builds keep the store's maturity flag equal to the preference. */
export async function followNSFWPreference(explore: ExploreStore, preference: boolean) {
  if (explore.nsfw === preference) return;
  await reloadWith(explore, { nsfw: preference }, EXPLORE_FAILURES.follow, false);
}
