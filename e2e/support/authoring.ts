import sharp from 'sharp';
import type { Page } from 'playwright-core';

import type { Bot, Visibility } from '../../src/service/records';
import { button, expectScreen, field } from './screen';
import { saveScreenshot } from './screenshots';
import { sheetClosed, sheetOpened } from './sheet';

/** A small picture of one colour, as a PNG or JPEG file's bytes. */
export function pictureBytes(format: 'png' | 'jpeg', colour = '#4a8', edge = 48): Promise<Buffer> {
  return sharp({ create: { width: edge, height: edge, channels: 3, background: colour } })
    .toFormat(format)
    .toBuffer();
}

/** A file the service must refuse as too large: a PNG signature followed by `megabytes` of filler. */
export function oversizedPicture(megabytes: number): Buffer {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, Buffer.alloc(Math.ceil(megabytes * 1024 * 1024), 7)]);
}

/** The body the app sent for a new character, with the service's answer once it came. */
export interface CreateRequest {
  body: {
    title: string;
    name: string;
    about: string;
    metadata: { persona: string; scenario: string; exampleDialog: string };
    greeting: string;
    photoUri: string;
    format: string;
    nsfw: boolean;
    tags: (string | number)[];
    visibility: Visibility;
  };
  status?: number;
  answer?: Bot;
}

/** Records every create request the page sends, in order, with its answer. */
export function trackCreateRequests(page: Page): CreateRequest[] {
  const seen: CreateRequest[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !new URL(request.url()).pathname.endsWith('/api/bots/create')) return;
    seen.push({ body: request.postDataJSON() as CreateRequest['body'] });
  });
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('/api/bots/create')) return;
    const entry = seen.findLast((request) => request.status === undefined);
    if (!entry) return;
    entry.status = response.status();
    void response
      .json()
      .then((answer: Bot) => (entry.answer = answer))
      .catch(() => {});
  });
  return seen;
}

/** Every answer of the page's own-characters requests, in order (each the list of the user's characters). */
export function trackMyBots(page: Page): Bot[][] {
  const seen: Bot[][] = [];
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('/api/users/bots') || !response.ok()) return;
    void response
      .json()
      .then((answer: { bots: Bot[] }) => seen.push(answer.bots))
      .catch(() => {});
  });
  return seen;
}

/** Every picture address the service answered to an upload from the page, in order. */
export function trackUploads(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('/api/images/upload') || !response.ok()) return;
    void response
      .json()
      .then((answer: { url: string }) => seen.push(answer.url))
      .catch(() => {});
  });
  return seen;
}

/** Waits until `list` holds `count` entries; `ready` may ask more of the last one. */
export async function waitForCount<T>(list: T[], count: number, ready: (entry: T) => boolean = () => true): Promise<void> {
  for (let waited = 0; waited < 15_000; waited += 50) {
    const last = list[count - 1];
    if (list.length >= count && last !== undefined && ready(last)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${count} entries expected, ${list.length} seen`);
}

/** Presses the tab bar's plus button and waits for the wizard's first step. */
export async function openWizard(page: Page): Promise<void> {
  try {
    await page.getByRole('tab', { name: 'Create character' }).click({ timeout: 10_000 });
  } catch (error) {
    await saveScreenshot(page, 'authoring-open-wizard-failed').catch(() => {});
    throw error;
  }
  await expectScreen(page, 'Avatar');
}

/** The picture control, whatever it shows. */
export const pictureControl = (page: Page) =>
  page.getByRole('button', { name: /^(Tap to upload|Change picture)$/ });

/** Presses the picture control and hands the browser's file chooser one file. */
export async function choosePictureFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await pictureControl(page).click();
  await (await chooser).setFiles(file);
}

/** Chooses a picture and waits for its upload to finish and the picture to show. */
export async function uploadPicture(page: Page, format: 'png' | 'jpeg' = 'png'): Promise<void> {
  await choosePictureFile(page, { name: `face.${format === 'png' ? 'png' : 'jpg'}`, mimeType: `image/${format}`, buffer: await pictureBytes(format) });
  await button(page, 'Clear').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 15_000 }).catch(() => {});
}

export interface DraftTexts {
  name: string;
  persona: string;
  greeting: string;
  scenario?: string;
  title: string;
  about: string;
}

/** Fills the Name step (after its picture) and continues. */
export async function fillNameStep(page: Page, name: string): Promise<void> {
  await field(page, 'Name').fill(name);
  await button(page, 'Continue').click();
  await expectScreen(page, 'About / Personality');
}

/** Fills the Persona step, the scenario through expanding and collapsing its section, and continues. */
export async function fillPersonaStep(page: Page, texts: Pick<DraftTexts, 'persona' | 'greeting' | 'scenario'>): Promise<void> {
  await field(page, 'About / Personality').fill(texts.persona);
  await field(page, 'Greeting').fill(texts.greeting);
  if (texts.scenario !== undefined) {
    await button(page, 'Show scenario').click();
    await field(page, 'Scenario').fill(texts.scenario);
    await button(page, 'Hide scenario').click();
  }
  await button(page, 'Continue').click();
  await expectScreen(page, 'Character Card Preview');
}

/** Opens the tag picker from the tag box. */
export async function openTagPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Select at least 1 tag|Tap to view all tags)$/ }).click();
  await expectScreen(page, 'Select up to 5 tags');
  await sheetOpened(page);
}

/** A chip of the tag picker. */
export const tagChip = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

/** Opens the visibility picker and chooses the row with `text`; the sheet closes by itself. */
export async function chooseVisibility(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: /^Visibility: / }).click();
  await page.getByRole('radio', { name: text, exact: true }).waitFor({ state: 'visible' });
  await sheetOpened(page);
  await page.getByRole('radio', { name: text, exact: true }).click();
  await sheetClosed(page);
}

/** Fills the Card step's texts. */
export async function fillCardTexts(page: Page, texts: Pick<DraftTexts, 'title' | 'about'>): Promise<void> {
  await field(page, 'Title').fill(texts.title);
  await field(page, 'Description').fill(texts.about);
}
