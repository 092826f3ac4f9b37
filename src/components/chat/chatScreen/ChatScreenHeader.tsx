import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { botRoute } from '../../../navigation/routes';
import { toMediumImageURI } from '../../../service/images';
import type { Bot } from '../../../service/records';
import { useUiStore } from '../../../stores/StoreContext';
import { Palette } from '../../../theme/Palette';
import { Text14W500, Text18W600 } from '../../../theme/TextStyles';
import { BotPicture } from '../../bot/BotPicture';
import { OfflineBar } from '../../controls/OfflineBar';
import { HEADER_PADDING, headerTopDistance } from '../../controls/ScreenHeader';
import { isOwnEditable } from '../../character/ownCharacterOptions';
import { ChatScreenBottomSheetView } from './ChatScreenBottomSheetView';
import { HIDDEN_ICON } from '../../focus/accessibilityHiding';
import { FollowsReadingDirection } from '../../controls/FollowsReadingDirection';
import { PAGE_HEADING } from '../../focus/pageHeading';
import { enterActivatesLink } from '../../focus/spaceActivates';

export const CHAT_OPTIONS_SHEET_HEIGHT = 473;
/** One row more, for the user's own character (Edit, Save as card and Delete in place of Block and Report). */
export const OWN_CHAT_OPTIONS_SHEET_HEIGHT = 541;

/**
 * Hit slop widens the touch area without moving the layout: the 26 wide arrow with 20 on each side
 * answers over about 66.
 */
const BACK_HIT_SLOP = { top: 20, bottom: 20, left: 20, right: 20 };
/**
 * The texts start 10 after a picture 56 wide, so a left reach of 70 spans the picture too (10 + 56
 * = 66).
 */
const DETAILS_HIT_SLOP = { top: 80, bottom: 80, left: 70, right: 80 };
const OPTIONS_HIT_SLOP = { top: 80, bottom: 80, left: 20, right: 20 };

export type ChatScreenHeaderProps = {
  bot: Bot;
  onClickReset: () => void;
  /** The open chat's id, once it has loaded. */
  chatId: () => string;
};

/** Back, the character's picture, name and title with a way to its page (a deleted one's name only), and the chat's options. */
export function ChatScreenHeader({ bot, onClickReset, chatId }: ChatScreenHeaderProps) {
  const { t } = useTranslation('chat');
  const navigation = useNavigation();
  const ui = useUiStore();

  const openOptions = () => {
    Keyboard.dismiss();
    ui.openBottomSheet({
      renderContent: () => <ChatScreenBottomSheetView bot={bot} onClickReset={onClickReset} chatId={chatId} />,
      snapPoints: [1, isOwnEditable(bot) ? OWN_CHAT_OPTIONS_SHEET_HEIGHT : CHAT_OPTIONS_SHEET_HEIGHT],
    });
  };

  return (
    <>
    <View style={styles.row}>
      <View style={styles.left}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('header.back')} hitSlop={BACK_HIT_SLOP} onPress={() => navigation.goBack()}>
          <FollowsReadingDirection><Feather name="chevron-left" size={26} color={Palette.white} {...HIDDEN_ICON} /></FollowsReadingDirection>
        </Pressable>
        <BotPicture uri={toMediumImageURI(bot.photoUri)} style={styles.picture} />
        {bot.deleted === true ? (
          // A deleted character has no page to go to: its name only.
          <View style={styles.details}>
            <Text18W600 {...PAGE_HEADING} numberOfLines={2}>
              {bot.name}
            </Text18W600>
          </View>
        ) : (
          <Pressable
            // Named by its own texts: name, title and "See more".
            accessibilityRole="link"
            hitSlop={DETAILS_HIT_SLOP}
            onPress={() => navigation.navigate('BotDetailsScreen', botRoute(bot))}
            {...enterActivatesLink(() => navigation.navigate('BotDetailsScreen', botRoute(bot)))}
            style={styles.details}
          >
            {/* The screen's heading: the character's name. */}
            <Text18W600 {...PAGE_HEADING} numberOfLines={2}>
              {bot.name}
            </Text18W600>
            <Text14W500 numberOfLines={2}>{bot.title}</Text14W500>
            <Text14W500 style={styles.seeMore}>{t('header.seeMore')}</Text14W500>
          </Pressable>
        )}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={t('header.options')} hitSlop={OPTIONS_HIT_SLOP} onPress={openOptions}>
        <Feather name="more-horizontal" size={32} color={Palette.white} {...HIDDEN_ICON} />
      </Pressable>
    </View>
    <OfflineBar />
    </>
  );
}

/**
 * Built once when the module loads, so headerTopDistance() is read a single time and not on each
 * render.
 */
const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: HEADER_PADDING,
    paddingTop: headerTopDistance(),
    paddingBottom: 14,
    borderBottomWidth: 1,
    borderBottomColor: Palette.white,
    backgroundColor: Palette.black,
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  picture: { width: 56, height: 56, borderRadius: 28, marginStart: 8 },
  // Takes what the row leaves free before its texts wrap.
  details: { marginStart: 10, flexShrink: 1 },
  seeMore: { color: Palette.blue2 },
});
