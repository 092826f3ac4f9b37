import { observer } from 'mobx-react-lite';
import { StyleSheet, Switch, View } from 'react-native';

import { useExploreStore } from '../../stores/StoreContext';
import { Palette } from '../../theme/Palette';
import { Text18W600 } from '../../theme/TextStyles';
import { ScreenHeader } from '../controls/ScreenHeader';
import { useNSFW } from '../safety/NSFWProvider';
import { setNSFW } from './exploreActions';
import { useTranslation } from 'react-i18next';

// The web's switch draws its own colour for the thumb when on unless told.
const WEB_THUMB = { activeThumbColor: Palette.white };

/** The Explore title, with the mature-results switch while the maturity preference is on. */
export const ExploreHeader = observer(function ExploreHeader() {
  const explore = useExploreStore();
  const { nsfwSetting } = useNSFW();
  const { t } = useTranslation('explore');
  // Read here, not inside the header's render callback: the header draws
  // that callback itself, where this observer would not see the read, and
  // the switch would keep the value it was first drawn with.
  const { nsfw } = explore;
  return (
    <ScreenHeader
      title={t('title')}
      leftIcon="compass"
      renderRightContent={
        nsfwSetting
          ? () => (
              <View style={styles.switchRow}>
                <Text18W600 style={styles.word}>{t('nsfw')}</Text18W600>
                <Switch
                  accessibilityLabel={t('nsfw')}
                  value={nsfw}
                  onValueChange={(value) => void setNSFW(explore, value)}
                  trackColor={{ false: Palette.gray, true: Palette.blue }}
                  thumbColor={Palette.white}
                  {...WEB_THUMB}
                />
              </View>
            )
          : undefined
      }
    />
  );
});

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  word: { color: Palette.red },
});
