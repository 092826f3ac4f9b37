/*
 * Draws the top of a character's saved chats, with a back control, picture and name, and adapts it
 * to where the listing stands. One check of the heading level settles both how the name is
 * announced and whether the offline bar appears beneath. Going back is left to the caller.
 */
import Feather from '@expo/vector-icons/Feather';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { toMediumImageURI } from '../../../service/images';
import type { Bot } from '../../../service/records';
import { Palette } from '../../../theme/Palette';
import { Text24W600 } from '../../../theme/TextStyles';
import { BotPicture } from '../../bot/BotPicture';
import { OfflineBar } from '../../controls/OfflineBar';
import { HEADER_PADDING, headerTopDistance } from '../../controls/ScreenHeader';
import { HIDDEN_ICON } from '../../focus/accessibilityHiding';
import { FollowsReadingDirection } from '../../controls/FollowsReadingDirection';
import { PAGE_HEADING } from '../../focus/pageHeading';
import { SECTION_HEADING } from '../../focus/sectionHeading';
import { useListingHeadingLevel } from './ListingPane';

/**
 * Widens the touch area without moving the layout: a 28-point chevron with 20 on each side can be
 * pressed over about 68 by 68 points.
 */
const BACK_HIT_SLOP = { top: 20, bottom: 20, left: 20, right: 20 };

export type ConversationListingHeaderProps = {
  bot: Bot;
  /**
   * The header does no navigation itself; the conversation listing's screen passes a handler that
   * pops to the chat listing.
   */
  onPressBack: () => void;
};

/** The conversation listing's header: back chevron, the character's picture and its name. */
export function ConversationListingHeader({ bot, onPressBack }: ConversationListingHeaderProps) {
  const { t } = useTranslation('chat');
  // Level 1 means no pane surrounds the header. In a pane the level is 2, so the name becomes a
  // section heading and the screen keeps a single page heading, the chat's title.
  const ownScreen = useListingHeadingLevel() === 1;
  const heading = ownScreen ? PAGE_HEADING : SECTION_HEADING;
  return (
    <>
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel={t('listing.back')} hitSlop={BACK_HIT_SLOP} onPress={onPressBack}>
        <FollowsReadingDirection><Feather name="chevron-left" size={28} color={Palette.white} {...HIDDEN_ICON} /></FollowsReadingDirection>
      </Pressable>
      <View style={styles.character}>
        <BotPicture uri={toMediumImageURI(bot.photoUri)} style={styles.picture} />
        <Text24W600 {...heading} numberOfLines={2} style={styles.name}>
          {bot.name}
        </Text24W600>
      </View>
    </View>
    {/* In a pane beside a chat, the chat's header shows the bar. */}
    {ownScreen ? <OfflineBar /> : null}
    </>
  );
}

/**
 * Built once when the module loads, so `headerTopDistance()` is read then and not again on each
 * render.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: headerTopDistance(),
    paddingBottom: 12,
    paddingHorizontal: HEADER_PADDING,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.secondary,
  },
  // Picture and name take the width the back control leaves; the name wraps only past it.
  character: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 60, height: 60, borderRadius: 10, marginHorizontal: 16 },
  name: { color: Palette.white, flexShrink: 1 },
});
