/*
 * Draws the wizard's card form and the card preview, which can also stand alone beside the steps.
 * Both take the same draft from useCharacterDraft: the fields write each edit straight into it,
 * and the preview follows by MobX observation, with nothing passed between the two. The visibility
 * and tag pickers open through the UI store's bottom sheet, so the draft is captured in the
 * sheet's render function and provided again there. The draft's completeness gates the submit
 * button, while sending the draft and changing steps are left to the caller's callbacks.
 */
import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, Switch, View } from 'react-native';

import { useIdentity } from '../../platform/identity/IdentityContext';
import type { Tag } from '../../service/records';
import { useUiStore } from '../../stores/StoreContext';
import type { CreateCharacter } from '../../stores/CreateCharacter';
import { CharacterDraftContext, useCharacterDraft } from './CharacterDraftContext';
import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text16W400, Text16W700 } from '../../theme/TextStyles';
import { BotCell } from '../bot/BotCell';
import { ActionButton } from '../controls/ActionButton';
import { BackStepButton } from './StepButtons';
import { FieldInput } from '../controls/FieldInput';
import { useNSFW } from '../safety/NSFWProvider';
import { FIELD_LIMITS, isCardStepComplete, previewBot, visibilityText } from './draftRules';
import { LengthCounter } from './LengthCounter';
import { TagBottomSheetView } from './TagBottomSheetView';
import { VisibilityBottomSheetView } from './VisibilityBottomSheetView';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';

/** Height of the open visibility picker. */
export const VISIBILITY_SHEET_HEIGHT = 320;

/** The sheets draw outside the wizard's tree: each is handed the draft the step edits. */
function VisibilitySheet({ draft }: { draft: CreateCharacter }) {
  return (
    <CharacterDraftContext.Provider value={draft}>
      <VisibilityBottomSheetView />
    </CharacterDraftContext.Provider>
  );
}

/**
 * Without the provider, a useCharacterDraft call inside the sheet would fall back to the shared
 * creation draft, and tags picked while editing an existing character would go to the wrong one.
 */
function TagSheet({ draft }: { draft: CreateCharacter }) {
  return (
    <CharacterDraftContext.Provider value={draft}>
      <TagBottomSheetView />
    </CharacterDraftContext.Provider>
  );
}

export type CardStepProps = {
  /** The card's preview stands beside the steps (a wide window) rather than at this step's top. */
  previewBeside?: boolean;
  /**
   * Called as it is by the back button. Nothing has to be saved first, because each edit is
   * already in the draft.
   */
  onBack: () => void;
  /** The submission; its button shows as loading until it settles. */
  onComplete: () => Promise<void>;
  /** The submission's button; "Submit" unless given. */
  submitLabel?: string;
};

/** The third step: the live card preview, title, description, maturity, visibility and tags. */
export const CardStep = observer(function CardStep({ previewBeside = false, onBack, onComplete, submitLabel }: CardStepProps) {
  const { t } = useTranslation('wizard');
  // The handlers below close over this object and edit it in place, so a sheet opened from here
  // goes on editing the same draft.
  const draft = useCharacterDraft();
  const ui = useUiStore();
  // Decides only whether the maturity switch is drawn. With the setting off, draft.nsfw keeps the
  // value it had; nothing here resets it.
  const { nsfwSetting } = useNSFW();
  // Drives the button's loading look only. What stops a second send is the ref in CharacterWizard,
  // which changes at once, whereas this state shows from the next render.
  const [submitting, setSubmitting] = useState(false);
  // Worked out on each render; as the component is an observer, an edit to an observable field the
  // rule reads brings the button up to date.
  const complete = isCardStepComplete(draft);

  const submit = async () => {
    setSubmitting(true);
    try {
      await onComplete();
    } finally {
      // Runs after a rejection too, so a failed submission leaves the button ready for another
      // try. The error isn't caught here, so onComplete has to report its own failures, as
      // CreateCharacterScreen does with a toast. After a success the wizard may already have gone
      // back to its first step and removed this one.
      setSubmitting(false);
    }
  };

  // The tag sheet's upper snap point follows the window: at a height of 800 it is 0.85 × 800 =
  // 680, while the visibility sheet's stays at 320. deleteSelectedTag is handed over as a bare
  // function, so it must not depend on being called as a method of the draft.
  return (
    <View style={styles.step}>
      {previewBeside ? null : <CardPreview />}
      <View>
        <FieldInput
          label={t('card.title')}
          placeholder={t('card.titleExample')}
          value={draft.title}
          maxLength={FIELD_LIMITS.title}
          onChangeText={(title) => draft.editStore({ title })}
        />
        <LengthCounter text={draft.title} field="title" />
      </View>
      <View>
        <FieldInput
          label={t('card.description')}
          placeholder={t('card.descriptionPlaceholder')}
          value={draft.about}
          maxLength={FIELD_LIMITS.about}
          isLast
          // The last field: on the web Enter leaves the focus where it is rather than on the page's body.
          blurOnSubmit={Platform.OS !== 'web'}
          onChangeText={(about) => draft.editStore({ about })}
        />
        <LengthCounter text={draft.about} field="about" />
      </View>
      {nsfwSetting ? (
        <View style={styles.maturityRow}>
          <Feather name="alert-triangle" size={20} color={Palette.white} {...HIDDEN_ICON} />
          <Text16W700 style={styles.maturityText}>{t('card.nsfw')}</Text16W700>
          <Switch
            accessibilityLabel={t('card.nsfw')}
            value={draft.nsfw}
            onValueChange={(nsfw) => draft.editStore({ nsfw })}
            trackColor={{ false: Palette.gray, true: Palette.blue }}
            thumbColor={Palette.white}
          />
        </View>
      ) : null}
      <View style={styles.section}>
        <Text16W700>{t('card.visibility')}</Text16W700>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('card.visibilityButton', { visibility: visibilityText(draft.selectedVisibility) })}
          onPress={() =>
            ui.openBottomSheet({ renderContent: () => <VisibilitySheet draft={draft} />, snapPoints: [1, VISIBILITY_SHEET_HEIGHT] })
          }
          style={styles.box}
        >
          <View style={styles.boxRow}>
            <Text16W400>{visibilityText(draft.selectedVisibility)}</Text16W400>
            <Feather name="chevron-down" size={20} color={Palette.white} {...HIDDEN_ICON} />
          </View>
        </Pressable>
      </View>
      <View style={styles.section}>
        <Text16W700>{t('card.tags')}</Text16W700>
        <TagBox
          tags={draft.selectedTags}
          onRemove={draft.deleteSelectedTag}
          onOpen={() => ui.openBottomSheet({ renderContent: () => <TagSheet draft={draft} />, snapPoints: [1, 0.85 * DeviceLayout.windowHeight] })}
        />
      </View>
      <View style={styles.buttons}>
        <ActionButton
          label={submitLabel ?? t('card.submit')}
          loading={submitting}
          disabled={!complete}
          disabledColor={Palette.gray}
          // White on blue3 reads at 4.5:1 (on blue2 only 3.7:1).
          containerStyle={{ backgroundColor: complete ? Palette.blue3 : Palette.gray }}
          textStyle={styles.submitText}
          onPress={() => void submit()}
        />
        <BackStepButton onPress={onBack} />
      </View>
    </View>
  );
});

/** The live preview of the character's card in the catalogue, as the draft stands. */
export const CardPreview = observer(function CardPreview() {
  // Being an observer of its own, the preview redraws on edits even when CharacterWizard places it
  // outside CardStep, during the name and persona steps.
  const draft = useCharacterDraft();
  // The user may be absent, in which case previewBot gets undefined for the name and has to cope
  // with it.
  const { user } = useIdentity();
  const { t } = useTranslation('wizard');
  return (
    <View style={styles.section}>
      <Text16W700 style={styles.caption}>{t('card.preview')}</Text16W700>
      <BotCell bot={previewBot(draft, user?.username)} previewMode />
    </View>
  );
});

type TagBoxProps = { tags: readonly Tag[]; onRemove: (tag: Tag) => void; onOpen: () => void };

/**
 * The chosen tags, each removed by a press on its chip; a press anywhere else
 * in the box opens the tag picker. The box's press area lies under the chips,
 * so the controls are siblings rather than one nested in another.
 */
function TagBox({ tags, onRemove, onOpen }: TagBoxProps) {
  const { t } = useTranslation('wizard');
  // Serves as both the box's visible last line and the spoken name of its press area. With no tags
  // it asks for at least one; from one tag on it offers the whole list.
  const hint = tags.length === 0 ? t('card.selectAtLeast', { count: 1 }) : t('card.viewAllTags');
  // The order of the siblings matters: later ones lie on top, so the press area comes first and
  // the chips stay pressable above it. Placed last, it would take the chips' presses and open the
  // picker instead of removing a tag.
  return (
    <View style={styles.box}>
      <Pressable accessibilityRole="button" accessibilityLabel={hint} onPress={onOpen} style={StyleSheet.absoluteFill} />
      {tags.length > 0 ? (
        <View style={[styles.chips, styles.passTouches]}>
          {tags.map((tag) => (
            <Pressable
              key={String(tag.id)}
              accessibilityRole="button"
              accessibilityLabel={t('card.removeTag', { name: tag.name })}
              onPress={() => onRemove(tag)}
              style={styles.chip}
            >
              <Text16W400>{tag.name}</Text16W400>
              <Feather name="x" size={14} color={Palette.white} {...HIDDEN_ICON} />
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={[styles.boxRow, styles.noTouches]}>
        <Text16W400>{hint}</Text16W400>
        <Feather name="chevron-down" size={20} color={Palette.white} {...HIDDEN_ICON} />
      </View>
    </View>
  );
}

/**
 * The two pointerEvents styles let presses fall through to the tag box's press area: "box-none" in
 * the gaps between chips while the chips still respond, "none" across the whole hint row. Without
 * them those parts of the box would not open the picker.
 */
const styles = StyleSheet.create({
  step: { gap: 24 },
  section: { gap: 10 },
  caption: { color: Palette.gray },
  maturityRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  maturityText: { flex: 1 },
  box: {
    borderWidth: 1,
    borderColor: Palette.gray,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    gap: 10,
  },
  boxRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: Palette.black2,
  },
  passTouches: { pointerEvents: 'box-none' },
  noTouches: { pointerEvents: 'none' },
  buttons: { gap: 12 },
  submitText: { color: Palette.white },
});
