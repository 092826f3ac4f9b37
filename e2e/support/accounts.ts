import type { Page } from 'playwright-core';

import { button, expectScreen, field, link } from './screen';
import { latestCode, outbox } from './service';

let serial = 0;

/** A person new to the service: a user name, an e-mail address and a phone number no one uses yet. */
export function newPerson(stem = 'e2e') {
  serial += 1;
  const tag = `${process.pid % 10_000}${serial}`;
  return {
    username: `${stem}_${tag}`,
    email: `${stem}.${tag}@example.test`,
    phone: `+1555${tag.padStart(7, '0')}`,
  };
}

/** Waits until `count` codes have gone to `to`, and answers the latest. */
export async function codeNumber(to: string, count: number): Promise<string> {
  for (let waited = 0; waited < 10_000; waited += 100) {
    if ((await outbox(to)).length >= count) return latestCode(to);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${count} code(s) to ${to} did not arrive`);
}

/** The main tabs, shown once a session is active. */
export async function expectTabs(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Explore' }).waitFor({ state: 'visible', timeout: 15_000 });
}

export async function enterCode(page: Page, code: string): Promise<void> {
  await expectScreen(page, 'Enter your verification code');
  await field(page, 'Verification code').fill(code);
  await button(page, 'Continue').click();
}

/** From the landing screen, signs up by e-mail or phone and lands on the tabs. */
export async function signUp(page: Page, person: ReturnType<typeof newPerson>, usePhone = false): Promise<void> {
  await button(page, 'Sign up').click();
  await expectScreen(page, 'Create your account');
  await field(page, 'Username').fill(person.username);
  if (usePhone) await link(page, 'Use phone instead').click();
  const contact = usePhone ? person.phone : person.email;
  await field(page, usePhone ? 'Phone number' : 'Email address').fill(contact);
  await button(page, 'Continue').click();
  await enterCode(page, await codeNumber(contact, 1));
  await expectTabs(page);
}

/** From the landing screen, signs in by e-mail or phone and lands on the tabs. */
export async function signIn(page: Page, identifier: string, usePhone = false): Promise<void> {
  const before = (await outbox(identifier)).length;
  await button(page, 'Sign in').click();
  await expectScreen(page, 'to continue to Palavera');
  if (usePhone) await link(page, 'Use phone').click();
  await field(page, usePhone ? 'Phone number' : 'Email address').fill(identifier);
  await button(page, 'Continue').click();
  await enterCode(page, await codeNumber(identifier, before + 1));
  await expectTabs(page);
}
