import { AppState } from 'react-native';

/**
 * Resolves once the app is in the foreground (at once when it is): a phone
 * does not let a put-away app reach the network, and a hidden browser tab
 * should not poll.
 */
export function whenAppActive(): Promise<void> {
  if (AppState.currentState === 'active' || AppState.currentState === null) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}
