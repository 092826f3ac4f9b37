import { BottomSheetBackdrop, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { i18n } from '../../locale/i18n';
import wizardEnglish from '../../locale/en/wizard.json';
import { useCreateCharacterStore, useUiStore, useUserStore } from '../../stores/StoreContext';
import type { CreatedCharacter } from '../../stores/CreateCharacter';
import type { BottomSheetWidgetOptions } from '../../stores/UiClass';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { READABLE_COLUMN_WIDTH, useLayoutClass } from '../../theme/LayoutClass';
import { Palette } from '../../theme/Palette';
import { showErrorToast } from '../controls/PalaveraToast';
import { ScreenHeader } from '../controls/ScreenHeader';
import { focusIsUnclaimed } from '../focus/domFocus';
import { CardPreview, CardStep } from './CardStep';
import { CreateCharacterBottomSheetView } from './CreateCharacterBottomSheetView';
import { focusFirstTextField } from './focusFirstTextField';
import { NameStep } from './NameStep';
import { PersonaStep } from './PersonaStep';
import { Stepper } from './Stepper';

/** The width of the card's preview beside the steps. */
const CARD_PREVIEW_WIDTH = 340;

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
  // A wide window shows the card's preview beside every step; a narrower one at the card step's top.
  const previewBeside = useLayoutClass() === 'wide';
  const [step, setStep] = useState(0);
  const scrollRef = useRef<ScrollView>(null);
  const formRef = useRef<View>(null);
  // Set while a submission runs, so a second press sends nothing more.
  const submitting = useRef(false);
  // Set when the user moves to another step (Continue, Back, the progress row or the name's Enter).
  const movedByUser = useRef(false);

  const goToStep = useCallback((index: number) => {
    movedByUser.current = true;
    setStep(index);
  }, []);

  // The control that moved to another step goes with its step, which would
  // leave the focus on the page's body: the new step starts at its top, with
  // the focus in its first field.
  useEffect(() => {
    if (!movedByUser.current) return;
    movedByUser.current = false;
    if (Platform.OS !== 'web' || !focusIsUnclaimed()) return;
    scrollRef.current?.scrollTo({ y: 0, animated: false });
    focusFirstTextField(formRef.current);
  }, [step]);

  useFocusEffect(
    useCallback(() => {
      setStep(0);
      draft.fetchTags().catch(() => showErrorToast(i18n.t('wizard:failures.tags')));
    }, [draft]),
  );

  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main');
  }, [navigation]);

  const submit = useCallback(async () => {
    if (submitting.current) return;
    submitting.current = true;
    let created: CreatedCharacter;
    try {
      created = await draft.createCharacter();
    } catch {
      showErrorToast(i18n.t('wizard:failures.save'));
      return;
    } finally {
      submitting.current = false;
    }
    setStep(0);
    user.fetchBots().catch(() => {});
    draft.resetFields();
    // "Close", and Escape likewise, closes the notice and leaves the wizard.
    const closeNotice = () => {
      ui.closeBottomSheet();
      leave();
    };
    // The notice is held, not dropped, when a picker's sheet closed a moment ago.
    // "Chat now" opens the new character's chat in the wizard's place, so back from it leads where the wizard did.
    const chatNow = () => {
      ui.closeBottomSheet();
      navigation.dispatch(StackActions.replace('ChatScreen', { botId: created.id }));
    };
    ui.openBottomSheetWhenFree({
      renderContent: () => <CreateCharacterBottomSheetView onClose={closeNotice} onChatNow={chatNow} />,
      bottomSheetWidgetOptions: SUCCESS_SHEET_OPTIONS,
      onEscape: closeNotice,
    });
  }, [draft, leave, navigation, ui, user]);

  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('title')} leftIcon="plus-square" onPressBack={leave} />
      <Stepper current={step} onPressStep={goToStep} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView
          ref={scrollRef}
          style={styles.fill}
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
        >
          {/* The same views at every width, so a resize keeps what is typed. */}
          <View style={previewBeside ? styles.sideBySide : undefined}>
            <View ref={formRef} style={previewBeside ? styles.steps : undefined}>
              {step === 0 ? <NameStep onComplete={() => goToStep(1)} /> : null}
              {step === 1 ? (
                <PersonaStep onBack={() => goToStep(0)} onComplete={() => goToStep(2)} scrollRef={scrollRef} />
              ) : null}
              {step === 2 ? <CardStep previewBeside={previewBeside} onBack={() => goToStep(1)} onComplete={submit} /> : null}
            </View>
            {previewBeside ? (
              <View style={styles.preview}>
                <CardPreview />
              </View>
            ) : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  fill: { flex: 1 },
  form: {
    paddingHorizontal: DeviceLayout.paddingHorizontal,
    paddingTop: 12,
    paddingBottom: DeviceLayout.safeBottomDistance + 24,
  },
  sideBySide: { flexDirection: 'row', alignItems: 'flex-start', gap: 32 },
  steps: { flex: 1, maxWidth: READABLE_COLUMN_WIDTH },
  preview: { width: CARD_PREVIEW_WIDTH },
});
