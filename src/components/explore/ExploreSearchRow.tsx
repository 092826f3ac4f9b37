import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { useExploreStore } from '../../stores/StoreContext';
import { type FieldInputHandle } from '../controls/FieldInput';
import { SearchFieldRow } from '../controls/SearchFieldRow';
import { clearSearch, editSearch, submitSearch } from './exploreActions';
import { SubBarButton } from './SubBarButton';
import { offerExploreSearchFocus } from '../keyboard/shortcutActions';
import { useTranslation } from 'react-i18next';

/**
 * The search field, with "Clear" beside it while there is search text.
 * "Clear" goes with the text, so on the web the focus moves to the emptied
 * field, where the next search is typed; phones keep their keyboard closed.
 */
export const ExploreSearchRow = observer(function ExploreSearchRow() {
  const explore = useExploreStore();
  const field = useRef<FieldInputHandle>(null);
  // The search shortcut's target; the focus lands only once Explore is shown.
  useEffect(
    () =>
      offerExploreSearchFocus(() => {
        field.current?.focus();
        return field.current?.isFocused() ?? false;
      }),
    [],
  );
  const { t } = useTranslation('explore');
  const onPressClear = () => {
    if (Platform.OS === 'web') field.current?.focus();
    void clearSearch(explore);
  };
  return (
    <SearchFieldRow
      fieldRef={field}
      placeholder={t('searchPlaceholder')}
      value={explore.search}
      onChangeText={(text) => editSearch(explore, text)}
      onSubmitEditing={(text) => void submitSearch(explore, text)}
      style={styles.row}
      clearControl={<SubBarButton label={t('clear')} chevron={false} onPress={onPressClear} />}
    />
  );
});

const styles = StyleSheet.create({
  row: { paddingBottom: 12 },
});
