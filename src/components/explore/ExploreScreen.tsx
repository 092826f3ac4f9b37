import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { useExploreStore } from '../../stores/StoreContext';
import { Palette } from '../../theme/Palette';
import { useNSFW } from '../safety/NSFWProvider';
import { ExploreBotList } from './ExploreBotList';
import { ExploreEmptyNotice } from './ExploreEmptyNotice';
import { ExploreHeader } from './ExploreHeader';
import { ExploreSearchRow } from './ExploreSearchRow';
import { ExploreSubBar } from './ExploreSubBar';
import { followNSFWPreference, loadExplore } from './exploreActions';
import { useTranslation } from 'react-i18next';

// iOS builds follow the maturity preference by themselves; Android and the
// web change mature results only through the header switch and the profile.
const followsPreference = () => Platform.OS === 'ios';

/** The Explore tab: the public catalogue with search, category, sort, pull to refresh and paging. */
export const ExploreScreen = observer(function ExploreScreen() {
  const explore = useExploreStore();
  const { nsfwSetting } = useNSFW();
  const { t } = useTranslation('explore');

  // Before the first load, so that load already asks with the followed flag.
  useEffect(() => {
    if (followsPreference()) void followNSFWPreference(explore, nsfwSetting);
  }, [explore, nsfwSetting]);

  useEffect(() => {
    void loadExplore(explore);
  }, [explore]);

  return (
    <View style={styles.screen}>
      <ExploreHeader />
      <ExploreSubBar />
      <ExploreSearchRow />
      <View style={styles.body}>
        {explore.firstLoading ? (
          <View style={styles.spinner}>
            <ActivityIndicator size="large" color={Palette.white} accessibilityLabel={t('loadingCharacters')} />
          </View>
        ) : (
          <ExploreBotList />
        )}
        <ExploreEmptyNotice />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  body: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
