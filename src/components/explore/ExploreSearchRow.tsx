import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useExploreStore } from '../../stores/StoreContext';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { FieldInput, type FieldInputHandle } from '../controls/FieldInput';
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
    <View style={styles.row}>
      <FieldInput
        ref={field}
        placeholder={t('searchPlaceholder')}
        leftIcon="search"
        value={explore.search}
        returnKeyType="search"
        onChangeText={(text) => editSearch(explore, text)}
        onSubmitEditing={(event) => void submitSearch(explore, event.nativeEvent.text ?? explore.search)}
        containerStyle={styles.field}
        textInputcontainerStyle={styles.entryBox}
      />
      {explore.search !== '' ? <SubBarButton label={t('clear')} chevron={false} onPress={onPressClear} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: DeviceLayout.paddingHorizontal,
    paddingBottom: 12,
  },
  field: { flex: 1 },
  entryBox: { borderRadius: 10, borderWidth: 2 },
});
