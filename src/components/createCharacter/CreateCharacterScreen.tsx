import { BottomSheetBackdrop, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { StackActions, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { i18n } from '../../locale/i18n';
import wizardEnglish from '../../locale/en/wizard.json';
import { useCreateCharacterStore, useUiStore, useUserStore } from '../../stores/StoreContext';
import type { CreatedCharacter } from '../../stores/CreateCharacter';
import type { BottomSheetWidgetOptions } from '../../stores/UiClass';
import { Palette } from '../../theme/Palette';
import { showErrorToast } from '../controls/PalaveraToast';
import { CharacterWizard } from './CharacterWizard';
import { CreateCharacterBottomSheetView } from './CreateCharacterBottomSheetView';

// The failure toasts' English texts; the toasts show them in the user's language.
export const TAGS_FAILED = wizardEnglish.failures.tags;
export const SAVE_FAILED = wizardEnglish.failures.save;

/**
 * The success sheet draws its own backdrop, which ignores taps: only "Close"
 * or a drag (and, from a keyboard, Escape) closes it. It keeps a dark handle
 * area and shows no handle bar.
 */
const SUCCESS_SHEET_OPTIONS: BottomSheetWidgetOptions = {
  backdropComponent: SuccessSheetBackdrop,
  handleStyle: { backgroundColor: Palette.black },
  handleIndicatorStyle: { backgroundColor: Palette.white, height: 0 },
};

function SuccessSheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      pressBehavior="none"
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

/** The three-step wizard that writes a new character and publishes it. */
export const CreateCharacterScreen = observer(function CreateCharacterScreen() {
  const { t } = useTranslation('wizard');
  const navigation = useNavigation();
  const draft = useCreateCharacterStore();
  const user = useUserStore();
  const ui = useUiStore();

  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main');
  }, [navigation]);

  const submit = useCallback(async () => {
    let created: CreatedCharacter;
    try {
      created = await draft.createCharacter();
    } catch {
      showErrorToast(i18n.t('wizard:failures.save'));
      return false;
    }
    user.fetchBots().catch(() => {});
    draft.resetFields();
    // "Close", and Escape likewise, closes the notice and leaves the wizard.
    const closeNotice = () => {
      ui.closeBottomSheet();
      leave();
    };
    // "Chat now" opens the new character's chat in the wizard's place, so back from it leads where the wizard did.
    const chatNow = () => {
      ui.closeBottomSheet();
      navigation.dispatch(StackActions.replace('ChatScreen', { botId: created.id }));
    };
    // The notice is held, not dropped, when a picker's sheet closed a moment ago.
    ui.openBottomSheetWhenFree({
      renderContent: () => <CreateCharacterBottomSheetView onClose={closeNotice} onChatNow={chatNow} />,
      bottomSheetWidgetOptions: SUCCESS_SHEET_OPTIONS,
      onEscape: closeNotice,
    });
    return true;
  }, [draft, leave, navigation, ui, user]);

  return <CharacterWizard draft={draft} title={t('title')} leftIcon="plus-square" onSubmit={submit} onLeave={leave} offersCardImport />;
});
