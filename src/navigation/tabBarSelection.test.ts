/*
 * Checks the route-to-button table in both directions: listed route names light their button,
 * while a route outside the table, an empty name and `undefined` each select none.
 */
import { tabBarSelection } from './tabBarSelection';

describe('tabBarSelection', () => {
  it.each([
    ['Explore', 'home'],
    ['Main', 'home'],
    ['CreateCharacter', 'create'],
    ['ChatTab', 'chats'],
    ['ChatListing', 'chats'],
    ['ConversationListing', 'chats'],
    ['ProfileTab', 'profile'],
    ['ProfileScreen', 'profile'],
    ['SettingScreen', 'profile'],
    ['ChatScreen', undefined],
    ['LandingScreen', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('route %p selects %p', (route, button) => {
    expect(tabBarSelection(route)).toBe(button);
  });
});
