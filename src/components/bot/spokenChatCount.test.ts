import { i18n, loadCatalogue } from '../../locale/i18n';
import { spokenChatCount } from './spokenChatCount';

describe('spokenChatCount', () => {
  afterEach(() => i18n.changeLanguage('en'));

  it.each([
    ['en', '3.9m', '3.9 million chats'],
    ['en', '1.2k', '1.2 thousand chats'],
    ['en', '2b', '2 billion chats'],
    ['en', '998', '998 chats'],
    ['en', '0', '0 chats'],
    ['en', '1', '1 chat'],
    ['es', '1m', '1 millón de chats'],
    ['es', '3,9m', '3,9 millones de chats'],
    ['es', '1', '1 chat'],
    ['de', '1,5k', '1,5 Tausend Chats'],
    ['ja', '12', '12件のチャット'],
    ['ar', '5', '5 محادثات'],
  ] as const)('in %s reads %s as "%s"', async (language, compact, spoken) => {
    await loadCatalogue(language);
    await i18n.changeLanguage(language);
    expect(spokenChatCount(compact)).toBe(spoken);
  });
});
