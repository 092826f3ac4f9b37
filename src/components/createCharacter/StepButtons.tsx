import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { Palette } from '../../theme/Palette';
import { ActionButton } from '../controls/ActionButton';

/** A step's "Continue": white once the step is complete, gray and refusing presses until then. */
export function ContinueStepButton({ complete, onPress }: { complete: boolean; onPress: () => void }) {
  const { t } = useTranslation('wizard');
  return (
    <ActionButton
      label={t('continue')}
      inverted
      disabled={!complete}
      disabledColor={Palette.gray}
      containerStyle={{ backgroundColor: complete ? Palette.white : Palette.gray }}
      textStyle={styles.continueText}
      onPress={onPress}
    />
  );
}

/** A step's "Back" to the previous step, as plain text. */
export function BackStepButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation('wizard');
  return <ActionButton label={t('back')} containerStyle={styles.backButton} textStyle={styles.backText} onPress={onPress} />;
}

const styles = StyleSheet.create({
  continueText: { color: Palette.black2 },
  backButton: { backgroundColor: 'transparent' },
  backText: { color: Palette.white2 },
});
