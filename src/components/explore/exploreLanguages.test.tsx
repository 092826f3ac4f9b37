/*
 * Draws the Explore screen and its two picker sheets under German and Japanese catalogues and
 * checks the visible and spoken texts. A loopback server supplies one bot and two tags, so real
 * store loads run underneath. The first test switches language on a mounted screen, while the
 * other two switch before rendering. Texts that come from the service are expected unchanged
 * throughout.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { catalogue as german } from '../../locale/catalogue.de';
import { catalogue as japanese } from '../../locale/catalogue.ja';
import { RootStore } from '../../stores/index';
import type { Tag } from '../../service/records';
import { changeLanguage, useCatalogues } from '../../testing/languagesInTests';
import { serveApiOnLoopback } from '../../testing/serveApiOnLoopback';
import { renderInRootStack } from '../../testing/renderInRootStack';
import { CategoryBottomSheetView } from './CategoryBottomSheetView';
import { ExploreScreen } from './ExploreScreen';
import { SortBottomSheetView } from './SortBottomSheetView';

const tags: Tag[] = [
  { id: 1, name: 'Fantasy', nsfw: false },
  { id: 4, name: 'Mature', nsfw: true },
];
/**
 * The count expected on the card is twice `total`: 1900 here is read as "3.8 thousand chats" in
 * English and "3800 Chats" in German.
 */
const bots = [{ id: 'b1', name: 'b1', title: 'Title b1', about: '', photoUri: '', total: 1900 }];

describe('Explore in another language', () => {
  const server = serveApiOnLoopback();

  useCatalogues({ de: german, ja: japanese });
  beforeEach(() => {
    server.reset();
    // Routes by path prefix; a request to any other path gets a 500, so it fails rather than
    // passing with made-up data.
    server.answer((request) =>
      request.url.startsWith('/api/bots/explore')
        ? { body: JSON.stringify({ bots }) }
        : request.url.startsWith('/api/tags')
          ? { body: JSON.stringify({ tags }) }
          : { status: 500, body: '{}' },
    );
  });

  it('redraws the screen, its sort names and its spoken counts when the language changes, leaving the service texts alone', async () => {
    renderInRootStack(ExploreScreen);
    // The card exists only after the first page arrives, so this wait lets the queries below run
    // synchronously.
    await screen.findByText('Title b1');
    expect(screen.getByRole('header', { name: 'Explore' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Top' })).toBeOnTheScreen();
    expect(screen.getByLabelText('3.8 thousand chats')).toBeOnTheScreen();

    await changeLanguage('de');
    expect(screen.getByRole('header', { name: 'Entdecken' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Kategorien' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Beliebt' })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Suchen')).toBeOnTheScreen();
    // German abbreviates from a million on: thousands are written out.
    expect(screen.getByLabelText('3800 Chats')).toHaveTextContent(/3800$/);
    expect(screen.getByRole('button', { name: 'Title b1' })).toBeOnTheScreen();
  });

  it('titles the sort and category sheets in the chosen language, with its sort names and mature mark', async () => {
    const store = new RootStore();
    // Set before rendering and handed in as `store`, so the sheets draw with mature results on
    // from the start.
    store.explore.editStore({ nsfw: true });
    await changeLanguage('ja');
    renderInRootStack(function Sheets() {
      return (
        <>
          <SortBottomSheetView />
          <CategoryBottomSheetView />
        </>
      );
    }, { store });
    expect(screen.getByRole('header', { name: '並べ替え' })).toBeOnTheScreen();
    expect(screen.getByLabelText('並べ替え')).toHaveProp('accessibilityRole', 'radiogroup');
    // The array comparison also fixes the row order, which comes from `SORT_OPTIONS_ORDER`.
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual(['人気', 'トレンド', '新着', 'タイトル']);
    expect(screen.getByRole('header', { name: 'カテゴリ' })).toBeOnTheScreen();
    // Tags come from the server after the sheet is drawn, so their checkboxes are awaited while
    // the titles above are read at once.
    await screen.findByRole('checkbox', { name: 'Mature R-18' });
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Fantasy' })).toBeOnTheScreen());
  });

  it('toasts a failed load in the language chosen when it fails', async () => {
    // Replaces the routes from `beforeEach`, so bots and tags both fail. `loadExplore` swallows
    // the tag failure, leaving the load toast as the one to find.
    server.answer(() => ({ status: 500, body: '{}' }));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await changeLanguage('de');
    renderInRootStack(ExploreScreen);
    expect(await screen.findByText('Charaktere konnten nicht geladen werden. Bitte versuche es erneut.')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });
});
