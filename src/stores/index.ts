import { configure } from 'mobx';

import { bindRequestSession } from '../service/request';
import { Clerk } from './Clerk';
import { User } from './User';

// Store fields are plain watched values that any code may write.
configure({ enforceActions: 'never' });

/** Owns every store; exactly one instance lives for the whole run. */
export class RootStore {
  readonly user: User;
  readonly clerk: Clerk;

  constructor() {
    this.user = new User(() => this.clerk);
    this.clerk = new Clerk();
  }
}

export const rootStore = new RootStore();

bindRequestSession(rootStore);
