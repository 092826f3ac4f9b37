import { runInAction } from 'mobx';

import { deleteBot } from '../service/endpoints';
import type { Bot } from '../service/records';
import type { CreateCharacter } from './CreateCharacter';
import type { RootStore } from './index';

/**
 * Deletes the user's own character; it then leaves their profile, Explore
 * and the Chats tab at once. A failure is logged and passed on, the lists
 * as they were.
 */
export async function deleteOwnCharacter(store: RootStore, botId: string): Promise<void> {
  try {
    await deleteBot(botId);
  } catch (error) {
    console.error('Failed to delete the character:', error);
    throw error;
  }
  const others = (bot: Bot) => bot.id !== botId;
  runInAction(() => {
    store.user.bots = store.user.bots.filter(others);
    store.explore.bots = store.explore.bots.filter(others);
    store.chat.chatCharacters = store.chat.chatCharacters.filter(others);
  });
}

/**
 * Saves `draft` as the new values of the user's own character and puts the
 * changed record wherever the app lists it (Profile, Explore, the Chats
 * tab); Explore lets it go when it is no longer public. Answers the changed
 * record; a failure is passed on with the draft and the lists as they were.
 */
export async function saveCharacterChanges(store: RootStore, botId: string, draft: CreateCharacter): Promise<Bot> {
  const changed = await draft.saveChanges(botId);
  const replace = (bot: Bot) => (bot.id === botId ? { ...bot, ...changed } : bot);
  runInAction(() => {
    store.user.bots = store.user.bots.map(replace);
    store.explore.bots =
      changed.visibility === undefined || changed.visibility === 'public'
        ? store.explore.bots.map(replace)
        : store.explore.bots.filter((bot) => bot.id !== botId);
    store.chat.chatCharacters = store.chat.chatCharacters.map(replace);
  });
  return changed;
}
