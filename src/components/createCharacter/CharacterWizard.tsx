import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { i18n } from '../../locale/i18n';
import type { CreateCharacter } from '../../stores/CreateCharacter';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { READABLE_COLUMN_WIDTH, useLayoutClass } from '../../theme/LayoutClass';
import { Palette } from '../../theme/Palette';
import { showErrorToast } from '../controls/PalaveraToast';
import { ScreenHeader } from '../controls/ScreenHeader';
import { focusIsUnclaimed } from '../focus/domFocus';
import { CardPreview, CardStep } from './CardStep';
import { CharacterDraftContext } from './CharacterDraftContext';
import { focusFirstTextField } from './focusFirstTextField';
import { NameStep } from './NameStep';
import { PersonaStep } from './PersonaStep';
import { Stepper } from './Stepper';

/** The width of the card's preview beside the steps. */
const CARD_PREVIEW_WIDTH = 340;

export type CharacterWizardProps = {
  /** The draft the steps edit. */
  draft: CreateCharacter;
  title: string;
  leftIcon?: ComponentProps<typeof ScreenHeader>['leftIcon'];
  /** The last step's button; "Submit" unless given. */
  submitLabel?: string;
  /**
   * Sends the draft; answers whether the wizard starts again at its first
   * step. A second press while one runs sends nothing.
   */
  onSubmit: () => Promise<boolean>;
  onLeave: () => void;
  /** The first step offers "Import a card". */
  offersCardImport?: boolean;
};

/** The three steps that write a character: name and picture, persona, card. */
export const CharacterWizard = observer(function CharacterWizard({ draft, title, leftIcon, submitLabel, onSubmit, onLeave, offersCardImport }: CharacterWizardProps) {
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

  const submit = useCallback(async () => {
    if (submitting.current) return;
    submitting.current = true;
    let again = false;
    try {
      again = await onSubmit();
    } finally {
      submitting.current = false;
    }
    if (again) setStep(0);
  }, [onSubmit]);

  return (
    <CharacterDraftContext.Provider value={draft}>
      <View style={styles.screen}>
        <ScreenHeader title={title} leftIcon={leftIcon} onPressBack={onLeave} />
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
                {step === 0 ? <NameStep onComplete={() => goToStep(1)} offersCardImport={offersCardImport} /> : null}
                {step === 1 ? (
                  <PersonaStep onBack={() => goToStep(0)} onComplete={() => goToStep(2)} scrollRef={scrollRef} />
                ) : null}
                {step === 2 ? (
                  <CardStep previewBeside={previewBeside} onBack={() => goToStep(1)} onComplete={submit} submitLabel={submitLabel} />
                ) : null}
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
    </CharacterDraftContext.Provider>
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
