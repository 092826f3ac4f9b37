/*
 * Draws the two buttons that open the pickers and shows the current choice on each. A press closes
 * the keyboard, then hands the UI store a render function and the sheet's heights. Nothing comes
 * back from the sheet: a pick changes the explore store, and the observer redraws the labels from
 * there.
 */
import { observer } from 'mobx-react-lite';
import { Keyboard, StyleSheet, View } from 'react-native';

import { useExploreStore, useUiStore } from '../../stores/StoreContext';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { CategoryBottomSheetView } from './CategoryBottomSheetView';
import { SortBottomSheetView } from './SortBottomSheetView';
import { SubBarButton } from './SubBarButton';
import { useTranslation } from 'react-i18next';

const SORT_SHEET_HEIGHT = 320;

/**
 * Neither sheet needs props, so both renderers can live outside the component and stay the same
 * functions from draw to draw.
 */
const renderCategorySheet = () => <CategoryBottomSheetView />;
const renderSortSheet = () => <SortBottomSheetView />;

/** The category picker's button at the left and the sort picker's at the right. */
export const ExploreSubBar = observer(function ExploreSubBar() {
  const explore = useExploreStore();
  const ui = useUiStore();
  const { t } = useTranslation('explore');

  const openCategories = () => {
    Keyboard.dismiss();
    // The height is worked out at each press: a window 800 high gives 680.
    ui.openBottomSheet({ renderContent: renderCategorySheet, snapPoints: [1, 0.85 * DeviceLayout.windowHeight] });
  };
  const openSort = () => {
    Keyboard.dismiss();
    ui.openBottomSheet({ renderContent: renderSortSheet, snapPoints: [1, SORT_SHEET_HEIGHT] });
  };

  return (
    <View style={styles.bar}>
      <SubBarButton label={explore.category?.name ?? t('categories')} onPress={openCategories} />
      <SubBarButton label={t(`sort.${explore.sort}`)} onPress={openSort} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: DeviceLayout.paddingHorizontal,
    paddingVertical: 8,
  },
});
