/*
 * Checks the tag picker's two rules against a real draft store: how a press changes the selection,
 * and which tags are offered. Each case builds a fresh draft, so no selection carries over between
 * them.
 */
import type { Tag } from '../../service/records';
import { CreateCharacter } from '../../stores/CreateCharacter';
import { offeredTags, toggleTag } from './TagBottomSheetView';

const tag = (id: number, nsfw = false): Tag => ({ id, name: `tag ${id}`, nsfw });
/**
 * Six tags, one more than a selection may hold, so the sixth can be refused.
 */
const plain = [1, 2, 3, 4, 5, 6].map((id) => tag(id));
const mature = tag(9, true);
const ids = (tags: readonly Tag[]) => tags.map((t) => t.id);

function draftWith(selected: Tag[], nsfw = false) {
  const draft = new CreateCharacter();
  draft.tags = [...plain, mature];
  draft.editStore({ nsfw, selectedTags: selected });
  return draft;
}

describe('the tag picker', () => {
  // Selections are compared by id in order: with 3 and 1 selected, pressing 2 gives 3, 1, 2, not a
  // sorted list.
  it.each<[string, Tag[], Tag, number[]]>([
    ['appends an unselected tag at the end', [plain[2]!, plain[0]!], plain[1]!, [3, 1, 2]],
    ['removes a selected one, the others keeping their order', [plain[0]!, plain[1]!, plain[2]!], plain[1]!, [1, 3]],
    ['refuses a sixth tag', plain.slice(0, 5), plain[5]!, [1, 2, 3, 4, 5]],
    ['removes one of five', plain.slice(0, 5), plain[4]!, [1, 2, 3, 4]],
  ])('%s', (_case, selected, pressed, expected) => {
    const draft = draftWith(selected);
    toggleTag(draft, pressed);
    expect(ids(draft.selectedTags)).toEqual(expected);
  });

  it.each([
    [false, [1, 2, 3, 4, 5, 6]],
    [true, [1, 2, 3, 4, 5, 6, 9]],
  ])('with the draft mature: %p offers %j', (nsfw, offered) => {
    expect(ids(offeredTags(draftWith([], nsfw)))).toEqual(offered);
  });
});
