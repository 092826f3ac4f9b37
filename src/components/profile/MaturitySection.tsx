import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Switch, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useExploreStore } from '../../stores/StoreContext';
import { Palette } from '../../theme/Palette';
import { Text14W500, Text20W600 } from '../../theme/TextStyles';
import { useNSFW } from '../safety/NSFWProvider';
import { setMaturityPreference } from './profileActions';

// The web's switch draws its own colour for the thumb when on unless told.
const WEB_THUMB = { activeThumbColor: Palette.white };

/**
 * The maturity preference. The switch shows the stored preference, so it
 * moves only once the preference has been stored.
 */
export function MaturitySection() {
  const { nsfwSetting, toggleNSFWSetting } = useNSFW();
  const explore = useExploreStore();
  const navigation = useNavigation();
  const { t } = useTranslation('profile');

  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text20W600>{t('nsfwContent')}</Text20W600>
        <Text14W500>{t('nsfwExplanation')}</Text14W500>
      </View>
      <Switch
        accessibilityLabel={t('nsfwContent')}
        value={nsfwSetting}
        onValueChange={(enabled) =>
          void setMaturityPreference(enabled, {
            toggleNSFWSetting,
            explore,
            openExplore: () => navigation.navigate('Main', { screen: 'Explore' }),
          })
        }
        trackColor={{ false: Palette.gray, true: Palette.blue }}
        thumbColor={Palette.white}
        {...WEB_THUMB}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  texts: { maxWidth: '75%', gap: 6 },
});
