import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { Bot } from '../../../service/records';
import { DeviceLayout } from '../../../theme/DeviceLayout';
import { Palette } from '../../../theme/Palette';
import { Text18W600 } from '../../../theme/TextStyles';
import { showBotShareSheet } from '../../common/ShareSheets';
import { useBlocks } from '../../safety/BlockProvider';
import { blockCharacter, reportCharacter, viewSavedChats } from './chatOptionsActions';
import { MessageOptionButton } from './MessageOptionButton';

export type ChatScreenBottomSheetViewProps = {
  bot: Bot;
  onClickReset: () => void;
};

/** The chat's options: restart, saved chats, share, block and report. Each row closes the sheet. */
export function ChatScreenBottomSheetView({ bot, onClickReset }: ChatScreenBottomSheetViewProps) {
  const navigation = useNavigation();
  const { blockBot } = useBlocks();

  return (
    <View style={styles.panel}>
      <Text18W600 accessibilityRole="header" style={styles.title}>
        Options
      </Text18W600>
      <MessageOptionButton label="Save and restart chat" leftIcon="rotate-ccw" onPress={onClickReset} />
      <MessageOptionButton label="View saved chats" leftIcon="inbox" onPress={() => viewSavedChats(navigation, bot)} />
      <MessageOptionButton
        label="Share character"
        leftIcon="share"
        onPress={() => showBotShareSheet(bot.id).catch((error: unknown) => console.warn('Share failed:', error))}
      />
      <MessageOptionButton label="Block character" leftIcon="slash" onPress={() => blockCharacter(navigation, bot, blockBot)} />
      <MessageOptionButton label="Report character" leftIcon="flag" onPress={() => reportCharacter(navigation, bot)} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: Palette.white, paddingBottom: DeviceLayout.safeBottomDistance },
  title: { color: Palette.black, textAlign: 'center', paddingVertical: 12 },
});
