import { useEffect, useState } from 'react';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';

export type KeyboardTracker = {
  isKeyboardVisible: boolean;
  keyboardHeight: number;
};

const HIDDEN: KeyboardTracker = { isKeyboardVisible: false, keyboardHeight: 0 };

/**
 * Follows the software keyboard. Android only reports the keyboard once it
 * has moved; iOS announces it before, so layouts can move along with it.
 * Browsers send neither, so on the web the keyboard always reads as hidden.
 */
export function useKeyboardTracker(): KeyboardTracker {
  const [tracker, setTracker] = useState<KeyboardTracker>(HIDDEN);

  useEffect(() => {
    const isAndroid = Platform.OS === 'android';
    const showing = Keyboard.addListener(isAndroid ? 'keyboardDidShow' : 'keyboardWillShow', (event: KeyboardEvent) =>
      setTracker({ isKeyboardVisible: true, keyboardHeight: event.endCoordinates.height }),
    );
    const hiding = Keyboard.addListener(isAndroid ? 'keyboardDidHide' : 'keyboardWillHide', () => setTracker(HIDDEN));
    return () => {
      showing.remove();
      hiding.remove();
    };
  }, []);

  return tracker;
}
