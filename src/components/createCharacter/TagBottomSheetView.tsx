/*
 * Lets the user choose the draft's tags from a grid of chips. The draft holds both the catalogue
 * and the selection; a press goes through `toggleTag`, which writes a new selection to the draft,
 * and the observer then draws the chips again from it. No local copy exists, so each press takes
 * effect at once and there is nothing to confirm.
 */
import { SheetScrollView } from '../sheet/SheetScrollView';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { Tag } from '../../service/records';
import { MAX_SELECTED_TAGS, type CreateCharacter } from '../../stores/CreateCharacter';
import { useCharacterDraft } from './CharacterDraftContext';
import { Palette } from '../../theme/Palette';
import { Text14W500, Text18W600 } from '../../theme/TextStyles';
import { TagChip, tagChipGrid } from '../controls/TagChip';

/** The catalogue as the picker offers it: mature tags only for a mature draft. */
export function offeredTags(draft: Pick<CreateCharacter, 'tags' | 'nsfw'>): Tag[] {
  // A mature draft gets the catalogue array itself, any other a filtered copy, so callers should
  // not change the result in place.
  return draft.nsfw ? draft.tags : draft.tags.filter((tag) => !tag.nsfw);
}

/** A chip's press: removes a selected tag, or appends another while fewer than the most are chosen. */
export function toggleTag(draft: CreateCharacter, tag: Tag): void {
  // Tags are compared by id, so a selected tag counts as chosen even when it is a different object
  // from the catalogue's.
  const selected = draft.selectedTags;
  if (selected.some((chosen) => chosen.id === tag.id)) {
    // Removal is tested before the limit, so a full selection can still be reduced.
    draft.editStore({ selectedTags: selected.filter((chosen) => chosen.id !== tag.id) });
  } else if (selected.length < MAX_SELECTED_TAGS) {
    // Appending keeps the order of choosing. With `MAX_SELECTED_TAGS` already chosen neither
    // branch runs, and the press changes nothing.
    draft.editStore({ selectedTags: [...selected, tag] });
  }
}

/** The tag picker: it stays open while tags are toggled. */
export const TagBottomSheetView = observer(function TagBottomSheetView() {
  const { t } = useTranslation('wizard');
  const draft = useCharacterDraft();
  return (
    <View style={styles.sheet}>
      <Text18W600 accessibilityRole="header" style={styles.title}>
        {t('tags.title')}
      </Text18W600>
      <Text14W500 style={styles.subtitle}>{t('tags.limit', { count: MAX_SELECTED_TAGS })}</Text14W500>
      <SheetScrollView contentContainerStyle={tagChipGrid}>
        {offeredTags(draft).map((tag) => (
          <TagChip
            key={String(tag.id)}
            tag={tag}
            selected={draft.selectedTags.some((chosen) => chosen.id === tag.id)}
            onPress={() => toggleTag(draft, tag)}
          />
        ))}
      </SheetScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Palette.white },
  title: { color: Palette.black, textAlign: 'center', paddingTop: 12 },
  subtitle: { color: Palette.black2, textAlign: 'center', paddingTop: 4, paddingBottom: 12 },
});
