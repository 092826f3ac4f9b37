import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { createCharacter as sendNewCharacter, updateBot, type NewCharacter } from '../service/endpoints';
import type { Bot, Tag, Visibility } from '../service/records';
import { editStore as applyEdits } from './editStore';
import { loadOrderedTags } from './ExploreStore';

/** The draft's own fields, as `editStore` takes them. */
export type CharacterDraft = {
  selectedVisibility: Visibility;
  nsfw: boolean;
  title: string;
  about: string;
  name: string;
  persona: string;
  greeting: string;
  scenario: string;
  /** Not shown in the wizard: it comes from a character card, or from the character being changed. */
  exampleDialogue: string;
  /** What a character card held that no other field takes, kept with the character. */
  card: Record<string, unknown>;
  photoUri: string;
  selectedTags: Tag[];
};

/** What the wizard learns of a character it created. */
export type CreatedCharacter = Pick<Bot, 'id' | 'photoUri' | 'title' | 'about'>;

/** At most this many tags go with one character. */
export const MAX_SELECTED_TAGS = 5;

const emptyDraft = (): CharacterDraft => ({
  selectedVisibility: 'public',
  nsfw: false,
  title: '',
  about: '',
  name: '',
  persona: '',
  greeting: '',
  scenario: '',
  exampleDialogue: '',
  card: {},
  photoUri: '',
  selectedTags: [],
});

/**
 * The one character draft the create-character wizard edits, kept in memory
 * for as long as the app runs, with the tag catalogue the wizard offers.
 */
export class CreateCharacter implements CharacterDraft {
  selectedVisibility: Visibility = 'public';
  nsfw = false;
  title = '';
  about = '';
  name = '';
  persona = '';
  greeting = '';
  scenario = '';
  exampleDialogue = '';
  card: Record<string, unknown> = {};
  photoUri = '';
  selectedTags: Tag[] = [];
  /** Every tag the service offers, plain ones first; not part of the draft. */
  tags: Tag[] = [];

  constructor() {
    // Tag lists are replaced whole, so their records stay plain.
    makeAutoObservable(this, { selectedTags: observableRef, tags: observableRef, card: observableRef }, { autoBind: true });
  }

  /**
   * Copies each key of `changes` onto the draft. Turning the maturity flag off
   * first drops the mature tags from the selection; a `selectedTags` list in
   * the same call then replaces the pruned one.
   */
  editStore(changes: Partial<CharacterDraft>) {
    runInAction(() => {
      if (changes.nsfw !== undefined && changes.nsfw !== this.nsfw && !changes.nsfw) {
        this.selectedTags = this.selectedTags.filter((tag) => !tag.nsfw);
      }
      applyEdits<CharacterDraft>(this, changes);
    });
  }

  /** Removes every selected tag with the id of `tag`; the others keep their order. */
  deleteSelectedTag(tag: Pick<Tag, 'id'>) {
    this.editStore({ selectedTags: this.selectedTags.filter((selected) => selected.id !== tag.id) });
  }

  /** Loads the catalogue, plain tags first. A failure is logged and passed on, keeping the old catalogue. */
  async fetchTags() {
    const tags = await loadOrderedTags();
    runInAction(() => {
      this.tags = tags;
    });
  }

  /** Puts every draft field back to its default; the catalogue stays. */
  resetFields() {
    this.editStore(emptyDraft());
  }

  /** Fills the draft with a character's own values, picture and tags included, to change them. */
  fillFrom(bot: Bot) {
    this.editStore({
      selectedVisibility: bot.visibility ?? 'public',
      nsfw: bot.nsfw ?? false,
      title: bot.title,
      about: bot.about,
      name: bot.name,
      persona: bot.metadata?.persona ?? '',
      greeting: bot.greeting ?? '',
      scenario: bot.metadata?.scenario ?? '',
      exampleDialogue: bot.metadata?.exampleDialogue ?? '',
      card: bot.metadata?.card ?? {},
      photoUri: bot.photoUri,
      selectedTags: bot.tags ?? [],
    });
  }

  /** The draft as the service takes a character, its texts trimmed at both ends. */
  private sent(): NewCharacter {
    return {
      title: this.title.trim(),
      name: this.name.trim(),
      about: this.about.trim(),
      persona: this.persona.trim(),
      scenario: this.scenario.trim(),
      greeting: this.greeting.trim(),
      // Sent only when there is one, so a character without a card keeps its plain body.
      ...(this.exampleDialogue.trim() ? { exampleDialogue: this.exampleDialogue.trim() } : {}),
      ...(Object.keys(this.card).length > 0 ? { card: this.card } : {}),
      photoUri: this.photoUri,
      nsfw: this.nsfw,
      visibility: this.selectedVisibility,
      tags: this.selectedTags.map((tag) => tag.id),
    };
  }

  /**
   * Sends the draft as the new values of the user's own character `botId` and
   * answers the changed record. The draft stays as it was either way; a
   * failure is logged and passed on.
   */
  async saveChanges(botId: string): Promise<Bot> {
    try {
      return await updateBot(botId, this.sent());
    } catch (error) {
      console.error('Failed to save the character:', error);
      throw error;
    }
  }

  /**
   * Sends the draft, its texts trimmed at both ends, and answers the new
   * character's id, picture, title and description. The draft stays as it
   * was either way; a failure is logged and passed on.
   */
  async createCharacter(): Promise<CreatedCharacter> {
    try {
      const created = await sendNewCharacter(this.sent());
      return { id: created.id, photoUri: created.photoUri, title: created.title, about: created.about };
    } catch (error) {
      console.error('Failed to save character:', error);
      throw error;
    }
  }
}
