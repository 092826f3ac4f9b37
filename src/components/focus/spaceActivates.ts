import { Platform } from 'react-native';

type KeyEventLike = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * For a pressable checkbox, radio or switch on the web, where the platform
 * presses only buttons on Space: Space presses it as Enter does. Phones have
 * no keys to handle; the props are empty there.
 */
export function spaceActivates(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEventLike) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault?.();
      onPress();
    },
  };
}

/**
 * For a pressable link on the web, drawn as an anchor without an address:
 * the browser follows such an anchor on Enter only when it has one, and the
 * platform leaves links to the browser, so Enter presses it here.
 */
export function enterActivatesLink(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEventLike) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== 'Enter') return;
      event.preventDefault?.();
      onPress();
    },
  };
}
