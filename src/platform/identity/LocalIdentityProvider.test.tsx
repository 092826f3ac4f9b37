/*
 * Mounts the provider around a reader that logs the identity value of each render, so the log
 * shows it before loading, after loading and after a repeated render.
 */
import { render, waitFor } from '@testing-library/react-native';

import type { TokenCache } from '../tokenCacheTypes';
import { useIdentity } from './IdentityContext';
import type { IdentityState } from './IdentityState';
import { LocalIdentityClient } from './LocalIdentityClient';
import { LocalIdentityProvider } from './LocalIdentityProvider';

// Nothing kept from an earlier run: loading needs no service at all.
const emptyCache: TokenCache = {
  getToken: async () => undefined,
  saveToken: async () => {},
  clearToken: async () => {},
};

it('loads the client on mount and keeps its value while nothing changes', async () => {
  const client = new LocalIdentityClient(emptyCache);
  const seen: IdentityState[] = [];
  function Reader() {
    seen.push(useIdentity());
    return null;
  }
  // Builds new elements on each call; given the very same element again, React could skip the
  // rerender and the last check would prove nothing.
  const tree = () => (
    <LocalIdentityProvider client={client}>
      <Reader />
    </LocalIdentityProvider>
  );

  const screen = render(tree());
  await waitFor(() => expect(seen.at(-1)?.isLoaded).toBe(true));
  const loaded = seen.at(-1);
  screen.rerender(tree());

  expect(seen[0]).toMatchObject({ isLoaded: false, isSignedIn: false });
  expect(loaded).toMatchObject({ isSignedIn: false, session: undefined, getToken: client.getToken, signIn: client.signIn });
  // Compares by reference: a value object rebuilt on rerender would fail here even with equal
  // fields.
  expect(seen.at(-1)).toBe(loaded);
});
