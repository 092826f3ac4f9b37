/*
 * Checks what a screen under the block list and maturity providers sees while the identity around
 * them changes. Each test mounts such a screen, passes in new identities or writes to a user's
 * store, then reads the drawn text, the render count or the store itself. The tests open stores by
 * the same names as the providers, so both sides work on the same data. That shared storage is
 * reset before each test, or one user's blocks would leak into the next test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { IdentityContext, unmountedIdentity } from '../../platform/identity/IdentityContext';
import type { IdentityState } from '../../platform/identity/IdentityState';
import { openKeyValueStore, resetKeyValueStoresForTests } from '../../platform/keyValueStore';
import { BlockProvider, useBlocks, type BlockState } from './BlockProvider';
import { NSFWProvider, useNSFW, type NSFWState } from './NSFWProvider';

const bots = [{ id: 'b1' }, { id: 'b2' }, { id: 'b3' }];

const notLoaded: IdentityState = unmountedIdentity;
const signedOut: IdentityState = { ...unmountedIdentity, isLoaded: true };
const signedIn = (id: string): IdentityState => ({
  ...unmountedIdentity,
  isLoaded: true,
  isSignedIn: true,
  user: { id, username: id, imageUrl: '' },
});

/**
 * The store name must match the provider's prefix plus the user id, so 'u1' gives
 * `palavera.block.u1`. With any other name the test would write where no provider listens.
 */
const blockStore = (userId: string) => openKeyValueStore(`palavera.block.${userId}`);
const nsfwStore = (userId: string) => openKeyValueStore(`palavera.nsfw.${userId}`);

/** Mounts both holders as the app nests them, under a screen that shows what they give it. */
function mount(identity: IdentityState) {
  // Overwritten on each render of Screen. Tests should call `app.blocks()` or `app.nsfw()` anew
  // for every action, since a value kept from an earlier render still holds the store of that
  // render.
  let latest: { blocks: BlockState; nsfw: NSFWState } | undefined;
  let renders = 0;
  function Screen() {
    const blocks = useBlocks();
    const nsfw = useNSFW();
    latest = { blocks, nsfw };
    renders += 1;
    return (
      <>
        <Text testID="visible">{blocks.filterBlockedBots(bots).map(({ id }) => id).join(',')}</Text>
        <Text testID="nsfw">{String(nsfw.nsfwSetting)}</Text>
      </>
    );
  }
  // Each update builds the same element shape, so React keeps the mounted providers and their
  // state. The sign-out test depends on this: a fresh mount would start again from the defaults.
  const tree = (value: IdentityState) => (
    <IdentityContext.Provider value={value}>
      <NSFWProvider>
        <BlockProvider>
          <Screen />
        </BlockProvider>
      </NSFWProvider>
    </IdentityContext.Provider>
  );
  const view = render(tree(identity));
  const holders = () => latest!;
  return {
    update: (next: IdentityState) => view.rerender(tree(next)),
    renders: () => renders,
    blocks: () => holders().blocks,
    nsfw: () => holders().nsfw,
  };
}

const visible = () => screen.getByTestId('visible').props.children;
const nsfwShown = () => screen.getByTestId('nsfw').props.children;

beforeEach(resetKeyValueStoresForTests);

describe('safety holders', () => {
  test.each([
    ['the identity client has not loaded', notLoaded],
    ['nobody is signed in', signedOut],
    ['the signed-in user has no record yet', { ...signedIn('u1'), user: undefined }],
  ])('while %s, nothing is blocked or changed; the stored state shows once the user is known', (_, identity) => {
    // Stored before mounting, so a provider that opened the store too early would show at once by
    // hiding b3 or reading 'true'.
    blockStore('u1').setBoolean('b3', true);
    nsfwStore('u1').setBoolean('enabled', true);
    const app = mount(identity);
    expect(visible()).toBe('b1,b2,b3');
    expect(nsfwShown()).toBe('false');

    // No store is open yet, so these calls must write nothing. If the `false` got through, the
    // stored `true` expected after the sign-in below would be gone.
    act(() => {
      app.blocks().blockBot('b1');
      app.blocks().clearBlocks();
      app.nsfw().toggleNSFWSetting(false);
    });
    expect(visible()).toBe('b1,b2,b3');
    expect(nsfwShown()).toBe('false');

    app.update(signedIn('u1'));
    expect(visible()).toBe('b1,b2');
    expect(nsfwShown()).toBe('true');
  });

  it('for a signed-in user, filters a block at once, ignores a repeat and shows all again after unblocking all', () => {
    const app = mount(signedIn('u1'));
    expect(visible()).toBe('b1,b2,b3');

    act(() => app.blocks().blockBot('b2'));
    expect(visible()).toBe('b1,b3');
    expect(blockStore('u1').getBoolean('b2')).toBe(true);

    // A listener placed directly on the store shows whether the repeated block writes again; the
    // render count shows whether the screen is disturbed.
    const heard = jest.fn();
    blockStore('u1').subscribe(heard);
    const rendersBefore = app.renders();
    act(() => app.blocks().blockBot('b2'));
    expect(heard).not.toHaveBeenCalled();
    expect(app.renders()).toBe(rendersBefore);

    act(() => app.blocks().blockBot('b3'));
    act(() => app.blocks().clearBlocks());
    expect(visible()).toBe('b1,b2,b3');
    expect(blockStore('u1').keys()).toEqual([]);
  });

  it('for a signed-in user, stores the preference and follows it through the store', () => {
    const app = mount(signedIn('u1'));
    expect(nsfwShown()).toBe('false');

    act(() => app.nsfw().toggleNSFWSetting(true));
    expect(nsfwShown()).toBe('true');
    expect(nsfwStore('u1').getBoolean('enabled')).toBe(true);

    // Written past the provider, straight into the store, so only the provider's subscription can
    // bring the change to the screen.
    act(() => nsfwStore('u1').setBoolean('enabled', false));
    expect(nsfwShown()).toBe('false');
  });

  it('after a sign-out keeps the last list and preference but no longer follows the store; signing in again does', () => {
    const app = mount(signedIn('u1'));
    act(() => {
      app.blocks().blockBot('b1');
      app.nsfw().toggleNSFWSetting(true);
    });

    app.update(signedOut);
    expect(visible()).toBe('b2,b3');
    expect(nsfwShown()).toBe('true');

    const rendersBefore = app.renders();
    // The subscription ended with the sign-out, so these writes reach the store but cause no
    // render. The store now blocks b1 and b2 while the screen still shows the older list.
    act(() => {
      blockStore('u1').setBoolean('b2', true);
      nsfwStore('u1').setBoolean('enabled', false);
    });
    expect(app.renders()).toBe(rendersBefore);
    expect(visible()).toBe('b2,b3');
    expect(nsfwShown()).toBe('true');

    // The same user id still produces a new opening, which subscribes and reads again: b1 and b2
    // are blocked, which leaves b3.
    app.update(signedIn('u1'));
    expect(visible()).toBe('b3');
    expect(nsfwShown()).toBe('false');
    // A further block shows that the new subscription is live, not just that the store was read
    // once.
    act(() => app.blocks().blockBot('b3'));
    expect(visible()).toBe('');
  });

  it('gives each account on the device only its own list and preference', () => {
    const app = mount(signedIn('u1'));
    act(() => {
      app.blocks().blockBot('b1');
      app.nsfw().toggleNSFWSetting(true);
    });
    app.update(signedOut);

    // Nothing is stored for u2, so the list is full and the preference falls back to false,
    // although u1's `true` was still held a moment before.
    app.update(signedIn('u2'));
    expect(visible()).toBe('b1,b2,b3');
    expect(nsfwShown()).toBe('false');
    act(() => app.blocks().blockBot('b3'));
    expect(visible()).toBe('b1,b2');

    // While u2 is signed in, a write to u1's store must not render anything. It is kept all the
    // same, and u1's return then hides both b1 and b2.
    const rendersBefore = app.renders();
    act(() => blockStore('u1').setBoolean('b2', true));
    expect(app.renders()).toBe(rendersBefore);

    app.update(signedIn('u1'));
    expect(visible()).toBe('b3');
    expect(nsfwShown()).toBe('true');
  });
});
