/*
 * Draws what the search session holds: a large spinner during a new search, otherwise the hits, or
 * a line of text when there are none. Nearing the end of the list calls back into the session,
 * which appends the next page, and the observers redraw from that.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ChatSearchHit } from '../../../service/records';
import { Palette } from '../../../theme/Palette';
import { Text14W500 } from '../../../theme/TextStyles';
import { LazyList } from '../../lists/LazyList';
import { ChatSearchResultCell } from './ChatSearchResultCell';
import type { ChatSearchSession } from './ChatSearchSession';
import { listingStyles } from './listingStyles';

/**
 * The same pair of ids by which the session drops hits already known from earlier pages; keep the
 * two alike, or a repeated hit could bring a repeated key.
 */
const hitKey = (hit: ChatSearchHit) => `${hit.chatId}\n${hit.messageId}`;

function NoChatsFound() {
  const { t } = useTranslation('search');
  return (
    <Text14W500 style={styles.empty} accessibilityLiveRegion="polite">
      {t('noChatsFound')}
    </Text14W500>
  );
}

/**
 * An observer of its own, so that the start and end of loading a page redraw this footer and not
 * the whole list.
 */
const MorePages = observer(function MorePages({ search }: { search: ChatSearchSession }) {
  const { t } = useTranslation('search');
  if (!search.isLoadingMore) return null;
  return <ActivityIndicator color={Palette.white} accessibilityLabel={t('loadingMore')} style={styles.more} />;
});

/** The hits of the chat listing's search, in the listing's place; the next page comes as the end nears. */
export const ChatSearchResults = observer(function ChatSearchResults({ search }: { search: ChatSearchSession }) {
  const { t } = useTranslation('search');
  const renderHit = useCallback(({ item }: { item: ChatSearchHit }) => <ChatSearchResultCell hit={item} style={styles.cell} />, []);
  // Already true during the typing pause once the text differs, so hits for the former text do not
  // linger.
  if (search.isSearching) {
    return (
      <View style={listingStyles.spinner}>
        <ActivityIndicator size="large" color={Palette.white} accessibilityLabel={t('searching')} />
      </View>
    );
  }
  // The session binds its methods, so loadMore can be handed over bare.
  return (
    <LazyList
      data={search.hits}
      keyExtractor={hitKey}
      renderItem={renderHit}
      onEndReached={search.hasMore ? search.loadMore : undefined}
      onEndReachedThreshold={1}
      ListEmptyComponent={NoChatsFound}
      ListFooterComponent={<MorePages search={search} />}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={listingStyles.content}
      testID="chat-search-results"
    />
  );
});

const styles = StyleSheet.create({
  cell: listingStyles.cell,
  empty: { alignSelf: 'center', marginTop: 40 },
  more: { paddingVertical: 12 },
});
