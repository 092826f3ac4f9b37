/*
 * Shows the draft's picture and name and writes edits straight back to the shared draft from the
 * context; the only state kept here is whether a picture is uploading. As an observer, the step
 * renders again when the draft values it read change, which keeps the picture, the counter and the
 * Continue button in step with typing. Choosing and clearing a picture are left to the picture
 * flow, which works on the same draft. Continue and Enter both end in `onComplete`, each behind
 * the completeness rule.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { toLargeImageURI } from '../../service/images';
import { useCharacterDraft } from './CharacterDraftContext';
import { Palette } from '../../theme/Palette';
import { Text14W500, Text16W500, Text20W600 } from '../../theme/TextStyles';
import { BotPicture } from '../bot/BotPicture';
import { ContinueStepButton } from './StepButtons';
import { FieldInput } from '../controls/FieldInput';
import { FIELD_LIMITS, isNameStepComplete } from './draftRules';
import { ImportCardButton } from './cards/ImportCardButton';
import { LengthCounter } from './LengthCounter';
import { choosePicture, clearPicture } from './pictureFlow';

/**
 * Shared by the frame and the image, so the picture fills its frame exactly.
 */
const PICTURE_EDGE = 124;
/**
 * Widens the touch area of the small text button without moving the layout: 32 more in height and
 * 48 more in width.
 */
const CLEAR_HIT_SLOP = { top: 16, bottom: 16, left: 24, right: 24 };

export type NameStepProps = {
  /**
   * Called from the Continue button and from Enter in the name field.
   */
  onComplete: () => void;
  /** Offer "Import a card" at the step's top (when creating a character). */
  offersCardImport?: boolean;
};

/** The first step: the character's picture and name, or a character card that fills the whole draft. */
export const NameStep = observer(function NameStep({ onComplete, offersCardImport = false }: NameStepProps) {
  const { t } = useTranslation('wizard');
  const draft = useCharacterDraft();
  const [uploading, setUploading] = useState(false);
  const complete = isNameStepComplete(draft);
  // An upload hides even a picture that is already set. With a `photoUri` and `uploading` true
  // this is false, so the spinner and the dashed frame take the old picture's place until the
  // upload ends.
  const showsPicture = draft.photoUri !== '' && !uploading;

  return (
    <View style={styles.step}>
      {offersCardImport ? <ImportCardButton /> : null}
      <View style={styles.section}>
        <Text20W600>{t('name.avatar')}</Text20W600>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={draft.photoUri ? t('name.change') : t('name.upload')}
          accessibilityState={{ busy: uploading }}
          onPress={() => {
            // The frame is marked busy but stays pressable, so this check is what keeps a second
            // press from starting another choice during an upload. The flow receives the setter to
            // report its progress, and its promise is not awaited.
            if (!uploading) void choosePicture(draft, setUploading);
          }}
          style={[styles.picture, !showsPicture && styles.emptyPicture]}
        >
          {showsPicture ? (
            <BotPicture uri={toLargeImageURI(draft.photoUri)} style={styles.image} />
          ) : uploading ? (
            <ActivityIndicator size="small" color={Palette.white} accessibilityLabel={t('name.uploading')} />
          ) : (
            <Text14W500 style={styles.uploadText}>{t('name.upload')}</Text14W500>
          )}
        </Pressable>
        {draft.photoUri ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('name.clear')}
            hitSlop={CLEAR_HIT_SLOP}
            onPress={() => clearPicture(draft)}
            style={styles.clear}
          >
            <Text16W500 style={styles.clearText}>{t('name.clear')}</Text16W500>
          </Pressable>
        ) : null}
      </View>
      <View>
        <FieldInput
          label={t('name.label')}
          placeholder={t('name.placeholder')}
          value={draft.name}
          maxLength={FIELD_LIMITS.name}
          textInputStyle={styles.nameText}
          isLast
          // On the web the focus stays in the field when Enter cannot go on yet.
          blurOnSubmit={Platform.OS !== 'web'}
          onChangeText={(name) => draft.editStore({ name })}
          onSubmitEditing={() => {
            // Enter does not pass through the button and its disabled state, so the rule is
            // checked again here, on the draft as it is at that moment. The trim stops a name of
            // spaces: "   " becomes "" and the step stays.
            if (draft.name.trim() && isNameStepComplete(draft)) onComplete();
          }}
        />
        <LengthCounter text={draft.name} field="name" />
      </View>
      <ContinueStepButton complete={complete} onPress={onComplete} />
    </View>
  );
});

const styles = StyleSheet.create({
  step: { gap: 24 },
  section: { gap: 12, alignItems: 'flex-start' },
  picture: {
    width: PICTURE_EDGE,
    height: PICTURE_EDGE,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyPicture: { borderWidth: 1, borderStyle: 'dashed', borderColor: Palette.gray },
  image: { width: PICTURE_EDGE, height: PICTURE_EDGE },
  uploadText: { color: Palette.white },
  clear: { alignSelf: 'flex-start' },
  clearText: { color: Palette.blue2 },
  nameText: { fontSize: 20 },
});
