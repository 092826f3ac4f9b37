import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, TextInput, View, type TextInputContentSizeChangeEvent } from 'react-native';

import { useLayoutDirection } from '../../../locale/useLayoutDirection';
import { useChatStore } from '../../../stores/StoreContext';
import { DeviceLayout } from '../../../theme/DeviceLayout';
import { Palette } from '../../../theme/Palette';
import { useKeyboardTracker } from '../../keyboard/KeyboardTracker';
import { HEADER_PADDING } from '../../controls/ScreenHeader';
import { focusIsUnclaimed } from '../../focus/domFocus';
import { hasPhysicalKeyboard, takeEscapeKey, takeSendKey, type ComposerKeyEvent } from './composerKeys';
import { focusWhenReady } from './focusWhenReady';
import { ComposerButton, SendButton, StopButton } from './SendButton';

/** The named colour of the confirm control. */
const CONFIRM_GREEN = 'green';

const FIELD_MIN_HEIGHT = 36;
const FIELD_MAX_HEIGHT = 140;
// Phones grow a multiline field with its text; browsers keep a text area's
// height, so there the field follows its content's height itself.
const SIZES_ITSELF = Platform.OS === 'web';

export type MessageComposerSectionProps = {
  onSendMessage: (text: string) => void;
  onEditConfirm: () => void;
  isSavingEdit: boolean;
  /** A reply is being written: the send control stops it (Enter still sends, the message waits its turn). */
  isReplying?: boolean;
  onStopReply?: () => void;
};

/**
 * The text field at the bottom of a chat. It holds the unsent text, or while
 * an edit is in progress the edit's own text, so the unsent text comes back
 * unchanged when the edit ends.
 */
export const MessageComposerSection = observer(function MessageComposerSection({
  onSendMessage,
  onEditConfirm,
  isSavingEdit,
  isReplying = false,
  onStopReply,
}: MessageComposerSectionProps) {
  const { t } = useTranslation('chat');
  const chat = useChatStore();
  const { isKeyboardVisible } = useKeyboardTracker();
  const editing = chat.editMode !== null;
  const editedId = chat.editedMessageId;
  const field = useRef<TextInput>(null);
  const direction = useLayoutDirection();
  // An edit that begins takes the focus to its field; one that ends with its
  // controls (saved or cancelled) leaves it there for the next message
  // rather than on the page's body.
  const hadEdit = useRef(false);
  useEffect(() => {
    const began = editedId !== undefined;
    const ended = hadEdit.current && !began;
    hadEdit.current = began;
    if (began) return focusWhenReady(() => field.current);
    if (ended && focusIsUnclaimed()) return focusWhenReady(() => field.current);
    return undefined;
  }, [editedId]);
  const [contentHeight, setContentHeight] = useState(FIELD_MIN_HEIGHT);
  const onContentSizeChange = ({ nativeEvent }: TextInputContentSizeChangeEvent) =>
    setContentHeight(Math.min(FIELD_MAX_HEIGHT, Math.max(FIELD_MIN_HEIGHT, nativeEvent.contentSize.height)));

  const send = () => {
    onSendMessage(chat.currentMessageText);
    chat.editStore({ currentMessageText: '' });
  };
  // On a desktop, Enter sends or confirms the edit; phones keep the return key for new lines.
  const [physicalKeyboard] = useState(hasPhysicalKeyboard);
  const onKeyPress = (event: ComposerKeyEvent) => {
    // Escape leaves an edit; the field stays focused, with the unsent text back in it.
    if (editing && takeEscapeKey(event)) {
      chat.exitEditMode();
      return;
    }
    if (!takeSendKey(event, physicalKeyboard)) return;
    if (!editing) send();
    else if (!isSavingEdit) onEditConfirm();
  };
  const changeText = (text: string) => {
    if (chat.editMode) chat.updateEditContents(text);
    else chat.editStore({ currentMessageText: text });
  };

  return (
    <View style={styles.section}>
      <View style={styles.rule} />
      <View style={[styles.row, { paddingBottom: isKeyboardVisible ? 15 : DeviceLayout.safeBottomDistance }]}>
        <TextInput
          ref={field}
          accessibilityLabel={editing ? t('composer.editMessage') : t('composer.message')}
          multiline
          allowFontScaling={false}
          placeholder={t('composer.placeholder')}
          placeholderTextColor={Palette.white2}
          selectionColor={Palette.white}
          value={chat.editMode ? chat.editMode.contents : chat.currentMessageText}
          onChangeText={changeText}
          onKeyPress={onKeyPress}
          onContentSizeChange={SIZES_ITSELF ? onContentSizeChange : undefined}
          style={[styles.field, direction.textInput, SIZES_ITSELF && { height: contentHeight }]}
        />
        {editing ? (
          <View style={styles.editControls}>
            <ComposerButton label={t('composer.cancelEdit')} icon="x" iconSize={22} color={Palette.secondary} onPress={chat.exitEditMode} />
            <ComposerButton
              label={t('composer.saveEdit')}
              icon="check"
              iconSize={22}
              color={CONFIRM_GREEN}
              busy={isSavingEdit}
              onPress={onEditConfirm}
            />
          </View>
        ) : isReplying && onStopReply ? (
          <StopButton onPress={onStopReply} />
        ) : (
          <SendButton onPress={send} />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  section: { backgroundColor: Palette.black },
  rule: {
    height: 1,
    backgroundColor: Palette.white,
    shadowColor: Palette.white,
    shadowOpacity: 0.4,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
    elevation: 2,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 50,
    paddingTop: 15,
    paddingHorizontal: HEADER_PADDING,
  },
  field: {
    flex: 1,
    minHeight: FIELD_MIN_HEIGHT,
    maxHeight: FIELD_MAX_HEIGHT,
    borderWidth: 1,
    borderColor: Palette.white,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    color: Palette.white,
    backgroundColor: Palette.black,
    fontSize: 16,
  },
  editControls: { alignSelf: 'flex-end', gap: 8 },
});
