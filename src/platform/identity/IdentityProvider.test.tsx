import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

jest.mock('./ClerkIdentityProvider', () => ({
  ClerkIdentityProvider: ({ children }: { children: ReactNode }) => {
    // Required inside the factory because Jest hoists the mock above the imports and forbids
    // references to them.
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <>
        <Label>hosted kit</Label>
        {children}
      </>
    );
  },
}));
jest.mock('./LocalIdentityProvider', () => ({
  LocalIdentityProvider: ({ children }: { children: ReactNode }) => {
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <>
        <Label>local client</Label>
        {children}
      </>
    );
  },
}));

describe('IdentityProvider', () => {
  const saved = process.env.EXPO_PUBLIC_CLERK_KEY;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", which
    // counts as a key.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_CLERK_KEY;
    else process.env.EXPO_PUBLIC_CLERK_KEY = saved;
  });

  it.each([
    ['pk_test_example', 'hosted kit', 'local client'],
    ['', 'local client', 'hosted kit'],
  ])('with the key %j compiled in, wraps the app in the %s', (key, shown, absent) => {
    process.env.EXPO_PUBLIC_CLERK_KEY = key;
    // The choice is made once, when the module loads, so each row needs its own module registry
    // after the key is set.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh under this key
      const { IdentityProvider } = require('./IdentityProvider') as typeof import('./IdentityProvider');
      render(
        <IdentityProvider>
          <Text>app</Text>
        </IdentityProvider>,
      );
    });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(absent)).toBeNull();
    expect(screen.getByText('app')).toBeOnTheScreen();
  });
});
