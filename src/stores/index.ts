/*
 * Builds the stores the app shares. Importing it has side effects, in this order: MobX's action
 * checks are switched off, `rootStore` is constructed, and the finished object is handed to the
 * request layer.
 */
import { configure } from 'mobx';

import { bindRequestSession } from '../service/request';
import { Chat } from './Chat';
import { Clerk } from './Clerk';
import { CreateCharacter } from './CreateCharacter';
import { ExploreStore } from './ExploreStore';
import { languageStore, type LanguageStore } from './LanguageStore';
import { NavigationClass } from './NavigationClass';
import { Outbox } from './Outbox';
import { UiClass } from './UiClass';
import { User } from './User';

// Store fields are plain watched values that any code may write.
configure({ enforceActions: 'never' });

/** Owns every store; exactly one instance lives for the whole run. */
export class RootStore {
  readonly ui: UiClass;
  readonly user: User;
  readonly clerk: Clerk;
  readonly explore: ExploreStore;
  readonly navigation: NavigationClass;
  readonly chat: Chat;
  readonly createCharacter: CreateCharacter;
  readonly outbox: Outbox;
  /**
   * The module's shared instance, not a new one: a second `RootStore`, such as a test builds, has
   * the same language state.
   */
  readonly language: LanguageStore = languageStore;

  constructor() {
    this.ui = new UiClass();
    // Passed as a function because `this.clerk` is assigned only on the next line; `User` calls it
    // at sign-out.
    this.user = new User(() => this.clerk);
    this.clerk = new Clerk();
    this.explore = new ExploreStore();
    this.navigation = new NavigationClass();
    this.chat = new Chat();
    this.createCharacter = new CreateCharacter();
    this.outbox = new Outbox();
  }
}

export const rootStore = new RootStore();

bindRequestSession(rootStore);
