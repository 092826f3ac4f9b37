import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useExploreStore } from '../../stores/StoreContext';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { FieldInput } from '../controls/FieldInput';
import { clearSearch, editSearch, submitSearch } from './exploreActions';
import { SubBarButton } from './SubBarButton';

/** The search field, with "Clear" beside it while there is search text. */
export const ExploreSearchRow = observer(function ExploreSearchRow() {
  const explore = useExploreStore();
  return (
    <View style={styles.row}>
      <FieldInput
        placeholder="Search"
        leftIcon="search"
        value={explore.search}
        returnKeyType="search"
        onChangeText={(text) => editSearch(explore, text)}
        onSubmitEditing={(event) => void submitSearch(explore, event.nativeEvent.text ?? explore.search)}
        containerStyle={styles.field}
        textInputcontainerStyle={styles.entryBox}
      />
      {explore.search !== '' ? <SubBarButton label="Clear" chevron={false} onPress={() => void clearSearch(explore)} /> : null}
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
