import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useChatStore } from '../../../stores/StoreContext';
import { MaterialCommunityIcons } from '../../controls/MaterialCommunityIcons';
import { Palette } from '../../../theme/Palette';
import { Text14W500 } from '../../../theme/TextStyles';
import type { ChatSession } from './ChatSession';
import { HIDDEN_ICON } from '../../focus/accessibilityHiding';
import { FollowsReadingDirection } from '../../controls/FollowsReadingDirection';
import { focusIsUnclaimed } from '../../focus/domFocus';
import { focusWhenReady } from './focusWhenReady';

/** Whether the focus is on `node`, or on nothing at all (it fell to the page's body). */
function focusOnOrUnclaimed(node: unknown): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  return focusIsUnclaimed() || (node !== null && document.activeElement === node);
}

const ARROW_HIT_SLOP = { top: 20, bottom: 20, left: 20, right: 20 };

/** Under the latest reply: back and forward through its alternatives, the edit control and the counter. */
export const ReplyControls = observer(function ReplyControls({ session }: { session: ChatSession }) {
  const { t } = useTranslation('chat');
  const chat = useChatStore();
  const count = chat.swipeContents.length;
  const canGoBack = chat.swipeIndex > 0;

  // A regeneration moves to the alternative it brings when it lands: an edit
  // begun meanwhile would be written into the one that was shown before.
  const canEdit = !session.isRegenerating;

  // The arrow pressed keeps the focus, or the other one when the pressed one
  // can no longer be pressed (back to the first alternative).
  const back = useRef<View>(null);
  const forward = useRef<View>(null);
  const stopFocusing = useRef<() => void>(undefined);
  useEffect(() => () => stopFocusing.current?.(), []);
  const swipe = async (toNext: boolean) => {
    const pressed = (toNext ? forward : back).current;
    await session.onSwipe(toNext);
    if (!focusOnOrUnclaimed(pressed)) return;
    const target = !toNext && chat.swipeIndex > 0 ? back : forward;
    stopFocusing.current?.();
    stopFocusing.current = focusWhenReady(() => target.current);
  };

  const editShown = () => {
    const newest = session.newestMessage;
    if (!newest || !canEdit) return;
    chat.enterEditMode(newest, chat.swipeIndex, 0, chat.swipeContents[chat.swipeIndex] ?? newest.content);
  };

  return (
    <View style={styles.row}>
      {count > 1 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('reply.previous')}
          accessibilityState={{ disabled: !canGoBack }}
          aria-disabled={!canGoBack}
          disabled={!canGoBack}
          hitSlop={ARROW_HIT_SLOP}
          ref={back}
          onPress={() => void swipe(false)}
        >
          <FollowsReadingDirection><MaterialCommunityIcons name="chevron-left-box-outline" size={28} color={canGoBack ? Palette.white : Palette.gray} {...HIDDEN_ICON} /></FollowsReadingDirection>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('reply.edit')}
        accessibilityState={{ disabled: !canEdit }}
        aria-disabled={!canEdit}
        disabled={!canEdit}
        onPress={editShown}
      >
        <Feather name="edit-2" size={20} color={canEdit ? Palette.white : Palette.gray} {...HIDDEN_ICON} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('reply.next')}
        hitSlop={ARROW_HIT_SLOP}
        ref={forward}
        onPress={() => void swipe(true)}
      >
        <FollowsReadingDirection><MaterialCommunityIcons name="chevron-right-box-outline" size={28} color={Palette.white} {...HIDDEN_ICON} /></FollowsReadingDirection>
      </Pressable>
      {count > 1 ? (
        <Text14W500 accessibilityLabel={t('reply.position', { position: chat.swipeIndex + 1, total: count })}>{`${chat.swipeIndex + 1}/${count}`}</Text14W500>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // 53 in from the list's inset: under the character's bubbles, past its picture.
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, marginStart: 53, marginBottom: 12 },
});
