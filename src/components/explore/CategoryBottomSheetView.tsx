/*
 * Shows the Explore categories as chips, with a spinner while the first tags load. Opening the
 * sheet starts a tag load that drives the spinner through setLoading; pressing a chip hands the
 * tag to chooseCategory and closes the sheet.
 */
import { SheetScrollView } from '../sheet/SheetScrollView';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useExploreStore, useUiStore } from '../../stores/StoreContext';
import { Palette } from '../../theme/Palette';
import { TagChip, tagChipGrid } from '../controls/TagChip';
import { chooseCategory, loadCategoryTags } from './exploreActions';
import { SheetTitle } from './SheetTitle';
import { useTranslation } from 'react-i18next';

/** The category picker: a chip per tag, mature ones only while mature results are on. */
export const CategoryBottomSheetView = observer(function CategoryBottomSheetView() {
  const explore = useExploreStore();
  const ui = useUiStore();
  const { t } = useTranslation('explore');
  // Starts true only when the store holds no tags, so the first drawing already shows the spinner,
  // and tags loaded earlier appear without one.
  const [loading, setLoading] = useState(() => explore.tags.length === 0);

  useEffect(() => {
    void loadCategoryTags(explore, setLoading);
  }, [explore]);

  // Filters the view only: a mature category chosen earlier stays selected in the store though its
  // chip is hidden.
  const shown = explore.nsfw ? explore.tags : explore.tags.filter((tag) => !tag.nsfw);

  return (
    <View style={styles.sheet}>
      <SheetTitle title={t('categories')} />
      {loading ? (
        <ActivityIndicator size="large" color={Palette.black} accessibilityLabel={t('loadingCategories')} style={styles.spinner} />
      ) : (
        <SheetScrollView contentContainerStyle={tagChipGrid}>
          {shown.map((tag) => (
            <TagChip
              key={String(tag.id)}
              tag={tag}
              selected={explore.category?.id === tag.id}
              onPress={() => {
                chooseCategory(explore, tag);
                // Closes right after the choice, without waiting for the reload it starts.
                ui.closeBottomSheet();
              }}
            />
          ))}
        </SheetScrollView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Palette.white },
  spinner: { marginTop: 24 },
});
