/*
 * Composes the profile from a header, the account row, the maturity switch, the visibility options
 * and the character list. It owns three pieces of state that the list needs: whether the first
 * load is running, the refresh flag and the chosen visibility. The characters themselves stay in
 * the user store, so the load reports back only by finishing, and the list reads the result from
 * the store.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { ProfileNavigatorParamList } from '../../navigation/routes';
import { useUserStore } from '../../stores/StoreContext';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text20W600 } from '../../theme/TextStyles';
import { useRefreshFlag } from '../chat/listing/listingActions';
import { MultiButton, type VisibilityOption } from '../controls/MultiButton';
import { ScreenHeader } from '../controls/ScreenHeader';
import { AccountSection } from './AccountSection';
import { DecorativeIcon } from './DecorativeIcon';
import { MaturitySection } from './MaturitySection';
import { ProfileBotList } from './ProfileBotList';
import { loadProfileBots } from './profileActions';
import { SECTION_HEADING } from '../focus/sectionHeading';

/**
 * Brings the 24-point gear to a touch area of 24 + 12 + 12 = 48 points each way.
 */
const GEAR_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * The Profile tab's first screen: the account, the maturity preference and
 * the user's own characters by visibility. It loads once, when created; the
 * list then follows the `User` store, which pulls and the authoring wizard
 * refresh.
 */
export function ProfileScreen() {
  const user = useUserStore();
  const navigation = useNavigation<NativeStackNavigationProp<ProfileNavigatorParamList>>();
  // Starts as true so that the first render shows the spinner and not "No characters". It never
  // returns to true; later refreshes show through the flag instead.
  const [loading, setLoading] = useState(true);
  const { t } = useTranslation('profile');
  const refreshing = useRefreshFlag();
  // Taken out so that the effect can depend on the setter alone. With the whole flag as a
  // dependency, each render that brought a new object would start another load, so the setter has
  // to keep its identity.
  const { set: setRefreshing } = refreshing;
  // Kept here because the buttons that set it and the list that filters by it are siblings.
  const [visibility, setVisibility] = useState<VisibilityOption>('public');

  useEffect(() => {
    // `finally` ends the loading state after a failure too; otherwise the spinner would stay and
    // pulls, which are ignored while loading, could never retry.
    void loadProfileBots(user).finally(() => {
      setLoading(false);
      setRefreshing(false);
    });
  }, [user, setRefreshing]);

  // Everything above the list sits outside it, so only the characters scroll and a pull starts
  // from the list.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={t('title')}
        leftIcon="user"
        renderRightContent={() => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('settings')}
            hitSlop={GEAR_HIT_SLOP}
            onPress={() => navigation.navigate('SettingScreen')}
          >
            <DecorativeIcon>
              <Feather name="settings" size={24} color={Palette.white} />
            </DecorativeIcon>
          </Pressable>
        )}
      />
      <View style={styles.fixed}>
        <AccountSection />
        {/* iOS builds leave the maturity preference out; Android and the web offer it. */}
        {Platform.OS !== 'ios' ? <MaturitySection /> : null}
        <View style={styles.charactersHead}>
          <Text20W600 {...SECTION_HEADING}>{t('myCharacters')}</Text20W600>
          <MultiButton selectedOption={visibility} onPress={setVisibility} />
        </View>
      </View>
      <ProfileBotList visibility={visibility} loading={loading} refreshing={refreshing} />
    </View>
  );
}

/**
 * `flex: 1` bounds the screen's height, leaving the list the space under the fixed part to scroll
 * in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  fixed: { paddingHorizontal: DeviceLayout.paddingHorizontal, paddingTop: 20, paddingBottom: 16, gap: 24 },
  charactersHead: { gap: 12 },
});
