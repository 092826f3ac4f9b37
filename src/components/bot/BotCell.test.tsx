/*
 * Renders the character cell inside a root navigation stack and checks what it shows and where a
 * tap leads. The cases share one record and vary it by spreading changes over a copy, so none
 * affects another. Navigation is observed from outside: after a press, the screen reached prints
 * its route name and its parameters as JSON, and that text is what the test looks for.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { Bot } from '../../service/records';
import { renderInRootStack } from '../../testing/renderInRootStack';
import { BotCell } from './BotCell';

const bot: Bot = {
  id: 'b1',
  name: 'Mira',
  title: 'Mira the Cartographer',
  about: 'Draws maps of places that do not exist yet.',
  photoUri: 'https://pictures.example/abc/',
  creator: 'inkwolf',
  total: 617,
};

const renderCell = (cellBot: Bot, previewMode = false) =>
  renderInRootStack(function Cell() {
    return <BotCell bot={cellBot} previewMode={previewMode} />;
  });

// The count comes from 2 * 617 = 1234, which shortens to "1.2k"; changing the record's total
// changes the text expected in several cases.
describe('BotCell', () => {
  it('shows the medium picture, two-line title and description, the handle and twice the total compactly', () => {
    renderCell(bot);
    expect(screen.getByText('Mira the Cartographer')).toHaveProp('numberOfLines', 2);
    expect(screen.getByText('Draws maps of places that do not exist yet.')).toHaveProp('numberOfLines', 2);
    expect(screen.getByText('@inkwolf')).toBeOnTheScreen();
    expect(screen.getByText('1.2k')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://pictures.example/abc/-/scale_crop/200x200/smart/-/format/auto/-/quality/smart/',
    });
  });

  // An explicit undefined overrides the base record's value in the spread. The missing total goes
  // through `bot.total || 0`, so the cell shows "0" rather than "NaN".
  it.each<[string, Partial<Bot>, string, string | null]>([
    ['without a creator shows no handle', { creator: undefined }, '1.2k', null],
    ['without a total counts 0', { total: undefined as unknown as number }, '0', '@inkwolf'],
  ])('%s', (_case, changes, count, handle) => {
    renderCell({ ...bot, ...changes });
    expect(screen.getByText(count)).toBeOnTheScreen();
    // The handle's children are two pieces, "@" and the name, hence the join; with no handle the
    // query finds nothing and the result is null.
    expect(screen.queryByText(/^@/)?.props.children.join('') ?? null).toBe(handle);
  });

  it.each([
    ['the handle opens only the creator page', 'link', '@inkwolf', `CreatorDetailsScreen ${JSON.stringify({ username: 'inkwolf' })}`],
    ['the card opens the chat with the character', 'button', 'Mira the Cartographer', `ChatScreen ${JSON.stringify({ botId: bot.id, bot })}`],
  ] as const)('%s', (_case, role, name, shown) => {
    renderCell(bot);
    fireEvent.press(screen.getByRole(role, { name }));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('takes no taps in preview mode', () => {
    const view = renderCell(bot, true);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    // A press event climbs from the text to the nearest ancestor that handles it; preview mode
    // renders no such ancestor, so the route stays "Main".
    fireEvent.press(screen.getByText('@inkwolf'));
    fireEvent.press(screen.getByText('Mira the Cartographer'));
    expect(view.currentRoute()).toBe('Main');
  });
});
