/*
 * Edits the character's long texts in the shared draft, so they outlive this step and the
 * collapsing of the scenario. Persona and greeting go through one common field component, while
 * the scenario has its own input because it can be hidden and has to scroll into view. Focusing
 * the scenario starts a timer that scrolls the parent's form through `scrollRef`; a new focus or
 * leaving the step cancels it. Completeness governs Continue only, and Back can be pressed at any
 * time.
 */
import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, type ScrollView } from 'react-native';

import { useCharacterDraft } from './CharacterDraftContext';
import { Palette } from '../../theme/Palette';
import { Text20W700 } from '../../theme/TextStyles';
import { FIELD_LIMITS, isPersonaStepComplete } from './draftRules';
import { LengthCounter } from './LengthCounter';
import { MultilineFieldInput } from './MultilineFieldInput';
import { BackStepButton, ContinueStepButton } from './StepButtons';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';

/** How long after the scenario field takes the focus the form scrolls to its end, clear of the keyboard. */
export const SCENARIO_SCROLL_DELAY_MS = 175;

export type PersonaStepProps = {
  onBack: () => void;
  onComplete: () => void;
  /**
   * The parent's scroll view around the step; it is used only to bring the focused scenario field
   * into view.
   */
  scrollRef: RefObject<ScrollView | null>;
};

/**
 * One `field` key picks the draft value, the limit and the counter together, so the three cannot
 * drift apart. A new key must exist in the draft and in `FIELD_LIMITS`.
 */
type DraftTextFieldProps = { field: 'persona' | 'greeting'; label: string; placeholder: string; height: number };

/** One of the step's long texts, kept in the draft, with its limit and counter. */
const DraftTextField = observer(function DraftTextField({ field, label, placeholder, height }: DraftTextFieldProps) {
  const draft = useCharacterDraft();
  return (
    <View>
      <MultilineFieldInput
        label={label}
        placeholder={placeholder}
        height={height}
        maxLength={FIELD_LIMITS[field]}
        value={draft[field]}
        onChangeText={(text) => draft.editStore({ [field]: text })}
      />
      <LengthCounter text={draft[field]} field={field} />
    </View>
  );
});

/** The second step: personality, greeting and the optional scenario, which starts collapsed. */
export const PersonaStep = observer(function PersonaStep({ onBack, onComplete, scrollRef }: PersonaStepProps) {
  const { t } = useTranslation('wizard');
  const draft = useCharacterDraft();
  // Collapsing unmounts the input but leaves `draft.scenario` alone, so expanding shows the text
  // again. The section starts collapsed even when the draft already has a scenario.
  const [scenarioExpanded, setScenarioExpanded] = useState(false);
  // A ref, since the timer id must survive renders but changing it should not cause one.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const complete = isPersonaStepComplete(draft);

  // Without this cleanup, leaving the step within the delay would still scroll the form
  // afterwards. The ref is read at unmount, so the latest timer is the one cleared; with none
  // started, clearing undefined does nothing.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  return (
    <View style={styles.step}>
      <DraftTextField field="persona" label={t('persona.about')} placeholder={t('persona.aboutExample')} height={100} />
      <DraftTextField field="greeting" label={t('persona.greeting')} placeholder={t('persona.greetingExample')} height={80} />
      <View style={styles.scenario}>
        <View style={styles.scenarioHeader}>
          <Text20W700>{t('persona.scenarioTitle')}</Text20W700>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={scenarioExpanded ? t('persona.hideScenario') : t('persona.showScenario')}
            accessibilityState={{ expanded: scenarioExpanded }}
            hitSlop={12}
            onPress={() => setScenarioExpanded((expanded) => !expanded)}
          >
            <Feather
              name={scenarioExpanded ? 'minus-square' : 'plus-square'}
              size={24}
              color={Palette.white}
              {...HIDDEN_ICON}
            />
          </Pressable>
        </View>
        {scenarioExpanded ? (
          <View>
            <MultilineFieldInput
              accessibilityLabel={t('persona.scenario')}
              placeholder={t('persona.scenarioExample')}
              height={80}
              maxLength={FIELD_LIMITS.scenario}
              value={draft.scenario}
              onChangeText={(scenario) => draft.editStore({ scenario })}
              onFocus={() => {
                // Keeps at most one scroll waiting: with focus at 0 ms and again at 100 ms, the
                // first timer is dropped and the form scrolls once, at 275 ms.
                clearTimeout(scrollTimer.current);
                // `scrollRef.current` is read when the timer fires, not at the focus, so a scroll
                // view that is gone by then is skipped.
                scrollTimer.current = setTimeout(() => scrollRef.current?.scrollToEnd(), SCENARIO_SCROLL_DELAY_MS);
              }}
            />
            <LengthCounter text={draft.scenario} field="scenario" />
          </View>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <ContinueStepButton complete={complete} onPress={onComplete} />
        <BackStepButton onPress={onBack} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  step: { gap: 24 },
  scenario: { gap: 12 },
  scenarioHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  buttons: { gap: 12 },
});
