import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { Palette } from '../../../theme/Palette';
import { type FieldInputHandle } from '../../controls/FieldInput';
import { SearchFieldRow } from '../../controls/SearchFieldRow';
import { HIDDEN_ICON } from '../../focus/accessibilityHiding';
import type { ChatSearchSession } from './ChatSearchSession';

/**
 * The search field at the top of the chat listing, with a clear control
 * while it holds text. Hidden for good once the service turns out to have no
 * chat search.
 */
export const ChatSearchField = observer(function ChatSearchField({ search }: { search: ChatSearchSession }) {
  const { t } = useTranslation('search');
  const field = useRef<FieldInputHandle>(null);
  if (!search.available) return null;
  const onPressClear = () => {
    // On the web the focus stays in the emptied field, where the next search is typed.
    if (Platform.OS === 'web') field.current?.focus();
    search.clear();
  };
  return (
    <SearchFieldRow
      fieldRef={field}
      placeholder={t('searchChats')}
      value={search.text}
      onChangeText={search.edit}
      onSubmitEditing={() => field.current?.blur()}
      style={styles.row}
      testID="chat-search-field"
      clearControl={
        <Pressable accessibilityRole="button" accessibilityLabel={t('clearSearch')} onPress={onPressClear} style={styles.clear} hitSlop={8}>
          <Feather name="x" size={20} color={Palette.white} {...HIDDEN_ICON} />
        </Pressable>
      }
    />
  );
});

const styles = StyleSheet.create({
  row: { paddingTop: 8 },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22, backgroundColor: Palette.black2 },
});
