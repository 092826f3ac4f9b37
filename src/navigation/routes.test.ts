/*
 * Checks that `routeNamed` finds names from each of the four route tables and gives undefined for
 * others.
 */
import { routeNamed } from './routes';

describe('routeNamed', () => {
  it.each(['SignUpScreen', 'Main', 'ChatScreen', 'Explore', 'ChatTab', 'ConversationListing', 'SettingScreen'])(
    'knows %s from its tables',
    (name) => expect(routeNamed(name)).toEqual({ name }),
  );

  it.each(['', 'NoSuchScreen'])('knows no route named %j', (name) => expect(routeNamed(name)).toBeUndefined());
});
