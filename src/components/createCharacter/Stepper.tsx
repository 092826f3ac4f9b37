import Feather from '@expo/vector-icons/Feather';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text16W500 } from '../../theme/TextStyles';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';

/** The steps in order, by their keys in the wizard catalogue's `steps`. */
export const STEPS = ['name', 'persona', 'card'] as const;

export type StepState = 'active' | 'inactive' | 'completed';

/** Each step's state for the current index: before it completed, after it inactive. */
export function stepStates(current: number): StepState[] {
  return STEPS.map((_, index) => (index === current ? 'active' : index < current ? 'completed' : 'inactive'));
}

const CIRCLE = 26;

function StepIcon({ state }: { state: StepState }) {
  if (state === 'inactive') {
    return <Feather name="circle" size={CIRCLE} color={Palette.secondary} {...HIDDEN_ICON} />;
  }
  return (
    <View style={styles.filledCircle} {...HIDDEN_ICON}>
      {state === 'completed' ? (
        <Feather name="check" size={16} color={Palette.white} />
      ) : (
        <View style={styles.dot} />
      )}
    </View>
  );
}

export type StepperProps = { current: number; onPressStep: (index: number) => void };

/**
 * The progress row: a list of the three steps in which the current one is
 * marked as such (`aria-current="step"` on the web) and a completed one can
 * be pressed to go back to it, never forward.
 */
export function Stepper({ current, onPressStep }: StepperProps) {
  const { t } = useTranslation('wizard');
  const states = stepStates(current);
  return (
    <View role="list" accessibilityLabel={t('steps.label')} style={styles.row}>
      {STEPS.map((step, index) => {
        // A step's state, not a text.
        // eslint-disable-next-line i18next/no-literal-string
        const state = states[index] ?? 'inactive';
        const title = t(`steps.${step}`);
        const titleText = (
          <Text16W500 style={{ color: state === 'inactive' ? Palette.secondary : Palette.white }}>{title}</Text16W500>
        );
        return (
          // Each step after the first carries the connector before it, so the list holds only its items.
          <View
            key={step}
            role="listitem"
            aria-current={state === 'active' ? 'step' : undefined}
            style={[styles.entry, index > 0 && styles.joinedEntry]}
          >
            {index > 0 ? <View style={styles.connector} {...HIDDEN_ICON} /> : null}
            {state === 'completed' ? (
              <Pressable
                accessibilityRole="button"
                // Where it goes, and that the step is done.
                accessibilityLabel={t('steps.completed', { title })}
                hitSlop={8}
                onPress={() => onPressStep(index)}
                style={styles.item}
              >
                <StepIcon state={state} />
                {titleText}
              </Pressable>
            ) : (
              <View style={styles.item}>
                <StepIcon state={state} />
                {titleText}
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: DeviceLayout.paddingHorizontal,
    paddingVertical: 12,
  },
  entry: { flexDirection: 'row', alignItems: 'flex-start' },
  joinedEntry: { flex: 1 },
  item: { alignItems: 'center', gap: 6, minWidth: 64 },
  connector: {
    flex: 1,
    height: 1,
    backgroundColor: Palette.secondary,
    // Level with the middle of the circles.
    marginTop: CIRCLE / 2,
  },
  filledCircle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    borderColor: Palette.white,
    backgroundColor: Palette.blue2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Palette.white },
});
