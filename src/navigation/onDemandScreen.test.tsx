/*
 * Drives `onDemandScreen` through a load that is pending, arrived or failed, and checks what is
 * drawn and how often the load ran. Each test settles the load by hand inside `act`, so the
 * resulting state update is flushed before the next expectation.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { t } from '../locale/i18n';
import { onDemandScreen } from './onDemandScreen';

// The page's own events, as the browser's window dispatches them.
const page = new EventTarget();
beforeAll(() => {
  // Bound to `page` because the component calls these as methods of `window`, and an EventTarget
  // method needs its own target as `this`.
  Object.assign(window, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
  });
});

// The screen's title stands for the screen drawn once its chunk has arrived.
const WIZARD_TITLE = t('common:screens.createCharacter');

function Wizard() {
  return <Text>{WIZARD_TITLE}</Text>;
}

/** A load whose chunk arrives, or fails to, when the test says. */
function controlledLoad() {
  // One entry per call of `load`, in order: `calls[0]` is the first attempt, `calls[1]` the retry.
  const calls: { resolve: (Screen: ComponentType) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<ComponentType>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

describe('onDemandScreen', () => {
  it('shows nothing until the chunk has arrived, then the screen, and fetches it once for every later visit', async () => {
    const { load, calls } = controlledLoad();
    const Screen = onDemandScreen(load);

    const first = render(<Screen />);
    expect(screen.queryByText(WIZARD_TITLE)).toBeNull();
    await act(async () => calls[0]?.resolve(Wizard));
    expect(screen.getByText(WIZARD_TITLE)).toBeOnTheScreen();
    first.unmount();

    // The second mount takes the kept component as its initial state, so it draws at once with no
    // `act` to wait for.
    render(<Screen />);
    expect(screen.getByText(WIZARD_TITLE)).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again when the connection comes back after a failed fetch', async () => {
    const { load, calls } = controlledLoad();
    const Screen = onDemandScreen(load);

    render(<Screen />);
    // The rejection also clears the shared promise; otherwise the retry would get the same failure
    // back without calling `load`.
    await act(async () => calls[0]?.reject(new Error('offline')));
    expect(screen.queryByText(WIZARD_TITLE)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => {
      page.dispatchEvent(new Event('online'));
    });
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]?.resolve(Wizard));
    expect(screen.getByText(WIZARD_TITLE)).toBeOnTheScreen();
  });
});
