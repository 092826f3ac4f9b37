import Feather from '@expo/vector-icons/Feather';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { RootStackParamList } from '../../navigation/routes';
import { useBackToCharacterChat } from '../../navigation/useBackToCharacterChat';
import { useOpenCharacterChat } from '../../navigation/useOpenCharacterChat';
import type { Bot } from '../../service/records';
import { useUiStore } from '../../stores/StoreContext';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { ActionButton } from '../controls/ActionButton';
import { ScreenHeader } from '../controls/ScreenHeader';
import { BOT_DETAILS_SHEET_HEIGHT, BotDetailsBottomSheetView, OWN_BOT_DETAILS_SHEET_HEIGHT } from './BotDetailsBottomSheetView';
import { isOwnEditable } from './ownCharacterOptions';
import { BotDetailsContent } from './BotDetailsContent';
import { BotDetailsImageSection } from './BotDetailsImageSection';
import { BotDetailsTagSection } from './BotDetailsTagSection';
import { PageSpinner } from './PageSpinner';
import { useCharacterInfo } from './useCharacterInfo';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';

/** The header's title until a character opened from an address has loaded. */

const OPTIONS_HIT_SLOP = { top: 80, bottom: 80, left: 20, right: 20 };

/**
 * The character the page was opened with, as the route carries it. Opened
 * from an address the route holds only the id, and the page's own fetch
 * brings the record too.
 */
function useRouteBot(): { botId: string; handed: Bot | undefined } {
  const { botId, bot } = useRoute<RouteProp<RootStackParamList, 'BotDetailsScreen'>>().params;
  return { botId, handed: bot?.id === botId ? bot : undefined };
}

/**
 * A character's page. The header, the creator link and the count come from
 * the record the page was opened with; the picture, tags and texts from the
 * full record it fetches once.
 */
export function BotDetailsScreen() {
  const { botId, handed } = useRouteBot();
  const { info, loading } = useCharacterInfo(botId);
  const bot = handed ?? info;
  // A record with the page's own fields in the route (put there by a save of the character) is newer than the fetch.
  const detail = handed?.metadata !== undefined ? handed : info;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'BotDetailsScreen'>>();
  const ui = useUiStore();
  const { t } = useTranslation('character');
  const back = useBackToCharacterChat(botId, bot);
  const openChat = useOpenCharacterChat(botId, bot);

  // Opened by id, the fetched record goes into the route as well, so the
  // title and the way back and forward name the character.
  useEffect(() => {
    if (!handed && info?.id === botId) navigation.setParams({ bot: info });
  }, [handed, info, botId, navigation]);

  const openOptions = () =>
    ui.openBottomSheet({
      renderContent: () => <BotDetailsBottomSheetView botId={botId} bot={bot} />,
      snapPoints: [1, isOwnEditable(bot) ? OWN_BOT_DETAILS_SHEET_HEIGHT : BOT_DETAILS_SHEET_HEIGHT],
    });

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={bot?.name ?? t('characterTitle')}
        onPressBack={back}
        renderRightContent={() => (
          <Pressable accessibilityRole="button" accessibilityLabel={t('characterOptions')} hitSlop={OPTIONS_HIT_SLOP} onPress={openOptions}>
            <Feather
              name="more-horizontal"
              size={32}
              color={Palette.white}
              {...HIDDEN_ICON}
            />
          </Pressable>
        )}
      />
      {loading || !detail || !bot ? (
        <PageSpinner label={t('loadingCharacter')} />
      ) : (
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.page}>
          <BotDetailsImageSection photoUri={detail.photoUri} creator={bot.creator} total={bot.total} />
          <ActionButton label={t('chat')} inverted containerStyle={styles.chatButton} onPress={openChat} />
          <BotDetailsTagSection tags={detail.tags} />
          <BotDetailsContent info={detail} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  page: { paddingHorizontal: DeviceLayout.paddingHorizontal, paddingTop: 16, paddingBottom: 40 },
  chatButton: { marginTop: 16 },
});
