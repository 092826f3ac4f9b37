/*
 * Shows a creator's page for the username held in the route. CreatorDetailsScreen loads the
 * profile through useCreatorProfile and draws a spinner until there is one, then hands it to
 * CreatorPage. That component passes the profile's characters through the block filter and lists
 * what is left as cells.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { RootStackParamList } from '../../navigation/routes';
import type { CreatorProfile } from '../../service/records';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text14W500, Text18W400, Text20W600 } from '../../theme/TextStyles';
import { BotCell } from '../bot/BotCell';
import { SECTION_HEADING } from '../focus/sectionHeading';
import { ScreenHeader } from '../controls/ScreenHeader';
import { useBlocks } from '../safety/BlockProvider';
import { creatorCharacters } from './creatorCharacters';
import { PageSpinner } from './PageSpinner';
import { useCreatorProfile } from './useCreatorProfile';

/** The creator the page was opened for, as the route carries it. */
function useRouteUsername(): string {
  return useRoute<RouteProp<RootStackParamList, 'CreatorDetailsScreen'>>().params.username;
}

/** The creator's picture, handle and public characters; blocked ones are left out at every drawing. */
function CreatorPage({ username, profile }: { username: string; profile: CreatorProfile }) {
  const { filterBlockedBots } = useBlocks();
  const { t } = useTranslation('character');
  // A profile without a bots list is treated as having none. The filter runs during rendering and
  // leaves the profile as loaded, so a changed block list needs no new fetch.
  const bots = creatorCharacters(profile.bots ?? [], filterBlockedBots);

  // Without an image address the source is undefined and the picture's dark background remains as
  // a square of the same size. The empty text depends on the filtered list, so it also appears
  // when every character of the creator is blocked.
  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.page}>
      <View style={styles.identity}>
        <Image
          source={profile.user?.imageUrl ? { uri: profile.user.imageUrl } : undefined}
          contentFit="cover"
          accessible={false}
          aria-hidden
          style={styles.picture}
        />
        <Text18W400 style={styles.handle}>@{username}</Text18W400>
      </View>
      <Text20W600 {...SECTION_HEADING} style={styles.section}>
        {t('publicCharacters')}
      </Text20W600>
      {bots.length === 0 ? (
        <Text14W500 style={styles.empty}>{t('noCharacters')}</Text14W500>
      ) : (
        <View style={styles.list}>
          {bots.map((bot) => (
            <BotCell key={bot.id} bot={bot} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/** A creator's public page, fetched once when it opens. */
export function CreatorDetailsScreen() {
  const username = useRouteUsername();
  // The username from the route drives the load, the header title and the handle, so the title is
  // there before the profile is.
  const { profile, loading } = useCreatorProfile(username);
  const navigation = useNavigation();
  const { t } = useTranslation('character');

  // The spinner depends on the profile being present as well as on loading, so a load that ends
  // without a profile keeps the spinner and never reaches CreatorPage, which needs one.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={`@${username}`} onPressBack={() => navigation.goBack()} />
      {loading || !profile ? <PageSpinner label={t('loadingProfile')} /> : <CreatorPage username={username} profile={profile} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  page: { paddingHorizontal: DeviceLayout.paddingHorizontal, paddingTop: 20, paddingBottom: 40 },
  identity: { alignItems: 'center' },
  picture: { width: 100, height: 100, borderRadius: 15, backgroundColor: Palette.black2 },
  handle: { marginTop: 12 },
  section: { marginTop: 28, marginBottom: 16 },
  list: { gap: 12 },
  empty: { textAlign: 'center', marginTop: 12 },
});
