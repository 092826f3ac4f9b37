import { makeAutoObservable, runInAction } from 'mobx';

import { i18n, loadCatalogue } from '../locale/i18n';
import { isLanguageCode, isRightToLeft, languageForTags, SOURCE_LANGUAGE, type LanguageCode } from '../locale/languages';
import { loadDateLocale } from '../locale/relativeTime';
import { deviceLocale } from '../platform/deviceLocale';
import { openKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { layoutDirection } from '../platform/layoutDirection';
import { updates } from '../platform/updates';

/** What the person picked in Settings: a language, or whatever the device prefers. */
export type LanguageChoice = LanguageCode | 'system';

export const SYSTEM_LANGUAGE = 'system' as const;

const STORE_NAME = 'language';
const CHOICE_KEY = 'choice';

const isLanguageChoice = (value: unknown): value is LanguageChoice =>
  value === SYSTEM_LANGUAGE || isLanguageCode(value);

/**
 * The interface's language: the person's choice, kept on the device, or else
 * the first of the device's preferred languages that the app has (English
 * when none is). Texts change at once; on phones a change of direction shows
 * only after the program restarts, which the choice asks for.
 */
export class LanguageStore {
  choice: LanguageChoice = SYSTEM_LANGUAGE;
  language: LanguageCode = SOURCE_LANGUAGE;
  /** A change of direction waits for a restart the program could not do by itself. */
  restartNeeded = false;

  constructor(
    private readonly openStore: () => KeyValueStore = () => openKeyValueStore(STORE_NAME),
    private readonly deviceTags: () => readonly string[] = () => deviceLocale.preferredLanguageTags(),
  ) {
    makeAutoObservable<LanguageStore, 'openStore' | 'deviceTags'>(this, { openStore: false, deviceTags: false });
  }

  /** The language a choice comes to on this device. */
  resolve(choice: LanguageChoice): LanguageCode {
    return choice === SYSTEM_LANGUAGE ? languageForTags(this.deviceTags()) : choice;
  }

  /** Reads the kept choice and applies it; the launch screen waits for this. */
  async start(): Promise<void> {
    const saved = this.openStore().getString(CHOICE_KEY);
    const choice = isLanguageChoice(saved) ? saved : SYSTEM_LANGUAGE;
    runInAction(() => {
      this.choice = choice;
    });
    await this.apply(this.resolve(choice), false);
  }

  /** Keeps the person's choice on the device and shows the interface in it. */
  async choose(choice: LanguageChoice): Promise<void> {
    const store = this.openStore();
    if (choice === SYSTEM_LANGUAGE) store.remove(CHOICE_KEY);
    else store.setString(CHOICE_KEY, choice);
    this.choice = choice;
    await this.apply(this.resolve(choice), true);
  }

  private async apply(code: LanguageCode, restartIfNeeded: boolean): Promise<void> {
    await Promise.all([loadCatalogue(code), loadDateLocale(code)]);
    const { needsRestart } = layoutDirection.apply(code, isRightToLeft(code));
    await i18n.changeLanguage(code);
    runInAction(() => {
      this.language = code;
      this.restartNeeded = needsRestart;
    });
    if (needsRestart && restartIfNeeded) {
      // A development build cannot always reload itself: the note then asks for a restart.
      await updates.reload().catch(() => undefined);
    }
  }
}

export const languageStore = new LanguageStore();
