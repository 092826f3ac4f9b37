import type { Page } from 'playwright-core';

import { newPerson, signUp } from '../../e2e/support/accounts';
import { expectChatLoaded, expectNewestText, openFirstCharacter, trackChatRequests, type ChatRequest } from '../../e2e/support/chat';
import { makeChat } from '../../e2e/support/service';

/**
 * Signs a new person up (their e-mail and phone go to `contacts`, for the
 * bench to keep out of what it prints), gives them a chat of `length`
 * numbered messages and opens it; answers the chat requests from then on.
 */
export async function openLongChat(page: Page, prefix: string, length: number, contacts: string[]): Promise<ChatRequest[]> {
  const person = newPerson(prefix);
  contacts.push(person.email, person.phone);
  await signUp(page, person);
  await makeChat(person.username, length);
  const requests = trackChatRequests(page);
  await openFirstCharacter(page);
  await expectChatLoaded(page);
  await expectNewestText(page, `Message ${length} of ${length}`);
  return requests;
}
