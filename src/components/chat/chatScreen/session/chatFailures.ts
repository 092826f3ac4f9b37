import { t } from '../../../../locale/i18n';

/** The toast text of each failure, in the language shown when it is read. */
export const CHAT_FAILURES = Object.freeze({
  get load() {
    return t('chat:failures.load');
  },
  get olderPage() {
    return t('chat:failures.olderPage');
  },
  get send() {
    return t('chat:failures.send');
  },
  get regenerate() {
    return t('chat:failures.regenerate');
  },
  get saveEdit() {
    return t('chat:failures.saveEdit');
  },
});
